import { systemToast } from '@/ui/systemToast'
import { errorText } from './errorText'
import { chatKit } from './kit'
import { CHAT_KIT_ROUTES } from './types'
import { openRoute } from '@/ui/openRoute'

/** How the kit's own screens open a chat: load it, make it current, then show the chat screen. */
export async function openConversation(conversationID: string): Promise<void> {
  try {
    await chatKit.loadConversation(conversationID)
  } catch (error) {
    systemToast(errorText(error, '打开会话失败'))
    return
  }
  chatKit.switchConversation(conversationID)
  await openRoute(CHAT_KIT_ROUTES.chat)
}

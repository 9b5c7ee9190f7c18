import { systemToast } from '@/ui/systemToast'
import { errorText } from './errorText'
import { chatKit } from './kit'
import { CHAT_KIT_ROUTES } from './types'
import { openRoute, screenOnTop } from '@/ui/openRoute'

/**
 * How the kit's own screens open a chat: load it, make it current, then show the chat screen,
 * unless the member has left the screen they tapped meanwhile.
 */
export async function openConversation(conversationID: string): Promise<void> {
  const stillOnTop = screenOnTop()
  try {
    await chatKit.loadConversation(conversationID)
  } catch (error) {
    systemToast(errorText(error, '打开会话失败'))
    return
  }
  if (!stillOnTop()) return
  chatKit.switchConversation(conversationID)
  await openRoute(CHAT_KIT_ROUTES.chat)
}

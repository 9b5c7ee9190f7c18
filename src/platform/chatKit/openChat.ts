import { openRoute, screenOnTop } from '@/ui/openRoute'
import { chatKit } from './kit'
import { CHAT_KIT_ROUTES } from './types'

/**
 * Opens the chat of a conversation on top of the calling screen. It returns at once: a
 * conversation the kit cannot load, or one loaded after the member left the calling screen,
 * leaves the member where they are (with a warning logged for the first).
 */
export function openChat(conversationId: string): void {
  const stillOnTop = screenOnTop()
  chatKit.loadConversation(conversationId).then(
    () => {
      if (!stillOnTop()) return
      chatKit.switchConversation(conversationId)
      void openRoute(CHAT_KIT_ROUTES.chat)
    },
    (error: unknown) => console.warn('打开会话失败', error),
  )
}

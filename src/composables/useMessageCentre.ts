import { onLoad, onShow } from '@dcloudio/uni-app'
import { ref, shallowRef } from 'vue'
import { postActivity } from '@/api/activeRecord'
import { quietly } from '@/api/request'
import { getSettingData } from '@/api/settings'
import { singleFlight } from '@/api/singleSubmit'
import { messageTiles, type MessageSide, type MessageTile } from '@/components/message-centre/messageTiles'
import { openChat } from '@/platform/chatKit'
import type { ImConversation } from '@/platform/im'
import { platformServices } from '@/platform/services'
import { chatKitSignInSettled } from '@/flows/chatKitSignInState'
import { openCustomerService } from '@/platform/wechat'
import { openRoute } from '@/ui/openRoute'
import { useScreenTheme } from './useScreenTheme'

/**
 * The tiles and conversations of a messages screen. Counters and conversations are read once,
 * when the screen is made; the theme and the customer-service link on every show.
 */
export function useMessageCentre(side: MessageSide) {
  const theme = useScreenTheme()
  const tiles = ref<MessageTile[]>(messageTiles(side))
  const conversations = shallowRef<ImConversation[]>([])
  const kfUrl = ref('')
  const chatOnce = singleFlight()

  onLoad(() => {
    // A screen opened while the chat kit is still signing in (at launch) lists once it has.
    chatKitSignInSettled()
      .then(() => platformServices())
      .then(({ im }) => im.getConversationList())
      .then((list) => (conversations.value = list))
      .catch(() => undefined)
    tiles.value.forEach((tile, index) => {
      if (!tile.counter) return
      // Each reply sets its own tile, whatever order they come back in.
      quietly(
        tile.counter().then((reply) => {
          const count = reply.data?.count
          if (typeof count === 'number') tiles.value[index].number = count
        }),
      )
    })
  })

  onShow(() => {
    quietly(
      getSettingData().then((reply) => {
        if (reply.data) kfUrl.value = reply.data.kf_url ?? ''
      }),
    )
  })

  function openTile(tile: MessageTile): void {
    if (tile.route) void openRoute(tile.route.path, { type: tile.route.type, name: tile.name })
    else void openCustomerService(kfUrl.value)
  }

  /** Without a reply to the record the chat stays closed. */
  function openConversation(conversation: ImConversation): Promise<void> {
    return chatOnce(async () => {
      await postActivity('activeRecord/submitConversation')
      openChat(conversation.conversationID)
    })
  }

  return { ...theme, tiles, conversations, openTile, openConversation }
}

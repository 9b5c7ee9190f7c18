import { publishedPush } from '@/platform/push/published'
import { conversationTarget, type OfflinePushInfo } from './types'

/** The push settings when start-up published none. */
const FALLBACK = { androidSound: 'private_ring.mp3', iosSound: '01.caf', xiaomiChannelId: '', oppoChannelId: '' }

/**
 * What every message carries for a receiver who is offline: the push sounds and vendor channels,
 * and the extension `entity` that tells the receiving app which chat to open.
 */
export function offlinePushInfo(conversationID: string, ownUserID: string, ownNick: string): OfflinePushInfo {
  const push = publishedPush()?.config ?? FALLBACK
  const target = conversationTarget(conversationID)
  const group = target?.type === 'GROUP'
  const entity = {
    sender: group ? target.to : ownUserID,
    nickName: ownNick,
    chatType: group ? 2 : 1,
    version: 1,
    action: 1,
  }
  return {
    androidSound: push.androidSound,
    iosSound: push.iosSound,
    xiaomiChannelId: push.xiaomiChannelId,
    oppoChannelId: push.oppoChannelId,
    extension: JSON.stringify({ entity }),
  }
}

import { config } from '@/config'
import { loadCallEngine, loadCallEventChannel, loadCallKit } from './callKit'
import { chatKit } from './chatKit'
import { createImClient } from './im'
import { loadPush, publishPush } from './push'
import type { PlatformServices } from './platformServices'

/**
 * Loads the call kit, its event channel, the call engine, the push component with its
 * configuration (published for the chat kit), the chat kit and the run's one IM client.
 */
export function loadPlatformKits(): PlatformServices {
  const push = loadPush({
    xiaomiChannelId: config.pushChannels.xiaomi,
    oppoChannelId: config.pushChannels.oppo,
    androidSound: 'private_ring.mp3',
    iosSound: '01.caf',
  })
  publishPush(push)
  return {
    callKit: loadCallKit(),
    callEvents: loadCallEventChannel(),
    callEngine: loadCallEngine(),
    push,
    chatKit,
    im: createImClient(config.imAppId),
  }
}

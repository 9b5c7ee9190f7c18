import { config } from '@/config'
import { loadCallEngine, loadCallEventChannel, loadCallKit, type CallEngine, type CallEventChannel, type CallKit } from './callKit'
import { chatKit, type ChatKit } from './chatKit'
import { createImClient, type ImClient } from './im'
import { loadPush, publishPush, type PushComponent } from './push'

/** The outside components that start-up loads once per run and every screen reaches here. */
export interface PlatformServices {
  callKit: CallKit
  callEvents: CallEventChannel
  callEngine: CallEngine
  push: PushComponent
  chatKit: ChatKit
  im: ImClient
}

let loaded: Omit<PlatformServices, 'im'> | null = null
let im: ImClient | null = null

/**
 * Loads the call kit, its event channel, the call engine and the push component with its
 * configuration, which it publishes for the chat kit.
 */
export function loadPlatformServices(): void {
  if (loaded) return
  const push = loadPush({
    xiaomiChannelId: config.pushChannels.xiaomi,
    oppoChannelId: config.pushChannels.oppo,
    androidSound: 'private_ring.mp3',
    iosSound: '01.caf',
  })
  publishPush(push)
  loaded = {
    callKit: loadCallKit(),
    callEvents: loadCallEventChannel(),
    callEngine: loadCallEngine(),
    push,
    chatKit,
  }
}

/** Creates the run's one IM client for the configured application id. */
export function startImClient(appId: number = config.imAppId): ImClient {
  if (!im) im = createImClient(appId)
  return im
}

export function services(): PlatformServices {
  if (!loaded || !im) throw new Error('platform services used before start-up')
  return { ...loaded, im }
}

/** Puts other implementations in place, as tests do with their fakes. */
export function replacePlatformServices(next: PlatformServices): void {
  const { im: client, ...rest } = next
  loaded = rest
  im = client
}

import type { CallEngine, CallEventChannel, CallKit } from './callKit'
import type { ChatKit } from './chatKit'
import type { ImClient } from './im'
import type { PushComponent } from './push'

/** The outside components, loaded once per run, that every screen reaches through the platform services. */
export interface PlatformServices {
  callKit: CallKit
  callEvents: CallEventChannel
  callEngine: CallEngine
  push: PushComponent
  chatKit: ChatKit
  im: ImClient
}

import type { CallEngine, CallEventChannel, CallKit } from './types'
// #ifdef APP-PLUS
import { loadAppCallEngine, loadAppCallEventChannel, loadAppCallKit } from './app'
// #endif
// #ifndef APP-PLUS
import { loadH5CallEngine, loadH5CallEventChannel, loadH5CallKit } from './h5'
// #endif

export * from './types'

export function loadCallKit(): CallKit {
  // #ifdef APP-PLUS
  return loadAppCallKit()
  // #endif
  // #ifndef APP-PLUS
  return loadH5CallKit()
  // #endif
}

export function loadCallEventChannel(): CallEventChannel {
  // #ifdef APP-PLUS
  return loadAppCallEventChannel()
  // #endif
  // #ifndef APP-PLUS
  return loadH5CallEventChannel()
  // #endif
}

export function loadCallEngine(): CallEngine {
  // #ifdef APP-PLUS
  return loadAppCallEngine()
  // #endif
  // #ifndef APP-PLUS
  return loadH5CallEngine()
  // #endif
}

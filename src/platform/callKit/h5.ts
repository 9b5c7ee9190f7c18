import type { CallEngine, CallEventChannel, CallKit } from './types'

export function loadCallKit(): CallKit {
  return {
    login: (_options, callback) => callback({ code: 0, msg: '' }),
    logout: (callback) => callback?.({ code: 0, msg: '' }),
    call: (_options, callback) => callback({ code: 0, msg: '' }),
  }
}

export function loadCallEventChannel(): CallEventChannel {
  return {
    addEventListener() {},
    removeEventListener() {},
  }
}

export function loadCallEngine(): CallEngine {
  return { loaded: true }
}

/** The call kit, its engine and the app-wide event channel on which it reports calls. */

export interface CallKitLogin {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallKitResult {
  code: number
  msg: string
}

/** Media type of a video call. */
export const VIDEO_CALL = 2

export interface CallOptions {
  userID: string
  callMediaType: number
}

export interface CallKit {
  login(options: CallKitLogin, callback: (result: CallKitResult) => void): void
  logout(callback?: (result: CallKitResult) => void): void
  /**
   * Places a call; the callback runs once it is placed, with a non-zero code when it could not
   * be. A call that cannot even be asked for (nobody signed in, no callee) throws at once.
   */
  call(options: CallOptions, callback: (result: CallKitResult) => void): void
}

/** The events the app acts on, with what each carries. */
export interface CallOutcomeEvents {
  onUserNoResponse: { userID: string }
  onUserReject: { userID: string }
  onUserLineBusy: { userID: string }
  onCallBegin: { roomID: string; callMediaType: number; callRole: 'caller' | 'callee' }
  onCallEnd: { roomID: string; totalTime: number; callMediaType: number; callRole: 'caller' | 'callee' }
}

/** The events the app only subscribes to and unsubscribes from. */
export const SUBSCRIBED_ONLY_EVENTS = [
  'onError',
  'onCallReceived',
  'onCallCancelled',
  'onCallMediaTypeChanged',
  'onUserJoin',
  'onUserLeave',
  'onUserVideoAvailable',
  'onUserAudioAvailable',
  'onUserVoiceVolumeChanged',
  'onUserNetworkQualityChanged',
  'onKickedOffline',
  'onUserSigExpired',
] as const

export type SubscribedOnlyEvent = (typeof SUBSCRIBED_ONLY_EVENTS)[number]

export type CallEventPayloads = CallOutcomeEvents & Record<SubscribedOnlyEvent, Record<string, unknown>>
export type CallEventName = keyof CallEventPayloads

export interface CallEventChannel {
  addEventListener<E extends CallEventName>(event: E, listener: (payload: CallEventPayloads[E]) => void): void
  /** Removes every listener of the event. */
  removeEventListener(event: CallEventName): void
}

/** The call engine: loaded at start-up and kept, never called. */
export interface CallEngine {
  readonly loaded: true
  /** The loaded native engine, kept for the run. */
  readonly plugin?: object
}

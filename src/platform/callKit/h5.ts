import type { ImCallRecord } from '@contract/imStandin'
import { ImError } from '@/platform/im'
import { createConnection } from '@/platform/im/standin/connection'
import { generateUserSig } from '@/platform/im/userSig'
import { createEventChannel } from './channel'
import type { CallScreen, CallScreenOptions } from './h5CallScreen'
import { VIDEO_CALL, type CallEngine, type CallEventChannel, type CallEventName, type CallKit, type CallKitResult } from './types'

interface ActiveCall {
  call: ImCallRecord
  role: 'caller' | 'callee'
  /**
   * A promise, since the screen module loads on demand; later steps chain on it and so wait until
   * the screen exists.
   */
  screen: Promise<CallScreen>
}

interface RecordedEvent {
  event: CallEventName
  payload: unknown
}

/** A browser-only handle for development and browser tests: sign the call kit in, place a call, read the events. */
export interface CallKitDevHandle {
  login(userID: string): Promise<CallKitResult>
  call(userID: string): Promise<CallKitResult>
  readonly events: RecordedEvent[]
}

declare global {
  interface Window {
    __callKitDev?: CallKitDevHandle
  }
}

const AUDIO_CALL = 1
const recorded: RecordedEvent[] = []
/**
 * The hook runs on each emit, even when nobody listens, so `recorded` keeps the sequence of events
 * for the page's lifetime.
 */
const channel = createEventChannel((event, payload) => recorded.push({ event, payload }))
const connection = createConnection()
let active: ActiveCall | null = null

function showScreen(options: Omit<CallScreenOptions, 'onAccept' | 'onReject' | 'onHangup'>): Promise<CallScreen> {
  // The call screen is loaded only when a call rings, so no screen carries it up front.
  return import('./h5CallScreen').then(({ openCallScreen }) =>
    openCallScreen({
      ...options,
      onAccept: () => act('call/accept'),
      onReject: () => act('call/reject'),
      onHangup: () => act('call/hangup'),
    }),
  )
}

function act(path: 'call/accept' | 'call/reject' | 'call/hangup'): void {
  // Kept so that the failure handler closes the screen only if this call is still the active one.
  // On success nothing changes here: the screen connects or closes when the matching connection
  // event arrives.
  const current = active
  if (!current) return
  connection.call(path, { callID: current.call.callID }).catch((error: unknown) => {
    const failure = error instanceof ImError ? error : new ImError(-1, '操作失败')
    channel.emit('onError', { code: failure.code, msg: failure.message })
    // A call the service no longer knows as open cannot be continued from here.
    if (active === current) finish()
  })
}

function finish(): void {
  const ending = active
  // Cleared before the screen has closed, so a second `finish` does nothing. A screen that is
  // still loading is closed as soon as it opens.
  active = null
  void ending?.screen.then((screen) => screen.close())
}

/**
 * An event for another call gives null and is dropped: with call "a" active, a late end of call
 * "b" leaves "a" alone.
 */
const ofActive = (call: ImCallRecord): ActiveCall | null => (active && active.call.callID === call.callID ? active : null)

connection.on('callInvited', ({ call, caller }) => {
  if (active) return
  active = { call, role: 'callee', screen: showScreen({ role: 'callee', peerNick: caller.nick || caller.userID, peerAvatar: caller.avatar }) }
  channel.emit('onCallReceived', { callerId: call.caller, calleeIdList: [call.callee], mediaType: call.mediaType })
})

connection.on('callAccepted', ({ call }) => {
  const current = ofActive(call)
  if (!current) return
  current.call = call
  void current.screen.then((screen) => screen.connected())
  channel.emit('onCallBegin', { roomID: call.roomID, callMediaType: call.mediaType, callRole: current.role })
})

connection.on('callRejected', ({ call }) => {
  const current = ofActive(call)
  if (!current) return
  finish()
  // Only the caller is told; on the callee's side the screen just closes.
  if (current.role === 'caller') channel.emit('onUserReject', { userID: call.callee })
})

connection.on('callCancelled', ({ call }) => {
  const current = ofActive(call)
  if (!current) return
  finish()
  if (current.role === 'callee') channel.emit('onCallCancelled', { userID: call.caller })
})

connection.on('callNoAnswer', ({ call }) => {
  // The event is emitted for either role, so unlike a rejection or a cancellation no role is
  // checked.
  if (!ofActive(call)) return
  finish()
  channel.emit('onUserNoResponse', { userID: call.callee })
})

connection.on('callEnded', ({ call }) => {
  const current = ofActive(call)
  if (!current) return
  finish()
  channel.emit('onCallEnd', { roomID: call.roomID, totalTime: call.totalTime, callMediaType: call.mediaType, callRole: current.role })
})

connection.on('sigExpired', () => channel.emit('onUserSigExpired', {}))

const resultOf = (error: unknown): CallKitResult =>
  error instanceof ImError ? { code: error.code, msg: error.message } : { code: -1, msg: '网络异常，请稍后重试' }

async function peerOf(userID: string): Promise<{ nick: string; avatar: string }> {
  // A failed lookup becomes an empty list, so the call screen still opens, with the user ID as the
  // name and no picture.
  const [profile] = await connection.call('profile/get', { userIDs: [userID] }).catch(() => [])
  return { nick: profile?.nick || userID, avatar: profile?.avatar ?? '' }
}

/** The call kit in a browser: calls ring, connect and end through the IM service stand-in. */
const h5CallKit: CallKit = {
  login(options, callback) {
    connection.signIn(options).then(
      () => callback({ code: 0, msg: '' }),
      (error: unknown) => callback(resultOf(error)),
    )
  },

  logout(callback) {
    finish()
    connection.signOut().then(
      () => callback?.({ code: 0, msg: '' }),
      (error: unknown) => callback?.(resultOf(error)),
    )
  },

  call(options, callback) {
    // These checks throw before a request is sent, so the callback does not run for them.
    if (!connection.user()) throw new Error('通话服务未登录')
    if (!options.userID) throw new Error('缺少被叫用户')
    if (options.callMediaType !== VIDEO_CALL && options.callMediaType !== AUDIO_CALL) throw new Error('不支持的通话类型')
    if (active) throw new Error('正在通话中')
    connection.call('call/invite', { to: options.userID, mediaType: options.callMediaType }).then(
      async (call) => {
        // Busy counts as placed: code 0 is reported, no screen opens and `active` stays null.
        if (call.state === 'busy') {
          callback({ code: 0, msg: '' })
          // The caller subscribes to the call's events in the callback, so they come after it.
          setTimeout(() => channel.emit('onUserLineBusy', { userID: call.callee }))
          return
        }
        // The profile lookup is part of the screen promise, so `active` is set and the callback
        // runs without waiting for it.
        active = { call, role: 'caller', screen: peerOf(call.callee).then((peer) => showScreen({ role: 'caller', peerNick: peer.nick, peerAvatar: peer.avatar })) }
        callback({ code: 0, msg: '' })
      },
      (error: unknown) => {
        const result = resultOf(error)
        callback(result)
        channel.emit('onError', { code: result.code, msg: result.msg })
      },
    )
  },
}

// #ifdef H5
window.__callKitDev = {
  async login(userID) {
    const { SDKAppID, userSig } = await generateUserSig(userID)
    return new Promise((resolve) => h5CallKit.login({ SDKAppID, userID, userSig }, resolve))
  },
  // A throw from `call` inside the promise executor rejects this promise.
  call: (userID) => new Promise((resolve) => h5CallKit.call({ userID, callMediaType: VIDEO_CALL }, resolve)),
  events: recorded,
}
// #endif

export function loadH5CallKit(): CallKit {
  return h5CallKit
}

export function loadH5CallEventChannel(): CallEventChannel {
  return channel
}

export function loadH5CallEngine(): CallEngine {
  return { loaded: true }
}

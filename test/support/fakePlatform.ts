/*
 * Replaces the chat, call, push and IM services with mocks that record their calls and succeed at
 * once. The mocks handed to the code under test are the same objects returned to the test, so a
 * test can check calls or override an answer on them. Call events go through a listener table that
 * the test fires by hand.
 */
import { vi } from 'vitest'
import type { CallEventChannel, CallEventName, CallKit } from '@/platform/callKit'
import type { ChatKit } from '@/platform/chatKit'
import type { ImClient } from '@/platform/im'
import { replacePlatformServices, type PlatformServices } from '@/platform/services'

/** Recording fakes of the outside components, put in place of the platform's for one test. */
export function installFakePlatform() {
  // Shared by the event channel and the two helpers returned at the end; each installation starts
  // with an empty table.
  const listeners = new Map<CallEventName, ((payload: never) => void)[]>()
  const callEvents: CallEventChannel = {
    addEventListener: vi.fn((event, listener) => {
      // Builds a new array instead of pushing, so a listener added while an event is being fired
      // is first called at the next firing.
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (payload: never) => void])
    }),
    removeEventListener: vi.fn((event) => {
      // Drops every listener of the event, whichever one the caller meant, since the mock looks
      // only at the event name.
      listeners.delete(event)
    }),
  }
  const chatKit = {
    init: vi.fn(),
    genUserSig: vi.fn((userID: string) => Promise.resolve({ userSig: `sig-${userID}` })),
    login: vi.fn(() => Promise.resolve()),
    loadConversation: vi.fn(() => Promise.resolve()),
    switchConversation: vi.fn(),
  } satisfies ChatKit
  // The callbacks run synchronously with code 0, before the call returns; a failure test has to
  // override the mock.
  const callKit = {
    login: vi.fn((_options, callback) => callback({ code: 0, msg: '' })),
    logout: vi.fn((callback) => callback?.({ code: 0, msg: '' })),
    call: vi.fn((_options, callback) => callback({ code: 0, msg: '' })),
  } satisfies CallKit
  // Every custom message gets the id `m1`, so tests cannot tell messages apart by id; sending
  // resolves with the very message passed in.
  const im = {
    appId: 1400000000,
    logout: vi.fn(() => Promise.resolve()),
    updateMyProfile: vi.fn(() => Promise.resolve()),
    addToBlacklist: vi.fn(() => Promise.resolve()),
    removeFromBlacklist: vi.fn(() => Promise.resolve()),
    createCustomMessage: vi.fn((to: string, data: string) => ({
      id: 'm1',
      conversationID: `C2C${to}`,
      type: 'custom' as const,
      from: '',
      to,
      payload: { data, description: '', extension: '' },
      time: 0,
    })),
    sendMessage: vi.fn((message) => Promise.resolve(message)),
    getConversationList: vi.fn(() => Promise.resolve([])),
  } satisfies ImClient
  const services: PlatformServices = {
    callKit,
    callEvents,
    callEngine: { loaded: true },
    push: { config: { xiaomiChannelId: '', oppoChannelId: '', androidSound: 'private_ring.mp3', iosSound: '01.caf' } },
    chatKit,
    im,
  }
  // Must run before the code under test uses the services.
  replacePlatformServices(services)
  return {
    chatKit,
    callKit,
    im,
    callEvents,
    /** Fires a call event on the listeners added so far. */
    emitCallEvent(event: CallEventName, payload: unknown) {
      // An event without listeners does nothing. The payload is not checked against the event's
      // type, so the test must pass the right shape.
      for (const listener of listeners.get(event) ?? []) listener(payload as never)
    },
    listenerCount: (event: CallEventName) => listeners.get(event)?.length ?? 0,
  }
}

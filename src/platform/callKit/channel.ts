import type { CallEventChannel, CallEventName, CallEventPayloads } from './types'

type Listener = (payload: never) => void

/** An in-page event channel with the native channel's rules: listeners by event name, removed by name. */
export function createEventChannel(onEmit?: (event: CallEventName, payload: unknown) => void) {
  const listeners = new Map<CallEventName, Listener[]>()
  const channel: CallEventChannel & { emit<E extends CallEventName>(event: E, payload: CallEventPayloads[E]): void } = {
    addEventListener(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as Listener])
    },
    removeEventListener(event) {
      listeners.delete(event)
    },
    emit(event, payload) {
      onEmit?.(event, payload)
      // A listener may remove its own event's listeners while the event is delivered.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (payload: CallEventPayloads[typeof event]) => void)(payload)
    },
  }
  return channel
}

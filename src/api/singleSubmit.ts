import type { Envelope } from '@contract'
import { isSuccess } from './request'

/**
 * Runs a whole flow a second tap must not start again while it runs (an order that goes on to a
 * cashier, a write whose reply needs a further call). The flow resolves true when its screen is
 * leaving: the guard then stays closed, so a tap during the leave starts nothing. Anything else,
 * a lost request included, opens it again.
 */
export function singleFlight(): (flow: () => Promise<boolean | void>) => Promise<void> {
  let busy = false
  return async (flow) => {
    if (busy) return
    busy = true
    try {
      busy = (await flow()) === true
    } catch {
      busy = false
    }
  }
}

/** One `singleFlight` per record of a list: a card's write does not hold back another card's. */
export function singleFlightEach<K>(): (key: K, flow: () => Promise<boolean | void>) => Promise<void> {
  const flights = new Map<K, ReturnType<typeof singleFlight>>()
  return (key, flow) => {
    let once = flights.get(key)
    if (!once) {
      once = singleFlight()
      flights.set(key, once)
    }
    return once(flow)
  }
}

export type SubmitOnce = <T>(send: () => Promise<Envelope<T>>, onReply: (reply: Envelope<T>) => void) => Promise<void>

/**
 * A write that a second tap must not send again while it is on its way. After a success the
 * screen leaves (or the device signs out), so it stays closed; a refusal or a lost request
 * opens it again for another try. A control whose success keeps the screen (a toggle, a resend)
 * passes `stays`, and it opens again after every reply.
 */
export function singleSubmit(after: 'leaves' | 'stays' = 'leaves'): SubmitOnce {
  const once = singleFlight()
  return (send, onReply) =>
    once(async () => {
      const reply = await send()
      onReply(reply)
      return after === 'leaves' && isSuccess(reply)
    })
}

/**
 * For a control whose every tap sends its own request: of the calls passed through it, only the
 * newest one's reply is handed on; an older one resolves with nothing, so a reply that arrives
 * late never replaces the state the newest reply shows.
 */
export function lastReplyWins(): <T>(call: Promise<T>) => Promise<T | undefined> {
  let newest = 0
  return async (call) => {
    newest += 1
    const mine = newest
    const reply = await call
    return mine === newest ? reply : undefined
  }
}

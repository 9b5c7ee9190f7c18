import type { Envelope } from '@contract'
import { isSuccess } from './request'

/**
 * A write that a second tap must not send again while it is on its way. After a success the
 * screen leaves (or the device signs out), so it stays closed; a refusal or a lost request
 * opens it again for another try.
 */
export function singleSubmit(): <T>(send: () => Promise<Envelope<T>>, onReply: (reply: Envelope<T>) => void) => Promise<void> {
  let busy = false
  return async (send, onReply) => {
    if (busy) return
    busy = true
    try {
      const reply = await send()
      onReply(reply)
      busy = isSuccess(reply)
    } catch {
      busy = false
    }
  }
}

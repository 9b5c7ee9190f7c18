import type { Envelope } from '@contract'
import { isSuccess } from '@/api/request'
import { singleSubmit } from '@/api/singleSubmit'
import { platformServices } from '@/platform/services'
import { systemToast } from '@/ui/systemToast'
import { resetSession } from '@/storage/resetSession'
import { SIGN_IN } from '@/session/routes'
import { openRoute } from '@/ui/openRoute'

/** How long the reply's toast shows before the sign-in screen takes over. */
export const SIGN_OUT_DELAY = 1000

/**
 * The device's side of a sign-out or an account deletion the backend accepted: the stored keys
 * go (but the guide flag and the saved accounts), the IM client and the call kit sign out so no
 * message or call reaches this device for the member, and the sign-in screen follows.
 */
export function finishSignOut(): void {
  resetSession()
  void platformServices().then(({ im, callKit }) => {
    im.logout().catch(() => undefined)
    callKit.logout()
  })
  setTimeout(() => void openRoute(SIGN_IN, {}, 'relaunch'), SIGN_OUT_DELAY)
}

/**
 * Sends a request that ends the member's sign-in (sign-out, account deletion), once at a time;
 * its reply shows in the platform's toast, and only an accepted one signs the device out.
 */
export function signOutRequest(): (send: () => Promise<Envelope<unknown>>) => Promise<void> {
  const submitOnce = singleSubmit()
  return (send) =>
    submitOnce(send, (reply) => {
      systemToast(reply.message)
      if (isSuccess(reply)) finishSignOut()
    })
}

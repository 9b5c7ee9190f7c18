import { SIGN_IN } from '@/session/routes'
import { resetSession } from '@/storage/resetSession'
import { openRoute } from '@/ui/openRoute'

/** The member's sign-in is no longer valid: sign the device out and show the sign-in screen. */
export function endSignIn(): void {
  resetSession()
  void openRoute(SIGN_IN, {}, 'relaunch')
}

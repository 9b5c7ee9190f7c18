import type { Envelope, SignedInMember } from '@contract'
import { isSuccess, quietly } from '@/api/request'
import { registerUser } from '@/api/signIn'
import { platformServices } from '@/platform/services'
import { systemToast } from '@/ui/systemToast'
import { trackChatKitSignIn } from './chatKitSignInState'
import { imSignIn } from './imSignIn'
import { landingRoute } from '@/session/landingRoute'
import { resetSession } from '@/storage/resetSession'
import { STUDENT_HOME, TEACHER_HOME } from '@/session/routes'
import { savedAccounts, writeKeyOrLog } from '@/storage/storedKeys'
import { UserBat } from '@/session/userBat'
import { openRoute } from '@/ui/openRoute'

/**
 * Who hands a sign-in reply over. Code sign-in and registration show the message in their
 * screen's control-kit toast (which only works inside the screen), account switching in the
 * system toast; code sign-in also hides its loading page.
 */
export type SignInCaller =
  | { variant: 'code'; toast: (text: string) => void; hideLoading: () => void }
  | { variant: 'register'; toast: (text: string) => void }
  | { variant: 'switch' }

export type SignInVariant = SignInCaller['variant']

/** The remaining differences between the three sequences. */
const DIFFERENCES: Record<SignInVariant, { registersWithIm: boolean; switchesRoleHome: boolean }> = {
  code: { registersWithIm: false, switchesRoleHome: true },
  register: { registersWithIm: false, switchesRoleHome: true },
  switch: { registersWithIm: true, switchesRoleHome: false },
}

export const LANDING_DELAY_MS = 1000

function showMessage(caller: SignInCaller, message: string): void {
  if (caller.variant === 'switch') systemToast(message)
  else caller.toast(message)
}

/**
 * Appends the member to the saved accounts unless an entry has the same id (compared loosely).
 * An entry keeps the record of its first sign-in, all but the token: switching proves the
 * account with it, so it must be the account's latest.
 */
function rememberAccount(member: SignedInMember): void {
  const accounts = savedAccounts()
  const saved = accounts.find((entry) => String(entry.id) === String(member.id))
  if (saved) saved.token = member.token
  else accounts.push(member)
  writeKeyOrLog('accountData', accounts)
}

/**
 * Signs the IM client and the call kit out of whoever was here, then, whatever that gives,
 * signs the new member in; nobody waits for it.
 */
function replaceImMember(member: SignedInMember): void {
  const signIn = () => imSignIn(member)
  const signedOut = platformServices().then(({ chatKit, im, callKit }) => {
    chatKit.init()
    callKit.logout()
    return im.logout()
  })
  // The chat kit counts as signing in from here: the sign-out comes first.
  trackChatKitSignIn(signedOut.then(signIn, signIn))
}

/**
 * The end of every sign-in: the device signed out whatever the reply, then on success the new
 * member stored and remembered, the role's home, the IM sign-in, and the landing screen
 * re-launched 1000 ms after the reply.
 */
export function completeSignIn(reply: Envelope<SignedInMember>, caller: SignInCaller): void {
  showMessage(caller, reply.message)
  resetSession()
  if (caller.variant === 'code') caller.hideLoading()
  if (!isSuccess(reply)) return

  const member = reply.data
  const differences = DIFFERENCES[caller.variant]
  // A write the storage refuses is logged and the sign-in carries on: the member is signed in on
  // the backend, and a device left on the code screen after "登录成功" would be stuck there.
  writeKeyOrLog('memberInfo', member)
  writeKeyOrLog('token', member.token)
  if (differences.registersWithIm) quietly(registerUser())
  rememberAccount(member)

  const route = landingRoute(member)
  if (differences.switchesRoleHome && route === STUDENT_HOME) UserBat(true)
  if (differences.switchesRoleHome && route === TEACHER_HOME) UserBat(false)

  replaceImMember(member)
  setTimeout(() => void openRoute(route, {}, 'relaunch'), LANDING_DELAY_MS)
}

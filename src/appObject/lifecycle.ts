import { callKitSignIn, chatKitSignIn } from '@/session/imSignIn'
import { launchRoute } from '@/session/launchRoute'
import { storedMember, writeKey } from '@/session/storedKeys'
import type { GlobalData } from './globalData'
import { openRoute } from '@/ui/openRoute'

/**
 * Once per run: the day theme once the system information arrives, the role's home, and the
 * chat-kit sign-in of a stored member without profile (nobody waits for it). The call kit
 * follows the stored member too, so lesson calls reach the member who is signed in here.
 */
export function onAppLaunch(): void {
  uni.getSystemInfo({
    success: () => writeKey('light1', true),
  })
  const member = storedMember()
  void openRoute(launchRoute(member), {}, 'relaunch')
  if (member) {
    chatKitSignIn(member.mobile)
      .then(() => callKitSignIn(member.mobile))
      .catch(() => undefined)
  }
}

export function onAppThemeChange(globalData: GlobalData, event: { theme: string }): void {
  console.log('onThemeChange=======', event)
  globalData.theme = event.theme
}

export function onAppHide(): void {
  console.log('App Hide')
}

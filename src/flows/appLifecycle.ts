import { callKitSignIn, chatKitSignIn } from './imSignIn'
import { launchRoute } from '@/session/launchRoute'
import { storedMember, writeKey } from '@/storage/storedKeys'
import type { GlobalData } from '@/appObject/globalData'
import { openedRoute } from '@/appObject/openedRoute'
import { openRoute } from '@/ui/openRoute'

/**
 * Once per run: the day theme once the system information arrives, the role's home (unless the
 * run opened on it), and the
 * chat-kit sign-in of a stored member without profile (nobody waits for it). The call kit
 * follows the stored member too, so lesson calls reach the member who is signed in here.
 */
export function onAppLaunch(): void {
  uni.getSystemInfo({
    success: () => writeKey('light1', true),
  })
  const member = storedMember()
  const home = launchRoute(member)
  // A run that opened on the role's home already shows it: a re-launch would only build it twice.
  if (openedRoute() !== home) void openRoute(home, {}, 'relaunch')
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

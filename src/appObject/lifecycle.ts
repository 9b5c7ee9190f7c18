import { chatKitSignIn } from '../session/imSignIn'
import { launchRoute } from '../session/launchRoute'
import { storedMember, writeKey } from '../session/storedKeys'
import type { GlobalData } from './globalData'

/**
 * Once per run: the day theme once the system information arrives, the role's home, and the
 * chat-kit sign-in of a stored member (nobody waits for it).
 */
export function onAppLaunch(): void {
  uni.getSystemInfo({
    success: () => writeKey('light1', true),
  })
  const member = storedMember()
  uni.reLaunch({ url: launchRoute(member) })
  if (member) {
    chatKitSignIn(member.mobile).catch(() => undefined)
  }
}

export function onAppThemeChange(globalData: GlobalData, event: { theme: string }): void {
  console.log('onThemeChange=======', event)
  globalData.theme = event.theme
}

export function onAppHide(): void {
  console.log('App Hide')
}

/*
 * Runs the app's launch, hide and theme hooks against a fake platform and reads back what they
 * did: navigations, stored keys, sign-ins and log lines. A launch picks the home by the stored
 * member's role, then sets the theme and signs into the chat and call kits asynchronously. Tests
 * of those later steps therefore flush promises before they check.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppLaunch, onAppThemeChange } from '@/flows/appLifecycle'
import { appGlobalData } from '@/appObject/globalData'
import { writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../support/fakePlatform'
import { member } from '../../support/members'
import { envelope } from '../../support/screen'

describe('launch', () => {
  it.each([
    ['nobody', null, '/pages/tourist/home/home'],
    ['a student', member({ is_identity: 1 }), '/pages/tourist/home/home'],
    ['a member without role', member({ is_identity: '' }), '/pages/tourist/home/home'],
    ['a teacher', member({ is_identity: 2 }), '/pages/teacher/home/home'],
    ['a teacher with the role as text', member({ is_identity: '2' as never }), '/pages/teacher/home/home'],
  ])('re-launches the home of %s, unless the run opened on it', async (_case, stored, route) => {
    installFakePlatform()
    if (stored) writeKey('memberInfo', stored)
    // Opens the run on some other screen, so that the launch has a reason to move to the home.
    location.hash = '#/subpak/my/set/set'
    onAppLaunch()
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: route }])

    // Empties the log so that the second launch is judged alone.
    fakeUni.navigations.length = 0
    // An empty hash counts as being on the tourist home, while the teacher home has to be named in
    // the hash.
    location.hash = route === '/pages/tourist/home/home' ? '' : `#${route}`
    onAppLaunch()
    expect(fakeUni.navigations).toEqual([])
    location.hash = ''
  })

  it('stores the day theme once the system information arrives, whatever an earlier run stored', async () => {
    installFakePlatform()
    writeKey('light1', false)
    onAppLaunch()
    // Still the old value right after the launch: the theme is written only when the system
    // information has arrived.
    expect(fakeUni.stored('light1')).toBe(false)
    await flushPromises()
    expect(fakeUni.stored('light1')).toBe(true)
  })

  it('signs a stored member into the chat kit without profile, and nobody at all otherwise', async () => {
    const platform = installFakePlatform()
    onAppLaunch()
    await flushPromises()
    expect(platform.chatKit.login).not.toHaveBeenCalled()

    writeKey('memberInfo', member({ mobile: '13800000009' }))
    onAppLaunch()
    await flushPromises()
    expect(platform.chatKit.login).toHaveBeenCalledWith({
      SDKAppID: 1400000000,
      userID: '13800000009',
      userSig: 'sig-13800000009',
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
    })
    expect(platform.im.updateMyProfile).not.toHaveBeenCalled()
  })

  it('signs the call kit in as the stored member once the chat kit has signed in', async () => {
    const platform = installFakePlatform()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The backend's signature differs from the `sig-…` one used for the chat kit, so the check
    // below shows which of the two the call kit was given.
    fakeUni.reply('tencentcloud/getUserSig', envelope({ SDKAppID: 1400000000, userID: '13800000009', userSig: 'app-sig', expire: 604800 }))
    writeKey('memberInfo', member({ mobile: '13800000009' }))
    onAppLaunch()
    await flushPromises()
    expect(platform.callKit.login).toHaveBeenCalledWith({ SDKAppID: 1400000000, userID: '13800000009', userSig: 'app-sig' }, expect.any(Function))
    // Vitest numbers calls across all mocks in one sequence, so a lower number means an earlier
    // call.
    expect(platform.chatKit.login.mock.invocationCallOrder[0]).toBeLessThan(platform.callKit.login.mock.invocationCallOrder[0])
  })
})

describe('app hooks', () => {
  it('keeps the reported system theme and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(appGlobalData().theme).toBe('light')
    onAppThemeChange(appGlobalData(), { theme: 'dark' })
    // A fresh `appGlobalData()` call returns the new theme, so the hook changed the shared object
    // and not a copy.
    expect(appGlobalData().theme).toBe('dark')
    expect(log).toHaveBeenCalledWith('onThemeChange=======', { theme: 'dark' })
  })

  it('logs "App Hide"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onAppHide()
    expect(log).toHaveBeenCalledWith('App Hide')
  })
})

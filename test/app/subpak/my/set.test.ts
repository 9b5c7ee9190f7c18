/*
 * Drives the settings screen through the fake platform: its rows, their navigation, the
 * customer-service chat and signing out. `mountSettings` supplies lookups by row title, and
 * `confirmSignOut` builds on it to stop with the sign-out question open. Replies and storage are
 * set before mounting, and the tests then read back the recorded requests, toasts, navigations and
 * storage. The sign-out cases depend on a delay, so they switch to fake timers part of the way
 * through.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetScreen from '@/subpak/my/set/set.vue'
import { wechatPlatform } from '@/platform/wechat'
import { installFakePlatform } from '../../../support/fakePlatform'
import { settleKit } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const SETTINGS = { kf_url: 'https://kf.example/abc', kf_imageUrl: '', content: '', month: 1, info: '' }

/**
 * Stores six keys so that signing out has something to remove and something to keep: afterwards
 * `accountData` and `homeGuide` must remain, while `token`, `memberInfo`, `light1` and `tab_state`
 * must be gone.
 */
function signedIn() {
  fakeUni.api.setStorageSync('token', 'token-1')
  fakeUni.api.setStorageSync('memberInfo', member())
  fakeUni.api.setStorageSync('accountData', [member()])
  fakeUni.api.setStorageSync('homeGuide', 'true')
  fakeUni.api.setStorageSync('light1', true)
  fakeUni.api.setStorageSync('tab_state', true)
}

async function mountSettings() {
  const screen = await mountScreen(SetScreen)
  // Queried anew at every call, so a test sees the rows as they are after a re-render.
  const rows = () => screen.wrapper.findAll('.setting-row')
  // The title must equal the row's whole text. An unknown title yields undefined despite the
  // assertion, and the test then breaks at `trigger`.
  const row = (title: string) => rows().find((found) => found.text() === title)!
  return { ...screen, rows, row }
}

describe('settings screen', () => {
  let platform: ReturnType<typeof installFakePlatform>
  beforeEach(() => {
    platform = installFakePlatform()
    fakeUni.reply('getSettingData', envelope(SETTINGS))
  })
  // Some cases below install fake timers and do not remove them; left in place they would stall
  // the real waits of the next test.
  afterEach(() => vi.useRealTimers())

  it('lists the nine rows in order and colours itself and the bar by the theme flag', async () => {
    fakeUni.api.setStorageSync('light1', false)
    const { rows, wrapper } = await mountSettings()
    expect(rows().map((found) => found.text())).toEqual(['账户信息', '隐私设置', '个性化推荐', '成为教师', '问题反馈', '联系客服', '切换账号', '退出登录', '注销账号'])
    expect(wrapper.classes()).toContain('dark')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
  })

  it.each([
    ['账户信息', '/subpak/my/info/info'],
    ['隐私设置', '/subpak/my/Privacy/Privacy'],
    ['个性化推荐', '/subpak/my/personalization/personalization'],
    ['成为教师', '/subpak/teacher/Information/Information'],
    ['问题反馈', '/subpak/my/problem/problem'],
    ['切换账号', '/subpak/my/Account/Account'],
    ['注销账号', '/subpak/my/logoff/logoff'],
  ])('"%s" opens %s on top', async (title, url) => {
    const { row } = await mountSettings()
    await row(title).trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  describe('联系客服', () => {
    it('opens the WeChat customer-service chat with the enterprise id and the loaded link, and logs the outcome', async () => {
      vi.spyOn(wechatPlatform, 'shareServices').mockResolvedValue(['weixin'])
      const open = vi.spyOn(wechatPlatform, 'openCustomerServiceChat').mockResolvedValue({ errMsg: 'ok' })
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { row } = await mountSettings()
      await row('联系客服').trigger('tap')
      await flushPromises()
      expect(open).toHaveBeenCalledWith({ corpid: '', url: 'https://kf.example/abc' })
      expect(log).toHaveBeenCalledWith('success:', { errMsg: 'ok' })
    })

    it('opens the chat with an empty link while the settings have not arrived, and logs a failure', async () => {
      // Replaces the reply set in `beforeEach` with one that does not arrive, so the link is still
      // empty at the tap.
      fakeUni.reply('getSettingData', 'pending')
      // WeChat stands second here, so finding it cannot depend on its being the first service
      // listed.
      vi.spyOn(wechatPlatform, 'shareServices').mockResolvedValue(['qq', 'weixin'])
      // Rejects with a plain string rather than an Error, and the log must receive that same
      // value.
      const open = vi.spyOn(wechatPlatform, 'openCustomerServiceChat').mockRejectedValue('no chat')
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { row } = await mountSettings()
      await row('联系客服').trigger('tap')
      await flushPromises()
      expect(open).toHaveBeenCalledWith({ corpid: '', url: '' })
      expect(log).toHaveBeenCalledWith('error:', 'no chat')
    })

    it('says so in a toast wide enough for the whole text where there is no WeChat, as in a browser', async () => {
      const { row } = await mountSettings()
      await row('联系客服').trigger('tap')
      await flushPromises()
      expect(fakeUni.toasts).toEqual([{ title: '当前环境不支持微信操作', icon: 'none', duration: 1500 }])
    })
  })

  describe('退出登录', () => {
    // Leaves the question open and unanswered. Button 0 is "取消" and button 1 confirms; both are
    // looked up at the time of the call.
    async function confirmSignOut() {
      const screen = await mountSettings()
      await screen.row('退出登录').trigger('tap')
      await settleKit()
      const buttons = () => screen.wrapper.findAll('.confirm-popup__button')
      return { ...screen, buttons, popupText: () => screen.wrapper.find('.sign-out__question') }
    }

    it('asks first, and "取消" closes the question without signing out', async () => {
      signedIn()
      const { buttons, popupText } = await confirmSignOut()
      expect(popupText().text()).toBe('确定退出吗?')
      await buttons()[0].trigger('tap')
      await settleKit()
      expect(popupText().isVisible()).toBe(false)
      expect(fakeUni.requestsTo('member/logout')).toEqual([])
    })

    it('signs the device, the IM client and the call kit out, keeps the guide and the saved accounts, and shows the sign-in screen 1000 ms later', async () => {
      signedIn()
      // With 0 as its second argument this reply counts as a successful sign-out: its message is
      // shown and the session is cleared. The refusal further down omits that argument and changes
      // nothing in storage.
      fakeUni.reply('member/logout', refusal('退出成功', 0))
      const { buttons, popupText } = await confirmSignOut()
      // Faked only after the popup has settled, so the wait that follows the confirming tap is the
      // one moved by hand.
      vi.useFakeTimers()
      await buttons()[1].trigger('tap')
      await flushPromises()
      expect(fakeUni.requestsTo('member/logout')[0]).toMatchObject({ method: 'POST', data: {} })
      expect(fakeUni.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none', duration: 1500 })
      // Sorted because a Map lists its keys in insertion order, which is not what is being
      // checked.
      expect([...fakeUni.storage.keys()].sort()).toEqual(['accountData', 'homeGuide'])
      expect(fakeUni.stored('accountData')).toEqual([member()])
      expect(fakeUni.stored('homeGuide')).toBe('true')
      expect(platform.im.logout).toHaveBeenCalledOnce()
      expect(platform.callKit.logout).toHaveBeenCalledOnce()
      // 999 ms must show no navigation and 1 ms more must show it, which pins the delay to exactly
      // 1000 ms.
      vi.advanceTimersByTime(999)
      expect(fakeUni.navigations).toEqual([])
      expect(popupText().text()).toBe('确定退出吗?')
      vi.advanceTimersByTime(1)
      expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/login/login' }])
    })

    it('goes on when the IM client fails to sign out', async () => {
      signedIn()
      // The backend accepts the sign-out while the IM client rejects; reaching the sign-in screen
      // proves that the rejection does not break the chain.
      platform.im.logout.mockRejectedValue(new Error('offline'))
      fakeUni.reply('member/logout', envelope(null))
      const { buttons } = await confirmSignOut()
      vi.useFakeTimers()
      await buttons()[1].trigger('tap')
      await flushPromises()
      vi.advanceTimersByTime(1000)
      expect(fakeUni.route).toBe('/subpak/login/login')
    })

    it('keeps the question open and every key in place when the backend refuses', async () => {
      signedIn()
      // A copy is needed, since comparing the live storage with itself would pass whatever had
      // been removed.
      const before = new Map(fakeUni.storage)
      fakeUni.reply('member/logout', refusal('退出失败'))
      const { buttons, popupText } = await confirmSignOut()
      vi.useFakeTimers()
      await buttons()[1].trigger('tap')
      await flushPromises()
      // Twice the delay of a successful sign-out, so a navigation that was wrongly scheduled would
      // have happened by now.
      vi.advanceTimersByTime(2000)
      expect(fakeUni.lastToast()).toBe('退出失败')
      expect(fakeUni.storage).toEqual(before)
      expect(popupText().isVisible()).toBe(true)
      // The IM client must stay signed in as well: its sign-out may start only after the backend
      // has agreed.
      expect(platform.im.logout).not.toHaveBeenCalled()
      expect(fakeUni.navigations).toEqual([])
    })
  })
})

/*
 * Drives the registration screen and the role choice screen against a fake platform: a test queues
 * backend replies, mounts a screen, types and taps, then compares what the platform recorded.
 * Feedback arrives through two separate channels, the kit toast read from the rendered page and
 * the system toast kept in fakeUni.toasts, so an assertion has to pick the right one. Replies and
 * stored keys must be in place before the mount or tap that uses them. Where a delay matters, the
 * fake clock is installed before mounting.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Identity from '@/subpak/identity/identity.vue'
import Register from '@/subpak/register/register.vue'
import { readKey, writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../../support/fakePlatform'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const kitToast = (wrapper: VueWrapper) => wrapper.find('.wd-toast__msg').text()

/**
 * Fills by position: name, phone, code, referrer, the order in which the inputs render. An input
 * inserted or moved on the screen shifts the later values into the wrong fields.
 */
async function fill(wrapper: VueWrapper, values: [string, string, string, string]): Promise<void> {
  const inputs = wrapper.findAll('input')
  for (const [at, value] of values.entries()) await inputs[at].setValue(value)
}

// Restores the clock even when a test fails midway; otherwise a later test that waits on a real
// timer would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('registration screen', () => {
  it('keeps the device signed in when shown', async () => {
    writeKey('token', 'kept')
    await mountScreen(Register)
    expect(readKey('token')).toBe('kept')
  })

  // Each tuple follows the input order of fill. The last row leaves only the first field empty
  // while phone and code are good, which pins that the name is checked first rather than the last
  // thing typed.
  it.each<[string, [string, string, string, string], string]>([
    ['nothing filled', ['', '', '', ''], '请输入名称'],
    ['only the name', ['新学员', '', '', ''], '请输入手机号'],
    ['name and phone', ['新学员', '13900000009', '', ''], '请输入验证码'],
    ['phone and code without name', ['', '13900000009', '123456', ''], '请输入名称'],
  ])('with %s asks for the first gap and sends nothing', async (_case, values, message) => {
    const { wrapper } = await mountScreen(Register)
    await fill(wrapper, values)
    await wrapper.find('button').trigger('tap')
    expect(kitToast(wrapper)).toBe(message)
    expect(fakeUni.requestsTo('register')).toEqual([])
  })

  it('shows the code reply in the system toast and counts down', async () => {
    vi.useFakeTimers()
    fakeUni.reply('sendCode', refusal('验证码已发送', 0))
    const { wrapper } = await mountScreen(Register)
    await fill(wrapper, ['', '13900000009', '', ''])
    await wrapper.find('.sign-form__code').trigger('tap')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 1500 }])
    // One second of fake time takes the label to 59. The tap that follows falls inside the
    // countdown, so the request count has to stay at one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.sign-form__code').text()).toBe('59秒后重试')
    await wrapper.find('.sign-form__code').trigger('tap')
    expect(fakeUni.requestsTo('sendCode')).toHaveLength(1)
  })

  it('sends an empty referrer as an empty text and signs the device out on a refusal', async () => {
    writeKey('memberInfo', member())
    writeKey('token', 'old')
    fakeUni.reply('register', refusal('该手机号已注册，请直接登录'))
    const { wrapper } = await mountScreen(Register)
    await fill(wrapper, ['新学员', '13900000009', '123456', ''])
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    // The untouched referrer must travel as '' and not be dropped: toMatchObject tolerates extra
    // fields but fails on a missing sub_mobile.
    expect(fakeUni.requestsTo('register')).toMatchObject([{ data: { nick_name: '新学员', mobile: '13900000009', sub_mobile: '', code: '123456' } }])
    expect(kitToast(wrapper)).toBe('该手机号已注册，请直接登录')
    expect(readKey('token')).toBe('')
    // A refusal clears the old token but leaves the typed form in place, so the user can correct
    // it and go on.
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('新学员')
  })

  it('registers once however often "注册" is tapped, and lands on the role choice', async () => {
    vi.useFakeTimers()
    installFakePlatform()
    fakeUni.reply('register', envelope({ ...member({ id: 9, is_home: 1, is_identity: '' }), token: 'new' }, '注册成功'))
    const { wrapper } = await mountScreen(Register)
    await fill(wrapper, ['新学员', '13900000009', '123456', '13800000001'])
    await wrapper.find('button').trigger('tap')
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    // The three taps cover two different windows: the second comes before the reply, the third
    // after success but before the relaunch at 1000 ms. A guard released as soon as the reply
    // arrives would let the third one send again.
    await wrapper.find('button').trigger('tap')
    expect(fakeUni.requestsTo('register')).toHaveLength(1)
    expect(fakeUni.requestsTo('register')[0].data.sub_mobile).toBe('13800000001')
    expect(kitToast(wrapper)).toBe('注册成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/identity/identity' }])
  })
})

describe('role choice screen', () => {
  it('ticks the tapped option only and opens its screen on top', async () => {
    const { wrapper } = await mountScreen(Identity)
    // Both helpers query again on each call, so they see the classes as rendered after the latest
    // tap.
    const options = () => wrapper.findAll('.identity__option')
    const ticked = () => options().map((option) => option.classes().includes('identity__option--chosen'))
    expect(ticked()).toEqual([false, false])
    await options()[1].trigger('tap')
    expect(fakeUni.route).toBe('/subpak/teacher/Information/Information')
    uni.navigateBack()
    await options()[0].trigger('tap')
    // The second option was tapped earlier, so [true, false] shows that the tick moves to the new
    // choice instead of adding up.
    expect(ticked()).toEqual([true, false])
    expect(fakeUni.route).toBe('/subpak/tourist/instrument/instrument')
    expect(fakeUni.requests).toEqual([])
  })
})

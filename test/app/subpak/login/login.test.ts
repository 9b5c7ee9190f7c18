/*
 * Checks the sign-in screens: the start screen with its agreement tick, the sign-in by code, and
 * the two legal texts. Both sign-in screens clear `memberInfo` and `token` when shown, so the
 * tests put a session into storage before mounting. The code screen allows one request at a time
 * and runs on timers, which is why its timed tests switch to fake timers before they mount.
 * Replies are scripted per path, and results are read from storage, the route, the toasts and the
 * recorded requests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LoadingPage from '@/components/loading-page/loading-page.vue'
import Agreement from '@/subpak/login/agreement.vue'
import Login from '@/subpak/login/login.vue'
import PhoneLogin from '@/subpak/login/phone_login.vue'
import Policy from '@/subpak/login/policy.vue'
import { readKey, writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../../support/fakePlatform'
import { member } from '../../../support/members'
import { envelope, heldReply, mountScreen, refusal } from '../../../support/screen'

/**
 * Reading the text throws where no toast element is drawn, so a missing toast fails the test as
 * well.
 */
const kitToast = (wrapper: VueWrapper) => wrapper.find('.wd-toast__msg').text()

/**
 * Fills the two keys that signing out must clear and two that it must keep.
 */
function signedInBefore(): void {
  writeKey('memberInfo', member())
  writeKey('token', 'old-token')
  writeKey('accountData', [member()])
  writeKey('homeGuide', 'true')
}

// Puts the real clock back even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in start screen', () => {
  it('signs the device out each time it is shown, keeping the other keys', async () => {
    signedInBefore()
    const screen = await mountScreen(Login)
    expect(readKey('memberInfo')).toBe('')
    expect(readKey('token')).toBe('')
    expect(readKey('accountData')).toEqual([member()])
    // Plants a new token between two shows, which proves that the sign-out belongs to showing the
    // screen and not just to mounting it.
    writeKey('token', 'from-elsewhere')
    await screen.show()
    expect(readKey('token')).toBe('')
  })

  // Walks through the tick in three states: unticked gives a toast, ticked opens the code screen,
  // and unticked again blocks the button.
  it('opens the code screen only while the agreement is ticked', async () => {
    const { wrapper } = await mountScreen(Login)
    const tapPhone = () => wrapper.find('button').trigger('tap')
    await tapPhone()
    expect(kitToast(wrapper)).toBe('请选择协议')
    await wrapper.find('.login__tick').trigger('tap')
    expect(wrapper.find('.login__tick').attributes('src')).toBe('/static/login/check_on.svg')
    await tapPhone()
    expect(fakeUni.route).toBe('/subpak/login/phone_login')
    await wrapper.find('.login__tick').trigger('tap')
    await tapPhone()
    // Still the single navigation from the ticked tap, so the last tap went nowhere.
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it.each([
    ['立即注册>', '/subpak/register/register'],
    ['《服务协议》', '/subpak/login/agreement'],
    ['《隐私政策》', '/subpak/login/policy'],
  ])('%s opens %s, ticked or not', async (label, route) => {
    const { wrapper } = await mountScreen(Login)
    // Finds the link by its exact text, including the closing `>` or the brackets. The tick is
    // left untouched, so these links do not depend on it.
    await wrapper.findAll('text').find((node) => node.text() === label)!.trigger('tap')
    expect(fakeUni.route).toBe(route)
  })

  it('draws the night page without the background picture and leaves the bar alone', async () => {
    // `light1` set to false selects the night look. It has to be written before the mount to be in
    // place when the screen is drawn.
    writeKey('light1', false)
    const { wrapper } = await mountScreen(Login)
    expect(wrapper.find('.login').classes()).toContain('login--night')
    expect(wrapper.find('.login__background').exists()).toBe(false)
    expect(fakeUni.navBarColors).toEqual([])
  })
})

describe('code sign-in screen', () => {
  // The first input is the phone number and the second the code. `codeButton` searches on every
  // call, so its label is current after each tick of the countdown.
  async function openWith(mobile: string) {
    const screen = await mountScreen(PhoneLogin)
    const inputs = screen.wrapper.findAll('input')
    await inputs[0].setValue(mobile)
    const codeButton = () => screen.wrapper.find('.sign-form__code')
    return { ...screen, inputs, codeButton }
  }

  it('signs the device out when shown', async () => {
    signedInBefore()
    await mountScreen(PhoneLogin)
    expect(readKey('memberInfo')).toBe('')
    expect(readKey('token')).toBe('')
    expect(readKey('homeGuide')).toBe('true')
  })

  it('fills in the number it is opened with', async () => {
    const { wrapper } = await mountScreen(PhoneLogin, { mobile: '13800000001' })
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('13800000001')
  })

  it('asks for a phone number before sending anything', async () => {
    const { wrapper, codeButton } = await openWith('')
    await codeButton().trigger('tap')
    // The empty number is caught on the device, so the toast comes without any request.
    expect(kitToast(wrapper)).toBe('请输入手机号')
    expect(fakeUni.requestsTo('sendCode')).toEqual([])
  })

  it('counts 60 seconds down after a sent code, ignoring taps, then offers a new code', async () => {
    // Has to come before the first tap, or the countdown would start on the real clock.
    vi.useFakeTimers()
    // The 0 as second argument makes this reply count as a sent code; the same helper without it
    // is treated as a refusal in the next test.
    fakeUni.reply('sendCode', refusal('验证码已发送', 0))
    const { wrapper, codeButton, unload } = await openWith('13800000001')
    await codeButton().trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('sendCode')).toMatchObject([{ method: 'POST', data: { mobile: '13800000001' } }])
    expect(kitToast(wrapper)).toBe('验证码已发送')
    // The label does not change at once: the first step comes after a full second and shows 59.
    expect(codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59秒后重试')
    await codeButton().trigger('tap')
    // 1 second has passed already, so 58 more leave one, and a last one brings the total to 60 and
    // the label to 重新获取.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('1秒后重试')
    // The tap at 59 seconds sent nothing.
    expect(fakeUni.requestsTo('sendCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新获取')
    await codeButton().trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('sendCode')).toHaveLength(2)
    const timers = vi.getTimerCount()
    await unload()
    // The second code started a new countdown. Exactly one timer fewer after unloading means that
    // this countdown was stopped with the screen.
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('sends once for two taps before a reply, starts no countdown on a refusal and sends again after it', async () => {
    vi.useFakeTimers()
    // The reply is held until `release`, which leaves room for a second tap while the first
    // request is still open.
    const held = heldReply(refusal('验证码发送过于频繁，请30秒后再试'))
    fakeUni.reply('sendCode', held.respond)
    const { wrapper, codeButton } = await openWith('13800000001')
    await codeButton().trigger('tap')
    await codeButton().trigger('tap')
    expect(fakeUni.requestsTo('sendCode')).toHaveLength(1)
    held.release()
    await flushPromises()
    expect(kitToast(wrapper)).toBe('验证码发送过于频繁，请30秒后再试')
    // A running countdown would show 59 by now; the unchanged label proves that none was started,
    // and the next tap is free to send again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')

    await codeButton().trigger('tap')
    expect(fakeUni.requestsTo('sendCode')).toHaveLength(2)
  })

  it('runs one countdown for two early taps', async () => {
    vi.useFakeTimers()
    fakeUni.reply('sendCode', refusal('验证码已发送', 0))
    const { codeButton } = await openWith('13800000001')
    await codeButton().trigger('tap')
    await codeButton().trigger('tap')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // Two countdowns running together would take off two a second and show 58 here.
    expect(codeButton().text()).toBe('59秒后重试')
  })

  it('posts the two fields unchecked behind the loading page and keeps them on a refusal', async () => {
    // Never answered, so the loading page stays up and the second tap meets a request still in
    // progress.
    fakeUni.reply('codeLogin', 'pending')
    const first = await openWith('')
    let { wrapper, inputs } = first
    await wrapper.find('button').trigger('tap')
    // Both fields go out empty: unlike the request for a code, signing in leaves the checking to
    // the server.
    expect(fakeUni.requestsTo('codeLogin')).toMatchObject([{ data: { code: '', mobile: '' } }])
    expect(wrapper.findComponent(LoadingPage).props()).toEqual({ show: true, text: '登录中....' })
    await wrapper.find('button').trigger('tap')
    expect(fakeUni.requestsTo('codeLogin')).toHaveLength(1)
    // Closes the first screen before another is opened, so its unanswered request cannot affect
    // the second half.
    await first.unload()

    fakeUni.reply('codeLogin', refusal('请输入手机号'))
    ;({ wrapper, inputs } = await openWith(''))
    await inputs[0].setValue('13800000001')
    await inputs[1].setValue('1234')
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe('请输入手机号')
    expect(wrapper.findComponent(LoadingPage).props('show')).toBe(false)
    // The typed code survives the refusal, so the member can try again without entering it anew.
    expect((inputs[1].element as HTMLInputElement).value).toBe('1234')
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    // One request from the first screen and two from this one: the refusal made the button usable
    // again.
    expect(fakeUni.requestsTo('codeLogin')).toHaveLength(3)
  })

  // `is_identity` 2 leads to the teacher's home, and it opens one second after the reply, hence
  // the fake clock.
  it('hands a successful reply to the sign-in sequence', async () => {
    vi.useFakeTimers()
    installFakePlatform()
    const teacher = { ...member({ id: 2, is_identity: 2 }), token: 'fresh' }
    fakeUni.reply('codeLogin', envelope(teacher, '登录成功'))
    const { wrapper, inputs } = await openWith('13800000002')
    await inputs[1].setValue('123456')
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    expect(kitToast(wrapper)).toBe('登录成功')
    expect(readKey('token')).toBe('fresh')
    expect(wrapper.findComponent(LoadingPage).props('show')).toBe(false)
    // The spent code must not go out again before the home opens.
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('codeLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.route).toBe('/pages/teacher/home/home')
    // Signing out clears the token whenever a sign-in screen is shown, so the new token is checked
    // again after the move to the home.
    expect(readKey('token')).toBe('fresh')
  })

  it('hides the loading page when the request fails in transport', async () => {
    // 'fail' means that no answer arrives at all. The loading page must still go away, and the
    // message appears as a platform toast, not as one of the kit.
    fakeUni.reply('codeLogin', 'fail')
    const { wrapper } = await openWith('13800000001')
    await wrapper.find('button').trigger('tap')
    await flushPromises()
    expect(wrapper.findComponent(LoadingPage).props('show')).toBe(false)
    expect(fakeUni.lastToast()).toBe('网络异常，请稍后重试')
  })
})

describe('agreement and policy screens', () => {
  // `as const` keeps the path a literal type instead of widening it to `string`.
  it.each([
    ['agreement', Agreement, 'getOne' as const, '服务协议'],
    ['policy', Policy, 'getTwo' as const, '隐私政策'],
  ])('the %s shows its heading and its cleaned body', async (_name, screen, path, heading) => {
    fakeUni.reply(path, envelope({ content: '<p>第一条</p><img src="x" onerror="steal()">' }))
    const { wrapper } = await mountScreen(screen)
    expect(wrapper.find('.legal-document__heading').text()).toBe(heading)
    // The image is dropped whole, not just its handler, and the paragraph comes through unchanged.
    expect(wrapper.find('rich-text').attributes('nodes')).toBe('<p>第一条</p>')
    expect(fakeUni.navBarColors).toEqual([{ frontColor: '#000000', backgroundColor: '#ffffff' }])
  })

  it('stays empty when the document is refused, in night colours', async () => {
    writeKey('light1', false)
    fakeUni.reply('getOne', refusal('系统繁忙，请稍后重试'))
    const { wrapper } = await mountScreen(Agreement)
    expect(wrapper.find('rich-text').attributes('nodes')).toBe('')
    expect(wrapper.find('.legal-document').classes()).toContain('dark')
    // Night swaps the two bar colours: white text on black, where the day look has black on white.
    expect(fakeUni.navBarColors).toEqual([{ frontColor: '#ffffff', backgroundColor: '#000000' }])
  })
})

/*
 * Checks the screen that lists saved accounts and switches between them. The accounts, the session
 * token and the signed-in member are written to storage before mounting; a tap on a row then posts
 * to switchLogin, and the tests follow the result through storage, toasts and navigation. Success
 * stores the new token and leads to the home screen after a delay, whereas a refusal signs the
 * member out and opens the code sign-in, unless the screen has been left meanwhile.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Account from '@/subpak/my/Account/Account.vue'
import { readKey, writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../../support/fakePlatform'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The saved tokens differ from the session token and from the one the backend returns, so an
 * assertion can tell which of them was used.
 */
const student = { ...member({ id: 1, nick_name: '小明同学' }), token: 'student-saved' }
const teacher = { ...member({ id: 2, mobile: '13800000002', nick_name: '李老师', is_identity: 2 }), token: 'teacher-saved' }

afterEach(() => {
  // Runs after failed tests too, so a fake clock can't leak into the next test.
  vi.useRealTimers()
})

describe('account switching screen', () => {
  it('shows only "添加账号" without saved accounts, which re-launches the sign-in screen', async () => {
    const { wrapper } = await mountScreen(Account)
    expect(wrapper.findAll('.account__name').map((name) => name.text())).toEqual(['添加账号'])
    await wrapper.find('.account__row').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/login/login' }])
  })

  it('lists the saved accounts in stored order, in the theme of the flag', async () => {
    writeKey('accountData', [teacher, student])
    writeKey('light1', false)
    const { wrapper } = await mountScreen(Account)
    expect(wrapper.findAll('.account__name').map((name) => name.text())).toEqual(['李老师', '小明同学', '添加账号'])
    expect(wrapper.find('.account').classes()).toContain('dark')
    expect(fakeUni.navBarColors).toEqual([{ frontColor: '#ffffff', backgroundColor: '#000000' }])
  })

  it("switches with the account's saved token, once however often it is tapped", async () => {
    // The clock is faked before the platform is installed again, and storage and replies are
    // filled only afterwards, so they belong to the new platform.
    vi.useFakeTimers()
    installFakePlatform()
    writeKey('accountData', [student, teacher])
    writeKey('token', 'student-now')
    fakeUni.reply('switchLogin', envelope({ ...teacher, token: 'teacher-new' }, '切换成功'))
    const { wrapper } = await mountScreen(Account)
    const teacherRow = wrapper.findAll('.account__row')[1]
    await teacherRow.trigger('tap')
    await teacherRow.trigger('tap')
    await flushPromises()
    // Two taps come before the answer and this one after it, yet only one request is expected: a
    // successful switch keeps further taps blocked.
    await teacherRow.trigger('tap')
    // Two tokens travel together: the body names the target account's saved token, while the
    // header still carries the current session's.
    expect(fakeUni.requestsTo('switchLogin')).toMatchObject([{ data: { mobile: '13800000002', token: 'teacher-saved' }, header: { token: 'student-now' } }])
    expect(fakeUni.toasts[0]).toEqual({ title: '切换成功', icon: 'none', duration: 1500 })
    expect(readKey('token')).toBe('teacher-new')
    // The switched account is updated in place, so the order holds, and the student's saved entry
    // keeps its own token.
    expect(readKey('accountData')).toEqual([student, { ...teacher, token: 'teacher-new' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.route).toBe('/pages/teacher/home/home')
  })

  it('opens no code sign-in when the refusal lands after the member left the screen', async () => {
    writeKey('accountData', [student])
    writeKey('memberInfo', teacher)
    let answer: () => void = () => undefined
    // The resolver is captured only when the request is made, so the tap must come before answer()
    // is called; until then answer does nothing.
    fakeUni.reply('switchLogin', () => new Promise((resolve) => (answer = () => resolve(refusal('该账号登录已失效，请重新登录')))))
    const { wrapper, unload } = await mountScreen(Account)
    await wrapper.find('.account__row').trigger('tap')
    await unload()
    answer()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens the code sign-in with the number filled in when the switch is refused, signed out', async () => {
    writeKey('accountData', [student])
    writeKey('memberInfo', teacher)
    fakeUni.reply('switchLogin', refusal('该账号登录已失效，请重新登录'))
    const { wrapper } = await mountScreen(Account)
    await wrapper.find('.account__row').trigger('tap')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([{ title: '该账号登录已失效，请重新登录', icon: 'none', duration: 1500 }])
    expect(readKey('memberInfo')).toBe('')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/subpak/login/phone_login?mobile=${student.mobile}` }])
    // Coming back, another saved account can still be tried.
    await wrapper.find('.account__row').trigger('tap')
    // Unlike a successful switch, a refusal lets the next tap through, which makes this the second
    // request.
    expect(fakeUni.requestsTo('switchLogin')).toHaveLength(2)
  })
})

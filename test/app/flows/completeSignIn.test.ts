/*
 * Follows a sign-in reply through everything it sets off: the message, the reset of stored keys,
 * the remembered account, the chat and call kit sign-ins and the move to a home or to the role
 * choice. Every test builds a reply and a caller for one of three variants, passes them to
 * `completeSignIn` and then advances a fake clock. Storage and the first navigation are checked
 * straight after the call, kit sign-ins after the promises have settled, and the last navigation
 * at 1000 ms. A refused reply takes another path, which signs the device out and navigates
 * nowhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignedInMember } from '@contract'
import { appGlobalData } from '@/appObject/globalData'
import { completeSignIn, type SignInCaller, type SignInVariant } from '@/flows/completeSignIn'
import { landingRoute } from '@/session/landingRoute'
import { readKey, writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../support/fakePlatform'
import { member } from '../../support/members'
import { envelope } from '../../support/screen'

const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
const ROLE_CHOICE = '/subpak/identity/identity'

/**
 * The given fields are spread last, so a case can override the token as well as the member's own
 * data.
 */
function signedIn(fields: Partial<SignedInMember> = {}): SignedInMember {
  return { ...member(), token: 'token-1', ...fields }
}

function reply(data: SignedInMember, code = 0, message = '登录成功') {
  return { code, message, data }
}

/**
 * Each variant's caller carries different callbacks: `switch` has none, `register` has only the
 * toast, `code` has both. Both spies are returned in every case, so a test can also assert that
 * one was never called.
 */
function callerOf(variant: SignInVariant) {
  const toast = vi.fn()
  const hideLoading = vi.fn()
  const caller: SignInCaller = variant === 'switch' ? { variant } : variant === 'code' ? { variant, toast, hideLoading } : { variant, toast }
  return { caller, toast, hideLoading }
}

/** When a fake was first called, to compare with another's. */
const order = (spy: { mock: { invocationCallOrder: number[] } }) => spy.mock.invocationCallOrder[0]
/**
 * Lists the target of every recorded navigation in order; a move without a url appears as an empty
 * string instead of being dropped.
 */
const relaunches = () => fakeUni.navigations.map((move) => ('url' in move ? move.url : ''))

let platform: ReturnType<typeof installFakePlatform>
// The clock is faked before each test because the final navigation hangs on a 1000 ms timer. The
// signature reply is a function, so it reads the stored member when the request is made; the
// member therefore has to be stored before the call kit asks.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  platform = installFakePlatform()
  // The backend signs for the member that the request's token signs in.
  fakeUni.reply('tencentcloud/getUserSig', () =>
    envelope({ SDKAppID: 1400000000, userID: (readKey('memberInfo') as SignedInMember).mobile, userSig: 'app-sig', expire: 604800 }),
  )
  fakeUni.reply('tencentcloud/registerUser', envelope(null))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('landingRoute', () => {
  // A home is reached only with `is_home` 2 and a role of 1 or 2, as number or text. Anything else
  // leads to the role choice: 3 with role 1 fails on the first value, 2 with an empty role on the
  // second.
  it.each([
    [1, 1, ROLE_CHOICE],
    [1, 2, ROLE_CHOICE],
    [2, 1, STUDENT_HOME],
    ['2', '1', STUDENT_HOME],
    [2, 2, TEACHER_HOME],
    [2, '2', TEACHER_HOME],
    [2, '', ROLE_CHOICE],
    [3, 1, ROLE_CHOICE],
    ['', 2, ROLE_CHOICE],
  ])('is_home %j with is_identity %j lands on %s', (isHome, isIdentity, route) => {
    expect(landingRoute({ is_home: isHome as never, is_identity: isIdentity as never })).toBe(route)
  })
})

describe('completeSignIn: where each sign-in lands', () => {
  // The columns after the fields are the navigations made at once, all navigations after 1000 ms,
  // and the final `tab_state`. A student signing in by code or registration goes home twice, at
  // once and again at 1000 ms, and only those two rows end with `tab_state` true. A switch to the
  // same student moves once, after the delay.
  it.each<[string, SignInVariant, Partial<SignedInMember>, string[], string[], boolean | undefined]>([
    ['a student by code', 'code', { is_home: 2, is_identity: 1 }, [STUDENT_HOME], [STUDENT_HOME, STUDENT_HOME], true],
    ['a teacher by code', 'code', { is_home: 2, is_identity: 2 }, [], [TEACHER_HOME], undefined],
    ['a registered student', 'register', { is_home: 2, is_identity: 1 }, [STUDENT_HOME], [STUDENT_HOME, STUDENT_HOME], true],
    ['a new member by registration', 'register', { is_home: 1, is_identity: '' }, [], [ROLE_CHOICE], undefined],
    ['a member with is_home 1 and a role', 'code', { is_home: 1, is_identity: 1 }, [], [ROLE_CHOICE], undefined],
    ['a member with is_home 2 and no role', 'code', { is_home: 2, is_identity: '' }, [], [ROLE_CHOICE], undefined],
    ['a member with an odd is_home', 'code', { is_home: 7 as never, is_identity: 1 }, [], [ROLE_CHOICE], undefined],
    ['a switch to a student', 'switch', { is_home: 2, is_identity: 1 }, [], [STUDENT_HOME], undefined],
    ['a switch to a teacher', 'switch', { is_home: 2, is_identity: 2 }, [], [TEACHER_HOME], undefined],
  ])('%s', async (_case, variant, fields, atOnce, after, tabState) => {
    // Stored beforehand so that an undefined value at the end proves the key was removed, not
    // merely never set.
    writeKey('tab_state', true)
    completeSignIn(reply(signedIn(fields)), callerOf(variant).caller)
    expect(relaunches()).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms nothing may have been added yet; the next millisecond brings the delayed move.
    expect(relaunches()).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunches()).toEqual(after)
    expect(fakeUni.stored('tab_state')).toBe(tabState)
  })
})

describe('completeSignIn: a successful reply', () => {
  it('shows the message, resets the keys, stores the member and remembers the account', async () => {
    writeKey('homeGuide', 'true')
    writeKey('notes', '旧备注')
    writeKey('light1', false)
    const { caller, toast, hideLoading } = callerOf('code')
    const student = signedIn({ id: 7, token: 'fresh' })
    completeSignIn(reply(student), caller)
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(hideLoading).toHaveBeenCalled()
    // The `code` caller brings its own toast, so the platform's toast must stay unused.
    expect(fakeUni.toasts).toEqual([])
    expect(readKey('memberInfo')).toEqual(student)
    expect(readKey('token')).toBe('fresh')
    expect(readKey('accountData')).toEqual([student])
    // `homeGuide` outlives the reset, while `notes` and `light1` are removed.
    expect(readKey('homeGuide')).toBe('true')
    expect(fakeUni.stored('notes')).toBeUndefined()
    expect(fakeUni.stored('light1')).toBeUndefined()
  })

  it('keeps one entry per account, ids compared loosely, with the first record and the latest token', () => {
    const first = signedIn({ id: 12, nick_name: '旧名字', token: 'a' })
    completeSignIn(reply(first), callerOf('code').caller)
    // The text id '12' has to match the stored number 12. The entry keeps its old nickname and
    // takes over only the token, which goes from 'a' to 'b'.
    completeSignIn(reply(signedIn({ id: '12' as never, nick_name: '新名字', token: 'b' })), callerOf('code').caller)
    expect(readKey('accountData')).toEqual([{ ...first, token: 'b' }])
    const second = signedIn({ id: 13, mobile: '13800000002', token: 'c' })
    completeSignIn(reply(second), callerOf('switch').caller)
    // A different id is appended behind the existing entry, so the list keeps the order in which
    // accounts were first used.
    expect(readKey('accountData')).toEqual([{ ...first, token: 'b' }, second])
  })

  it('signs the chat kit in after the IM sign-out, then the profile and the call kit with the app signature', async () => {
    completeSignIn(reply(signedIn({ mobile: '13800000009', nick_name: '小明', avatar: 'http://a/b.png', sex: 2 })), callerOf('code').caller)
    // Advancing by 0 ms runs the chain of promises without reaching the 1000 ms navigation.
    await vi.advanceTimersByTimeAsync(0)
    expect(order(platform.chatKit.init)).toBeLessThan(order(platform.im.logout))
    // Together with the line above, this fixes the order as chat kit init, IM sign-out, chat kit
    // login.
    expect(order(platform.im.logout)).toBeLessThan(order(platform.chatKit.login))
    expect(platform.chatKit.login).toHaveBeenCalledWith({
      SDKAppID: 1400000000,
      userID: '13800000009',
      userSig: 'sig-13800000009',
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
    })
    expect(platform.im.updateMyProfile).toHaveBeenCalledWith({ nick: '小明', avatar: 'http://a/b.png', gender: 'female' })
    // The call kit gets the backend's 'app-sig', whereas the chat kit signed in with its own
    // 'sig-…' value.
    expect(platform.callKit.login).toHaveBeenCalledWith({ SDKAppID: 1400000000, userID: '13800000009', userSig: 'app-sig' }, expect.any(Function))
    expect(console.log).toHaveBeenCalledWith('login success')
    expect(appGlobalData()).toMatchObject({ userID: '13800000009', userSig: 'app-sig' })
  })

  it.each([
    [1, 'male'],
    [2, 'female'],
    [0, 'unknown'],
  ])('gives sex %j the IM gender %s', async (sex, gender) => {
    // Goes through `register` because a `switch` need not be involved in the mapping: 1 gives
    // male, 2 gives female and 0 falls back to unknown.
    completeSignIn(reply(signedIn({ sex })), callerOf('register').caller)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.im.updateMyProfile).toHaveBeenCalledWith(expect.objectContaining({ gender }))
  })

  it.each(['accountData', 'memberInfo'])('still lands on the home and logs when the storage refuses %s (its quota)', async (refusedKey) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Taken before the spy is installed; read afterwards, it would be the replacement itself,
    // which would then call itself without end.
    const write = fakeUni.api.setStorageSync
    vi.spyOn(fakeUni.api, 'setStorageSync').mockImplementation((key: string, value: unknown) => {
      // Refuses a single key, so the other writes show whether the sequence carries on past the
      // failure.
      if (key === refusedKey) throw new Error('setStorageSync:fail exceeded the quota')
      write(key, value)
    })
    completeSignIn(reply(signedIn({ is_home: 2, is_identity: 2 })), callerOf('code').caller)
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches()).toEqual([TEACHER_HOME])
    // The token is stored although another key was refused, so one failed write does not stop the
    // rest.
    expect(readKey('token')).toBe('token-1')
    expect(error).toHaveBeenCalledWith('存储写入失败', refusedKey, expect.any(Error))
  })

  it('signs in through the chat kit even when the IM sign-out fails', async () => {
    // The rejection is used once, for the sign-out that comes before the chat kit login.
    platform.im.logout.mockReturnValueOnce(Promise.reject(new Error('offline')))
    completeSignIn(reply(signedIn()), callerOf('code').caller)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.chatKit.login).toHaveBeenCalled()
  })

  it('leaves profile and call kit undone when the chat kit refuses, and still lands', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    platform.chatKit.login.mockReturnValueOnce(Promise.reject(new Error('refused')))
    completeSignIn(reply(signedIn({ is_identity: 2 })), callerOf('code').caller)
    // The full second is needed here: it shows both that the kit steps stay undone and that the
    // navigation happens regardless.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.im.updateMyProfile).not.toHaveBeenCalled()
    expect(platform.callKit.login).not.toHaveBeenCalled()
    expect(relaunches()).toEqual([TEACHER_HOME])
  })

  it('re-launches at 1000 ms without waiting for the IM sign-in', async () => {
    // A promise that never settles stands for a sign-in that hangs; any code awaiting it before
    // navigating would never land.
    platform.chatKit.login.mockReturnValueOnce(new Promise(() => undefined))
    completeSignIn(reply(signedIn({ is_identity: 2 })), callerOf('code').caller)
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches()).toEqual([TEACHER_HOME])
  })

  it('only logs a refused call-kit sign-in', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The kit reports this refusal through its callback, not by throwing or rejecting.
    platform.callKit.login.mockImplementationOnce((_options, callback) => callback({ code: 70001, msg: 'userSig expired' }))
    completeSignIn(reply(signedIn()), callerOf('code').caller)
    await vi.advanceTimersByTimeAsync(1000)
    expect(error).toHaveBeenCalledWith('login failed, error message = userSig expired')
    // Two entries because the default member signs in by code as a student, once at once and once
    // at 1000 ms.
    expect(relaunches()).toEqual([STUDENT_HOME, STUDENT_HOME])
  })

  it('signs the call kit out of the member who leaves before anyone signs in', async () => {
    completeSignIn(reply(signedIn()), callerOf('code').caller)
    await vi.advanceTimersByTimeAsync(0)
    expect(order(platform.callKit.logout)).toBeLessThan(order(platform.callKit.login))
  })
})

describe('completeSignIn: account switching', () => {
  it('shows the system toast, registers with the IM service and signs the call kit in as the new member', async () => {
    completeSignIn(reply(signedIn({ mobile: '13800000004' }), 0, '切换成功'), callerOf('switch').caller)
    // A `switch` caller has no toast of its own, so the message goes through the platform.
    expect(fakeUni.toasts).toEqual([{ title: '切换成功', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(0)
    // The request carries the new member's token, so the token has to be stored before the
    // registration is sent.
    expect(fakeUni.requestsTo('tencentcloud/registerUser')).toMatchObject([{ method: 'POST', data: {}, header: { token: 'token-1' } }])
    expect(platform.callKit.login).toHaveBeenCalledWith(expect.objectContaining({ userID: '13800000004' }), expect.any(Function))
  })

  it('runs the whole sequence again for the account already signed in', async () => {
    const current = signedIn({ is_identity: 2 })
    completeSignIn(reply(current), callerOf('switch').caller)
    await vi.advanceTimersByTimeAsync(1000)
    // Written between the two runs; its absence afterwards shows that the second run reset the
    // keys again.
    writeKey('communityType', 3)
    completeSignIn(reply({ ...current, token: 'token-2' }), callerOf('switch').caller)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.stored('communityType')).toBeUndefined()
    expect(readKey('token')).toBe('token-2')
    expect(platform.im.logout).toHaveBeenCalledTimes(2)
    expect(platform.chatKit.login).toHaveBeenCalledTimes(2)
    // One move per run, since a switch has no immediate navigation.
    expect(relaunches()).toEqual([TEACHER_HOME, TEACHER_HOME])
  })
})

describe('completeSignIn: a refused reply', () => {
  it.each<SignInVariant>(['code', 'register', 'switch'])('signs the device out after %s and goes nowhere', async (variant) => {
    const accounts = [signedIn({ id: 3 })]
    writeKey('memberInfo', signedIn({ id: 3 }))
    writeKey('token', 'old')
    writeKey('accountData', accounts)
    writeKey('homeGuide', 'true')
    writeKey('tab_state', true)
    const { caller, hideLoading } = callerOf(variant)
    completeSignIn({ code: 1, message: '验证码错误', data: null as never }, caller)
    await vi.advanceTimersByTimeAsync(1000)
    // The member, the token and `tab_state` are gone, while the remembered accounts and the guide
    // flag stay. The keys are sorted because a map lists them in insertion order.
    expect([...fakeUni.storage.keys()].sort()).toEqual(['accountData', 'homeGuide'])
    expect(readKey('accountData')).toEqual(accounts)
    expect(relaunches()).toEqual([])
    expect(platform.im.logout).not.toHaveBeenCalled()
    expect(platform.chatKit.login).not.toHaveBeenCalled()
    // Only the `code` caller was given `hideLoading`, so it must run there even on a refusal; for
    // the other two the spy stays at 0.
    expect(hideLoading).toHaveBeenCalledTimes(variant === 'code' ? 1 : 0)
  })
})

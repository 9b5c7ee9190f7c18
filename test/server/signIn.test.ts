/*
 * Covers the account routes: asking for an SMS code, signing in, registering, switching between
 * saved accounts, the agreement and policy texts, and IM registration. The usual path is that
 * codeFor requests a code and reads it back, codeLogin or register spends it, and memberByToken
 * shows whom the returned token belongs to. A fresh server per test keeps codes, limits and
 * members from carrying over, while the nested beforeEach hooks add the members a group needs.
 * Tests that depend on elapsed time fake the clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberByToken } from '../../server/src/db/tokens'
import { writeSetting } from '../../server/src/db/settings'
import { addMember, call, testServer } from '../support/server'

/**
 * A bare number until a test or hook adds the member. sendCode serves numbers without a member as
 * well, which registering depends on.
 */
const STUDENT = '13800000001'
const NEWCOMER = '13900000009'

/** The last code a number received, read through the development route. */
async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile } })
  return (reply.json() as { data: { code: string } }).data.code
}

async function codeFor(app: FastifyInstance, mobile: string): Promise<string> {
  // Checking the reply here makes a refused send fail at once, before an older code could be read.
  // With the limits on, a second call for the same number needs at least 60 seconds in between.
  expect(await call(app, 'sendCode', 'post', { mobile })).toMatchObject({ code: 0, message: '验证码已发送' })
  return lastCode(app, mobile)
}

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  // Runs after a failed test too, so a faked Date cannot leak into the next one. It does nothing
  // where the clock was not faked.
  vi.useRealTimers()
  await app.close()
})

describe('sendCode', () => {
  it('sends a six-digit code that only the development route reveals', async () => {
    const code = await codeFor(app, STUDENT)
    expect(code).toMatch(/^\d{6}$/)
    const stored = app.deps.db.prepare('SELECT code_hash FROM sign_in_code WHERE mobile = ?').pluck().get(STUDENT)
    // The table keeps a hash, and the plain digits must not appear in it.
    expect(stored).not.toContain(code)
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a number that is no phone number', '12345', '手机号格式不正确'],
  ])('refuses %s', async (_case, mobile, message) => {
    expect(await call(app, 'sendCode', 'post', { mobile })).toEqual({ code: 1, message, data: null })
  })

  it('asks a number to wait 60 seconds between codes and allows ten an hour', async () => {
    // Only Date is faked. Real timers go on running, so server work that waits on them does not
    // hang, while the time seen through Date moves only by advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['Date'] })
    await codeFor(app, STUDENT)
    // After 45 of the 60 seconds, 15 are left, the number the message has to name.
    vi.advanceTimersByTime(45_000)
    expect(await call(app, 'sendCode', 'post', { mobile: STUDENT })).toMatchObject({ code: 1, message: '验证码发送过于频繁，请15秒后再试' })
    // One code is already out, so nine more make ten. That all nine succeed shows that the refused
    // request above was not counted. Steps of 61 seconds keep clear of the wait.
    for (let sent = 1; sent < 10; sent += 1) {
      vi.advanceTimersByTime(61_000)
      expect((await call(app, 'sendCode', 'post', { mobile: STUDENT })).code).toBe(0)
    }
    vi.advanceTimersByTime(61_000)
    // Only 45 + 10 × 61 = 655 seconds have passed since the first code, so the hourly limit is
    // what refuses the eleventh.
    expect(await call(app, 'sendCode', 'post', { mobile: STUDENT })).toMatchObject({ code: 1, message: '该手机号获取验证码次数过多，请一小时后再试' })
  })

  it('allows one client address thirty codes an hour, whatever the numbers', async () => {
    // Each number asks once, so the limits per number never apply and only the count per client
    // address can refuse the 31st request.
    for (let n = 0; n < 30; n += 1) expect((await call(app, 'sendCode', 'post', { mobile: `139000000${String(n).padStart(2, '0')}` })).code).toBe(0)
    expect(await call(app, 'sendCode', 'post', { mobile: '13900000099' })).toMatchObject({ code: 1, message: '当前网络获取验证码次数过多，请稍后再试' })
  })

  it('sends without limits where they are turned off', async () => {
    // The shared afterEach closes only app, so a test that starts a second server has to close it
    // itself. Three sends in a row would otherwise meet the 60-second wait.
    const relaxed = await testServer({ smsRateLimits: false })
    for (let n = 0; n < 3; n += 1) expect((await call(relaxed, 'sendCode', 'post', { mobile: STUDENT })).code).toBe(0)
    await relaxed.close()
  })

  it('serves no code without the development routes', async () => {
    const production = await testServer({ devRoutes: false })
    // A code is sent first, so the 404 below cannot be put down to there being none to show.
    await call(production, 'sendCode', 'post', { mobile: STUDENT })
    expect((await production.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile: STUDENT } })).json()).toMatchObject({ code: 404 })
    await production.close()
  })
})

describe('codeLogin', () => {
  // Runs after the file-level beforeEach, so app is already the new server of this test.
  beforeEach(() => {
    addMember(app, { mobile: STUDENT, nick_name: '小明同学', is_identity: 1, is_home: 2, sex: 1 })
  })

  it('signs a member in with the whole record and a working token', async () => {
    const code = await codeFor(app, STUDENT)
    const reply = await call(app, 'codeLogin', 'post', { code, mobile: STUDENT })
    expect(reply).toMatchObject({ code: 0, message: '登录成功', data: { mobile: STUDENT, nick_name: '小明同学', is_identity: 1, is_home: 2 } })
    expect(reply.data.avatarBase64).toMatch(/^data:image\/png;base64,/)
    expect(reply.data.qrImageBase64).toMatch(/^data:image\/png;base64,/)
    expect(reply.data.qrImage).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/qr\/\d+\.png$/)
    expect(memberByToken(app.deps.db, reply.data.token)?.mobile).toBe(STUDENT)
  })

  // The cases fix the order of the checks: the number, then the code, then membership, and only
  // then whether a code is live. A number that never asked gets the same answer as one whose code
  // is used up.
  it.each([
    ['no number', { code: '123456', mobile: '' }, '请输入手机号'],
    ['no code', { code: '', mobile: STUDENT }, '请输入验证码'],
    ['a number that is no member', { code: '123456', mobile: NEWCOMER }, '该手机号未注册，请先注册'],
    ['a number that never asked for a code', { code: '123456', mobile: STUDENT }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await call(app, 'codeLogin', 'post', body)).toEqual({ code: 1, message, data: null })
  })

  it('takes a code once, and only within five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeFor(app, STUDENT)
    expect((await call(app, 'codeLogin', 'post', { code, mobile: STUDENT })).code).toBe(0)
    expect((await call(app, 'codeLogin', 'post', { code, mobile: STUDENT })).message).toBe('验证码已失效，请重新获取')

    // Passes the 60-second wait, so that a second code can be requested for the same number.
    vi.advanceTimersByTime(61_000)
    const late = await codeFor(app, STUDENT)
    // With Date faked, exactly 300 seconds have passed, and the code is refused at that very
    // limit, not just after it.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await call(app, 'codeLogin', 'post', { code: late, mobile: STUDENT })).message).toBe('验证码已失效，请重新获取')
  })

  it('voids an earlier code once a newer one was sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await codeFor(app, STUDENT)
    vi.advanceTimersByTime(61_000)
    const second = await codeFor(app, STUDENT)
    // Two random codes can be equal, and the first would then be accepted, so the check is skipped
    // in that case. The answer is "wrong code" and not "expired", because a newer code is live for
    // the number. This one wrong try does not spend it.
    if (first !== second) expect((await call(app, 'codeLogin', 'post', { code: first, mobile: STUDENT })).message).toBe('验证码错误')
    expect((await call(app, 'codeLogin', 'post', { code: second, mobile: STUDENT })).code).toBe(0)
  })

  it('spends a code after five wrong guesses, so six digits cannot be tried through', async () => {
    const code = await codeFor(app, STUDENT)
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    const messages: string[] = []
    // The guesses go one after another, since their order decides the messages: four plain
    // refusals, then the fifth says the code is spent.
    for (let n = 0; n < 5; n += 1) messages.push((await call(app, 'codeLogin', 'post', { code: wrong, mobile: STUDENT })).message)
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code fails now, with the answer for a code that is not live.
    expect((await call(app, 'codeLogin', 'post', { code, mobile: STUDENT })).message).toBe('验证码已失效，请重新获取')
  })
})

describe('register', () => {
  // The defaults make a complete form, so a case overrides only the fields it is about. No code
  // was sent for 123456, so a form that passes every other check still ends at the code.
  const form = (fields: Partial<{ nick_name: string; mobile: string; sub_mobile: string; code: string }> = {}) => ({
    nick_name: '新学员',
    mobile: NEWCOMER,
    sub_mobile: '',
    code: '123456',
    ...fields,
  })

  it('creates a member without role, registered with the IM service, and signs it in', async () => {
    const code = await codeFor(app, NEWCOMER)
    const reply = await call(app, 'register', 'post', form({ code }))
    expect(reply).toMatchObject({ code: 0, message: '注册成功', data: { mobile: NEWCOMER, nick_name: '新学员', is_identity: '', is_home: 1 } })
    expect(memberByToken(app.deps.db, reply.data.token)?.id).toBe(reply.data.id)
    expect(app.deps.im.hasAccount(NEWCOMER)).toBe(true)
    // The same code under another number is refused, as that number never asked for one.
    expect((await call(app, 'register', 'post', form({ code, mobile: '13900000008' }))).code).toBe(1)
  })

  // No code is sent in these cases, so the messages about name, number and referrer show that
  // those checks come before the code is tested. Where several fields are wrong, the earlier one
  // is reported: an empty name before an empty number, an empty number before an empty code.
  // Zero-width spaces count as an empty name.
  it.each([
    ['an empty name', form({ nick_name: '  ', mobile: '' }), '请输入名称'],
    ['a name over 20 characters', form({ nick_name: '长'.repeat(21) }), '名称不能超过20个字'],
    ['a name of three zero-width spaces', form({ nick_name: '\u200b\u200b\u200b' }), '请输入名称'],
    ['a name that turns the text around (U+202E)', form({ nick_name: '新\u202e员学' }), '名称不能包含控制字符'],
    ['no number', form({ mobile: '', code: '' }), '请输入手机号'],
    ['no code', form({ code: '' }), '请输入验证码'],
    ['a number already registered', form({ mobile: STUDENT }), '该手机号已注册，请直接登录'],
    ['an unknown referrer', form({ sub_mobile: '13700000000' }), '推荐人不存在，请检查上级手机号'],
    ['the new number as its own referrer', form({ sub_mobile: NEWCOMER }), '推荐人不存在，请检查上级手机号'],
    ['a wrong code', form({ code: '999999' }), '验证码已失效，请重新获取'],
  ])('refuses %s and writes nothing', async (_case, body, message) => {
    addMember(app, { mobile: STUDENT })
    expect(await call(app, 'register', 'post', body)).toEqual({ code: 1, message, data: null })
    // The one member is the student added above, so a count of 1 means the refused form created
    // nobody.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(1)
  })

  it('keeps an existing member as the referrer', async () => {
    const referrer = addMember(app, { mobile: STUDENT })
    const code = await codeFor(app, NEWCOMER)
    await call(app, 'register', 'post', form({ code, sub_mobile: STUDENT }))
    expect(app.deps.db.prepare('SELECT referrer_id FROM member WHERE mobile = ?').pluck().get(NEWCOMER)).toBe(referrer)
  })

  it('keeps the number of a deleted account taken', async () => {
    // The row stays in the table with deleted_at set, so the number is still held. A code can
    // still be sent to it; the refusal comes at register, with its own message and not the one for
    // a live member.
    app.deps.db.prepare('UPDATE member SET deleted_at = 1 WHERE id = ?').run(addMember(app, { mobile: NEWCOMER }))
    const code = await codeFor(app, NEWCOMER)
    expect(await call(app, 'register', 'post', form({ code }))).toMatchObject({ code: 1, message: '该手机号的账号已注销，不能再注册' })
  })
})

describe('switchLogin', () => {
  // Each call requests a code, so within one test it works once per number unless 60 seconds pass.
  async function signIn(mobile: string): Promise<string> {
    const code = await codeFor(app, mobile)
    return (await call(app, 'codeLogin', 'post', { code, mobile })).data.token
  }

  beforeEach(() => {
    addMember(app, { mobile: STUDENT, nick_name: '小明同学', is_identity: 1, is_home: 2 })
    addMember(app, { mobile: '13800000002', nick_name: '李老师', is_identity: 2, is_home: 2 })
  })

  it("switches with the saved account's own token and replaces it by a new one", async () => {
    const saved = await signIn(STUDENT)
    const current = await signIn('13800000002')
    // Two tokens are in play: the body carries the saved token of the account to switch to, and
    // the request itself is made with the token of the account in use.
    const reply = await call(app, 'switchLogin', 'post', { mobile: STUDENT, token: saved }, current)
    expect(reply).toMatchObject({ code: 0, message: '切换成功', data: { mobile: STUDENT } })
    expect(reply.data.token).not.toBe(saved)
    expect(memberByToken(app.deps.db, reply.data.token)?.mobile).toBe(STUDENT)
    // The switch uses up the saved token, so a client has to store the new one. The token of the
    // account left behind stays valid, which allows switching back.
    expect(memberByToken(app.deps.db, saved)).toBeNull()
    expect(memberByToken(app.deps.db, current)?.mobile).toBe('13800000002')
  })

  // The tokens are functions because the last case needs one that exists only after the sign-in
  // inside the test.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'f'.repeat(64)],
    ["another member's token", (current: string) => current],
  ])('refuses a switch with %s', async (_case, token) => {
    const current = await signIn('13800000002')
    // In the last case the token is valid but belongs to the other member, so the route has to
    // match the token with the number and not merely find it.
    expect(await call(app, 'switchLogin', 'post', { mobile: STUDENT, token: token(current) }, current)).toEqual({
      code: 1,
      message: '该账号登录已失效，请重新登录',
      data: null,
    })
  })
})

describe('agreement and policy', () => {
  it.each([
    ['getOne', 'agreement'],
    ['getTwo', 'policy'],
  ] as const)('%s serves the %s cleaned', async (path, setting) => {
    writeSetting(app.deps.db, setting, '<h3 onclick="x()">条款</h3><script>alert(1)</script><a href="javascript:x">链接</a>')
    // The link survives with an empty href, as only the javascript: value is dropped. The script
    // disappears along with its content.
    expect(await call(app, path, 'get', {})).toEqual({ code: 0, message: '操作成功', data: { content: '<h3>条款</h3><a href>链接</a>' } })
  })
})

describe('tencentcloud/registerUser', () => {
  it('registers the signed-in member with the IM service', async () => {
    addMember(app, { mobile: STUDENT, nick_name: '小明同学' })
    const code = await codeFor(app, STUDENT)
    const { token } = (await call(app, 'codeLogin', 'post', { code, mobile: STUDENT })).data
    expect(await call(app, 'tencentcloud/registerUser', 'post', {}, token)).toEqual({ code: 0, message: '操作成功', data: null })
    expect(app.deps.im.hasAccount(STUDENT)).toBe(true)
  })

  it('answers a visitor with 403', async () => {
    expect((await call(app, 'tencentcloud/registerUser', 'post', {})).code).toBe(403)
  })
})

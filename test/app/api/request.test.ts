/*
 * Runs `$request` and its helpers against the `fakeUni` platform double and checks what was sent,
 * what the promise became, and which toasts, storage entries and navigations were left behind. A
 * test first sets the token and the scripted replies, then makes the call, because the token
 * decides both the header and whether an early reply may be used. Early replies sit on `window`
 * under one global name, so the suites that place them there remove them after each test. The last
 * suites cover swallowing a call's outcome and the rule for a successful code.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLIES_GLOBAL, EARLY_REPLY_LIFETIME_MS, earlyRepliesArrived, earlyReplyKey, type EarlyReply } from '@/api/earlyReplies'
import { $baseUrl, $request, Http, isSuccess, quietly } from '@/api/request'
import { writeKey } from '@/storage/storedKeys'
import { envelope } from '../../support/screen'

describe('$request', () => {
  it('is the API base, the configured address followed by "web/"', () => {
    expect($baseUrl).toBe('http://backend.test/web/')
  })

  // Exactly one leading slash is dropped before joining to the base. The third row shows the
  // limit: `//member/logout` loses its first slash and keeps the second, giving
  // `web//member/logout`.
  it.each([
    ['member/logout', 'http://backend.test/web/member/logout'],
    ['/member/logout', 'http://backend.test/web/member/logout'],
    ['//member/logout', 'http://backend.test/web//member/logout'],
  ])('sends %s to %s', async (path, url) => {
    fakeUni.replyAt(url, envelope(null))
    await $request(path, 'post', {})
    expect(fakeUni.requests[0].url).toBe(url)
  })

  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('sends no token header with %s', async (_case, token) => {
    if (token !== undefined) writeKey('token', token)
    fakeUni.replyAt('getSettingData', envelope({}))
    await $request('getSettingData', 'get', {})
    expect(fakeUni.requests[0].header).toEqual({ 'content-type': 'application/json' })
  })

  // The expected objects are projections of the request, so the token is compared without the
  // other headers.
  it('sends the stored token, GET data as the query and POST data as the body, under 60000 ms', async () => {
    writeKey('token', 'abc')
    fakeUni.replyAt('a', envelope(null)).replyAt('b', envelope(null))
    await Http.GET('a', { page: 2 })
    await Http.Post('/b', { id: 7 })
    expect(fakeUni.requests.map(({ method, data, header, timeout }) => ({ method, data, token: header.token, timeout }))).toEqual([
      { method: 'GET', data: { page: 2 }, token: 'abc', timeout: 60000 },
      { method: 'POST', data: { id: 7 }, token: 'abc', timeout: 60000 },
    ])
  })

  // Anything shaped like an envelope resolves, even under HTTP status 500 or without a `code`.
  // Callers therefore have to look at the code themselves; a rejection means that no usable
  // envelope came back.
  it.each([
    ['a refusal', { body: { code: 1, message: '验证码错误', data: null } }],
    ['an HTTP error status with an envelope', { status: 500, body: { code: 500, message: '服务器繁忙', data: null } }],
    ['an envelope without code', { body: { message: '好', data: 3 } }],
  ])('resolves with the whole envelope for %s', async (_case, reply) => {
    fakeUni.replyAt('x', reply)
    await expect($request('x', 'get', {})).resolves.toEqual(reply.body)
  })

  // The code ends the sign-in whether it arrives as a number or as text. The promise stays pending
  // on purpose, so neither the success nor the failure branch of the calling screen runs while the
  // login page takes over.
  it.each([403, '403'])('signs the device out on code %j and never settles', async (code) => {
    writeKey('token', 't')
    writeKey('light1', false)
    writeKey('homeGuide', 'true')
    writeKey('accountData', [{ id: 1 } as never])
    writeKey('notes', '你好')
    fakeUni.replyAt('x', { body: { code, message: '请先登录', data: null } })
    // One spy serves as both handlers, so a single assertion rules out resolving and rejecting.
    const settled = vi.fn()
    $request('x', 'get', {}).then(settled, settled)
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    // Five keys were written and two survive: `homeGuide` and `accountData`. The token, `light1`
    // and `notes` are wiped, so a newly stored key that must outlive a sign-out needs to be kept
    // explicitly.
    expect(Object.fromEntries([...fakeUni.storage.keys()].map((key) => [key, fakeUni.stored(key)]))).toEqual({
      homeGuide: 'true',
      accountData: [{ id: 1 }],
    })
    // `reLaunch` closes all open pages, which is why the stack holds the login page alone and
    // there is no way back to a signed-in screen.
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/login/login' }])
    expect(fakeUni.stack).toEqual([{ route: 'subpak/login/login', query: {} }])
  })

  // The rejection carries `undefined`, so a catch handler cannot read a reason from it. The user
  // has already been told by the toast.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a body that is no envelope', { body: '<html>bad gateway</html>' }],
  ])('rejects with no value and shows the network toast on %s', async (_case, reply) => {
    fakeUni.replyAt('x', reply)
    await expect($request('x', 'get', {})).rejects.toBeUndefined()
    expect(fakeUni.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }])
  })

  // The two advances pin the limit from both sides: still pending at 59999 ms, rejected at 60000
  // ms.
  it('rejects a call that has no answer within 60000 ms', async () => {
    vi.useFakeTimers()
    fakeUni.replyAt('x', 'no-answer')
    const outcome = vi.fn()
    $request('x', 'get', {}).catch(() => outcome('rejected'))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith('rejected')
    vi.useRealTimers()
  })
})

describe('$request and the replies the page asked for early', () => {
  // A `null` reply text stands for an early request that failed. The default token matches a
  // device with nothing stored, and `at` is taken anew on each call, so an entry is fresh unless a
  // test says otherwise.
  const early = (reply: string | null, token = '', at = Date.now()): EarlyReply => ({ token, at, reply: Promise.resolve(reply) })
  const leaveEarly = (replies: Record<string, EarlyReply>) => Object.assign(window, { [EARLY_REPLIES_GLOBAL]: replies })
  afterEach(() => {
    Reflect.deleteProperty(window, EARLY_REPLIES_GLOBAL)
  })

  // The key is built from `status, page, type` while the call passes `page, type, status`, so the
  // key must not depend on property order. The network reply holds a different row, which tells
  // the two sources apart. The first call takes the early reply away; the identical second one
  // reaches the network.
  it('answers a GET asked early with the same query and token from that reply, once', async () => {
    writeKey('token', 'abc')
    const answer = { code: 0, message: '操作成功', data: { rows: [], lastPage: 1 } }
    leaveEarly({ [earlyReplyKey('subscribe/getList', { status: 1, page: 1, type: 0 })]: early(JSON.stringify(answer), 'abc') })
    fakeUni.replyAt('subscribe/getList', envelope({ rows: [{ id: 2 }], lastPage: 1 }))
    await expect($request('subscribe/getList', 'get', { page: 1, type: 0, status: 1 })).resolves.toEqual(answer)
    expect(fakeUni.requests).toHaveLength(0)
    await $request('subscribe/getList', 'get', { page: 1, type: 0, status: 1 })
    expect(fakeUni.requests).toHaveLength(1)
  })

  // An early reply goes through the same code handling as a network reply. Its token has to equal
  // the stored one, otherwise it would be passed over and its 403 never seen.
  it('signs the device out when the early reply ends the sign-in', async () => {
    writeKey('token', 't')
    leaveEarly({ [earlyReplyKey('x', {})]: early(JSON.stringify({ code: 403, message: '请先登录', data: null }), 't') })
    const settled = vi.fn()
    $request('x', 'get', {}).then(settled, settled)
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/subpak/login/login' }])
  })

  // Each row breaks one condition for using the early reply stored under `x` with an empty query.
  // The too-old row lies 1 ms past the lifetime.
  it.each<[string, EarlyReply, 'get' | 'post', object]>([
    ['it was asked with another token', early('{"code":0,"data":[]}', 'old'), 'get', {}],
    ['it is too old', early('{"code":0,"data":[]}', '', Date.now() - EARLY_REPLY_LIFETIME_MS - 1), 'get', {}],
    ['the early request failed', early(null), 'get', {}],
    ['its body is no envelope', early('<html>bad gateway</html>'), 'get', {}],
    ['the call is a POST', early('{"code":0,"data":[]}'), 'post', {}],
    ['the query differs', early('{"code":0,"data":[]}'), 'get', { page: 2 }],
  ])('sends the request as usual when %s', async (_case, reply, method, data) => {
    leaveEarly({ [earlyReplyKey('x', {})]: reply })
    fakeUni.replyAt('x', envelope([7]))
    // The usable early texts carry an empty list and the network carries `[7]`, so the result
    // itself shows that the early one was ignored. A failed or malformed early reply must also
    // stay silent, hence no toasts.
    await expect($request('x', method, data)).resolves.toEqual(envelope([7]).body)
    expect(fakeUni.requests).toHaveLength(1)
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('earlyRepliesArrived', () => {
  const asked = [
    { path: 'a', query: {} },
    { path: 'b', query: { page: 1 } },
  ]
  // The `reply` promise cannot be inspected synchronously, so the separate `arrived` flag is what
  // lets the check answer at once.
  const arrived = (token = 't', at = Date.now()): EarlyReply => ({ token, at, reply: Promise.resolve('{"code":0,"data":[]}'), arrived: true })
  afterEach(() => {
    Reflect.deleteProperty(window, EARLY_REPLIES_GLOBAL)
  })

  // Asking is read-only: after the check returns true, the request for `b` is still served from
  // its early reply and nothing is sent.
  it('holds when every reply asked about is in, for the token, and takes none of them', async () => {
    writeKey('token', 't')
    const replies = { [earlyReplyKey('a', {})]: arrived(), [earlyReplyKey('b', { page: 1 })]: arrived() }
    Object.assign(window, { [EARLY_REPLIES_GLOBAL]: replies })
    expect(earlyRepliesArrived(asked, 't')).toBe(true)
    await expect($request('b', 'get', { page: 1 })).resolves.toEqual({ code: 0, data: [] })
    expect(fakeUni.requests).toHaveLength(0)
  })

  // One unfit reply is enough to make the whole answer false. The rows use the short names `a` and
  // `b`, which the test body turns into real reply keys.
  it.each<[string, Record<string, EarlyReply> | undefined, string]>([
    ['the page started none', undefined, 't'],
    ['one is still on its way', { a: arrived(), b: { ...arrived(), arrived: false } }, 't'],
    ['one was never started', { a: arrived() }, 't'],
    ['they were asked with another token', { a: arrived(), b: arrived() }, 'other'],
    ['one is too old', { a: arrived(), b: arrived('t', Date.now() - EARLY_REPLY_LIFETIME_MS - 1) }, 't'],
  ])('does not hold when %s', (_case, replies, token) => {
    if (replies) Object.assign(window, { [EARLY_REPLIES_GLOBAL]: { [earlyReplyKey('a', {})]: replies.a, [earlyReplyKey('b', { page: 1 })]: replies.b } })
    expect(earlyRepliesArrived(asked, token)).toBe(false)
  })
})

// A refusal resolves and so raises no toast here, while a lost request has its toast from
// `$request` itself. Either way the wrapper resolves to `undefined`, so it suits calls whose
// result nobody reads.
describe('quietly', () => {
  it.each([
    ['a reply', { body: { code: 1, message: '已拒绝', data: null } }, []],
    ['a lost request', 'fail' as const, [{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }]],
  ])('settles without a value once the call has, after %s, with only the network toast', async (_case, reply, toasts) => {
    fakeUni.replyAt('x', reply)
    await expect(quietly($request('x', 'get', {}))).resolves.toBeUndefined()
    expect(fakeUni.toasts).toEqual(toasts)
  })
})

// Only 0, "0" and a missing code count as success. The odd rows guard against a loose check:
// `Number` turns the empty text, `false`, `null`, `' 0 '` and `[]` all into 0, so comparing
// `Number(code)` with 0 would accept every one of them.
describe('isSuccess', () => {
  it.each<[string, boolean, { code?: unknown }]>([
    ['code 0', true, { code: 0 }],
    ['code "0"', true, { code: '0' }],
    ['no code', true, {}],
    ['code 1', false, { code: 1 }],
    ['code "1"', false, { code: '1' }],
    ['an empty code', false, { code: '' }],
    ['code false', false, { code: false }],
    ['code null', false, { code: null }],
    ['code " 0 "', false, { code: ' 0 ' }],
    ['code []', false, { code: [] }],
  ])('%s is success: %s', (_case, success, reply) => {
    expect(isSuccess(reply)).toBe(success)
  })
})

import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync, inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../contract'
import { IM_AUTH_HEADERS, type ImStandinCalls, type ImStandinPath } from '../../contract/imStandin'
import { seedImDemo } from '../../server/src/standins/im/seed'
import { genUserSig } from '../../server/src/standins/im/userSig'
import { addMember, call, testServer } from '../support/server'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
const OTHER = '13800000004'
/**
 * Just the opening bytes of a picture, yet enough for the media check, which accepts them as an
 * image and refuses them as a video.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let app: FastifyInstance
let uploads: string

beforeEach(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'im-standin-'))
  // Signing one number in again and again in a test needs more than one code a minute.
  app = await testServer({ uploadDir: uploads, smsRateLimits: false })
  // The numbers double as chat user ids. Sex 1 is what the login test expects back as gender male.
  addMember(app, { mobile: STUDENT, nick_name: '小明同学', sex: 1 })
  addMember(app, { mobile: TEACHER, nick_name: '李老师', sex: 2 })
  addMember(app, { mobile: OTHER, nick_name: '小红同学' })
})
afterEach(async () => {
  // The server is closed before its folder goes, so nothing is still using the files as they are
  // removed.
  await app.close()
  rmSync(uploads, { recursive: true, force: true })
  vi.useRealTimers()
})

/**
 * The default signature is made at call time with the running server's own signer. The credential
 * tests pass a different one to get a mismatch between user and signature.
 */
function headersOf(userID: string, userSig = genUserSig(app.deps.im.signer, userID)): Record<string, string> {
  return { [IM_AUTH_HEADERS.appId]: String(app.deps.im.signer.appId), [IM_AUTH_HEADERS.userID]: userID, [IM_AUTH_HEADERS.userSig]: userSig }
}

/**
 * The path type ties the request body to its reply, so a wrong body for an endpoint fails at
 * compile time. A refusal comes back as data and is not thrown.
 */
async function im<P extends ImStandinPath>(userID: string, path: P, body: ImStandinCalls[P]['req'], headers = headersOf(userID)): Promise<Envelope<ImStandinCalls[P]['res']>> {
  const reply = await app.inject({ method: 'POST', url: `/standin/im/${path}`, payload: body, headers })
  return reply.json()
}

async function ok<P extends ImStandinPath>(userID: string, path: P, body: ImStandinCalls[P]['req']): Promise<ImStandinCalls[P]['res']> {
  const reply = await im(userID, path, body)
  // The label names the endpoint and the user, since one test often makes many such calls and the
  // bare envelope would not tell which one failed.
  expect(reply, `${path} as ${userID}`).toMatchObject({ code: 0 })
  return reply.data
}

const text = (to: string, value: string) => ({ conversationType: 'C2C' as const, to, type: 'text' as const, payload: { text: value } })

/**
 * Builds the multipart body by hand, with the kind before the file. File name and content type are
 * neutral, so the server has to judge the file by the kind and the bytes alone.
 */
async function upload(userID: string, kind: string, bytes: Buffer) {
  const boundary = 'xgboundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await app.inject({ method: 'POST', url: '/standin/im/media/upload', payload: body, headers: { ...headersOf(userID), 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return reply.json() as Envelope<{ name: string; url: string } | null>
}

describe('credentials', () => {
  it.each([
    ['no credentials', {}, 70003],
    ['a signature of another user', () => headersOf(STUDENT, genUserSig(app.deps.im.signer, TEACHER)), 70003],
    ['a signature made with another key', () => headersOf(STUDENT, genUserSig({ appId: 1400000000, secretKey: 'b'.repeat(64) }, STUDENT)), 70003],
    ['an expired signature', () => headersOf(STUDENT, genUserSig(app.deps.im.signer, STUDENT, 60, Date.now() - 120000)), 70001],
    ['another application id', () => ({ ...headersOf(STUDENT), [IM_AUTH_HEADERS.appId]: '1' }), 70003],
  ])('refuses a call with %s', async (_case, headers, code) => {
    // Headers that need the signer are functions, because app is not set when the table is built.
    // The expired case was signed 120 seconds ago for 60 seconds and so ended a minute ago; it
    // alone answers 70001.
    const reply = await im(STUDENT, 'conversation/list', {}, typeof headers === 'function' ? headers() : headers)
    expect(reply).toMatchObject({ code, data: null })
    expect(reply.message).toMatch(/签名|凭证|应用/)
  })

  it('refuses unread a signature header of 11 KB that would inflate to 8 MB', async () => {
    // A valid signature padded with a field the check ignores: only the caps refuse it.
    const signed = JSON.parse(inflateSync(Buffer.from(genUserSig(app.deps.im.signer, STUDENT).replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64')).toString()) as object
    // The original signed fields stay as they were, so a check that inflated everything would find
    // the signature valid. 8 MiB of one repeated letter deflates to about 11 KB.
    const padded = { ...signed, 'TLS.pad': 'a'.repeat(8 * 1024 * 1024) }
    // Encodes the way signatures travel: base64 with +, / and = replaced by *, - and _, the
    // reverse of the decoding above.
    const bomb = deflateSync(Buffer.from(JSON.stringify(padded))).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
    // Makes sure the header really is oversized, so that the refusal below tests the cap.
    expect(bomb.length).toBeGreaterThan(10 * 1024)
    expect(await im(STUDENT, 'login', {}, headersOf(STUDENT, bomb))).toEqual({ code: 70003, message: '签名格式不正确', data: null })
  })

  it('signs in with a valid signature and knows the member by the backend profile', async () => {
    // The cursor is 0 because nothing has happened to this member yet.
    expect(await ok(STUDENT, 'login', {})).toEqual({ profile: { userID: STUDENT, nick: '小明同学', avatar: expect.stringContaining('/media/default-avatar.webp'), gender: 'male' }, cursor: 0 })
  })
})

describe('signatures after sign-out and account deletion', () => {
  /** Signs a member in through the backend as the app does, and gives the sign-in's token. */
  async function signIn(mobile: string): Promise<string> {
    expect(await call(app, 'sendCode', 'post', { mobile })).toMatchObject({ code: 0 })
    // The development endpoint gives the code that sendCode has just made, so this must follow it
    // and use the same number.
    const sent = (await app.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile } })).json() as { data: { code: string } }
    const reply = await call(app, 'codeLogin', 'post', { mobile, code: sent.data.code })
    expect(reply).toMatchObject({ code: 0 })
    return reply.data.token
  }

  async function userSigOf(token: string): Promise<string> {
    const reply = await call(app, 'tencentcloud/getUserSig', 'post', {}, token)
    expect(reply).toMatchObject({ code: 0 })
    return reply.data.userSig
  }

  // Calls as the student with a given signature rather than a fresh one, so a test can go on using
  // an old signature after a sign-out.
  const asStudent = <P extends ImStandinPath>(userSig: string, path: P, body: ImStandinCalls[P]['req']) => im(STUDENT, path, body, headersOf(STUDENT, userSig))

  it('refuses every signature issued before a sign-out, and takes the one of a sign-in right after it, in the same millisecond', async () => {
    // The clock stands still: the sign-out and the new sign-in share one second and one millisecond.
    vi.useFakeTimers({ toFake: ['Date'] })
    const instant = Date.now()
    // Two sign-ins of one member stand for two devices, each with a token and a signature of its
    // own.
    const [thisDevice, otherDevice] = [await signIn(STUDENT), await signIn(STUDENT)]
    const [before, otherBefore] = [await userSigOf(thisDevice), await userSigOf(otherDevice)]
    expect(await asStudent(before, 'login', {})).toMatchObject({ code: 0 })
    // Started before the sign-out, so that there is a ringing call for it to end.
    const ringing = await ok(TEACHER, 'call/invite', { to: STUDENT, mediaType: 2 })

    expect(await call(app, 'member/logout', 'post', {}, thisDevice)).toMatchObject({ code: 0 })
    // Only one device signed out, but the signatures of both are refused, for signing in as well
    // as for sending.
    for (const userSig of [before, otherBefore]) {
      expect(await asStudent(userSig, 'login', {})).toEqual({ code: 70003, message: '登录已失效，请重新登录', data: null })
      expect(await asStudent(userSig, 'message/send', text(TEACHER, '还在吗'))).toMatchObject({ code: 70003, data: null })
    }
    // Signed out, the member no longer rings.
    expect((await ok(TEACHER, 'events/poll', { after: 0, wait: 0 })).events).toContainEqual(expect.objectContaining({ kind: 'callRejected', call: expect.objectContaining({ callID: ringing.callID }) }))

    // Made in the same millisecond as the refused ones, so comparing times of issue alone could
    // not tell them apart.
    const after = await userSigOf(await signIn(STUDENT))
    expect(await asStudent(after, 'login', {})).toMatchObject({ code: 0 })
    expect(await asStudent(after, 'message/send', text(TEACHER, '我回来了'))).toMatchObject({ code: 0 })
    expect(await im(TEACHER, 'conversation/list', {})).toMatchObject({ code: 0 })
    // Confirms that the clock really stood still; had it moved on, the test would no longer cover
    // the case it is for.
    expect(Date.now()).toBe(instant)
  })

  it('refuses every signature of a deleted account, even one made afresh with the key', async () => {
    const userSig = await userSigOf(await signIn(STUDENT))
    expect(await call(app, 'offRecord/submit', 'post', { type: '1', content: '', images: [] }, await signIn(STUDENT))).toMatchObject({ code: 0 })
    // The second signature is made after the deletion and is correct in itself, so the refusal
    // must come from the state of the account. Its message also differs from the one after a
    // sign-out.
    for (const signature of [userSig, genUserSig(app.deps.im.signer, STUDENT)]) {
      expect(await asStudent(signature, 'login', {})).toEqual({ code: 70003, message: '该账号已注销', data: null })
      expect(await asStudent(signature, 'message/send', text(TEACHER, '你好'))).toMatchObject({ code: 70003 })
    }
    expect(await im(TEACHER, 'login', {})).toMatchObject({ code: 0 })
  })
})

describe('one-to-one messages', () => {
  it('delivers a text, counts it unread for the receiver only and clears it once read', async () => {
    const sent = await ok(STUDENT, 'message/send', text(TEACHER, '老师好'))
    // A conversation is named after the other side: the sender sees the teacher's number in the
    // id, and the teacher sees the student's for the same message.
    expect(sent).toMatchObject({ conversationID: `C2C${TEACHER}`, from: STUDENT, to: TEACHER, type: 'text', payload: { text: '老师好' } })

    const [teacherSide] = await ok(TEACHER, 'conversation/list', {})
    expect(teacherSide).toMatchObject({ conversationID: `C2C${STUDENT}`, peer: { userID: STUDENT, nick: '小明同学' }, unreadCount: 1, lastMessage: { id: sent.id, conversationID: `C2C${STUDENT}` } })
    expect((await ok(STUDENT, 'conversation/list', {}))[0]).toMatchObject({ conversationID: `C2C${TEACHER}`, unreadCount: 0 })

    await ok(TEACHER, 'conversation/read', { conversationID: `C2C${STUDENT}` })
    expect((await ok(TEACHER, 'conversation/list', {}))[0].unreadCount).toBe(0)
  })

  it('keeps a custom message with its data, description and extension, and pages the history newest first', async () => {
    await ok(STUDENT, 'message/send', text(TEACHER, '一'))
    await ok(TEACHER, 'message/send', { conversationType: 'C2C', to: STUDENT, type: 'custom', payload: { data: '{"businessID":"trends"}', description: '', extension: '' } })
    await ok(STUDENT, 'message/send', text(TEACHER, '三'))
    // Three messages read two at a time: the first page holds the third and the second, and
    // hasMore announces the one left.
    const first = await ok(TEACHER, 'message/list', { conversationID: `C2C${STUDENT}`, count: 2 })
    expect(first.messages.map((m) => m.payload.text ?? m.payload.data)).toEqual(['三', '{"businessID":"trends"}'])
    expect(first.hasMore).toBe(true)
    // before is exclusive: passing the id of the oldest message on the first page continues with
    // the one before it, without repeating it.
    const rest = await ok(TEACHER, 'message/list', { conversationID: `C2C${STUDENT}`, before: Number(first.messages[1].id), count: 2 })
    expect(rest).toMatchObject({ messages: [{ payload: { text: '一' }, conversationID: `C2C${STUDENT}` }], hasMore: false })
    // The same conversation id means something else to another caller: here it is the chat between
    // this member and the student, which is empty.
    expect((await ok(OTHER, 'message/list', { conversationID: `C2C${STUDENT}` })).messages).toEqual([])
  })

  it('wakes a waiting poll with the new message', async () => {
    // The cursor from the login marks the starting point, so the poll reports only what happens
    // after it.
    const { cursor } = await ok(TEACHER, 'login', {})
    // Not awaited on purpose: the poll has to be pending when the message is sent, and awaiting it
    // here would just let it run out.
    const waiting = ok(TEACHER, 'events/poll', { after: cursor, wait: 5 })
    await ok(STUDENT, 'message/send', text(TEACHER, '在吗'))
    const { events, cursor: next } = await waiting
    expect(events).toEqual([expect.objectContaining({ kind: 'message', message: expect.objectContaining({ conversationID: `C2C${STUDENT}`, payload: { text: '在吗' } }) })])
    // The next cursor is the id of the last event delivered, so polling from it does not deliver
    // that event again.
    expect(next).toBe(events[0].id)
    expect((await ok(TEACHER, 'events/poll', { after: next, wait: 0 })).events).toEqual([])
  })

  it.each([
    ['blank text', text(TEACHER, '   '), '不能发送空白消息'],
    ['a message to oneself', text(STUDENT, '我'), '不能和自己聊天'],
    ['a message to nobody', text('13999999999', '你好'), '用户不存在'],
    ['a custom message without data', { conversationType: 'C2C' as const, to: TEACHER, type: 'custom' as const, payload: { data: '' } }, '自定义消息内容不正确'],
    ['a picture that was never uploaded', { conversationType: 'C2C' as const, to: TEACHER, type: 'image' as const, payload: { media: '0123456789abcdef0123456789abcdef.png' } }, '文件不存在，请重新上传'],
  ])('refuses %s and stores nothing', async (_case, input, message) => {
    expect(await im(STUDENT, 'message/send', input)).toMatchObject({ code: 1, message })
    // A stored message would have opened a conversation for the sender, so an empty list shows
    // that nothing was kept.
    expect(await ok(STUDENT, 'conversation/list', {})).toEqual([])
  })

  it('refuses messages across a blacklist in both directions until it is lifted', async () => {
    await ok(TEACHER, 'blacklist/add', { userIDs: [STUDENT] })
    // Each side gets its own message: the blocked member learns of the block, and the one who set
    // it is told to lift it first.
    expect(await im(STUDENT, 'message/send', text(TEACHER, '你好'))).toMatchObject({ code: 1, message: '对方已将你加入黑名单，消息发送失败' })
    expect(await im(TEACHER, 'message/send', text(STUDENT, '你好'))).toMatchObject({ code: 1, message: '你已将对方加入黑名单，请先移出黑名单' })
    expect(await ok(TEACHER, 'blacklist/remove', { userIDs: [STUDENT] })).toEqual([])
    await ok(STUDENT, 'message/send', text(TEACHER, '你好'))
  })

  it.each([
    ['a member', `C2C${TEACHER}`, 0],
    ['an unknown user', 'C2C13999999999', 1],
    ['oneself', `C2C${STUDENT}`, 1],
    ['a malformed id', 'C2C', 1],
    ['a group one does not belong to', 'GROUPpiano-club', 1],
  ])('opens the conversation with %s only when it exists', async (_case, conversationID, code) => {
    // Code 0 needs an existing member other than the caller. The group is refused here because
    // this block does not seed it; the friends and groups block does.
    expect(await im(STUDENT, 'conversation/get', { conversationID })).toMatchObject({ code })
  })
})

describe('media', () => {
  it('keeps a checked picture under its own name, serves it, and lets only its owner send it', async () => {
    const uploaded = await upload(STUDENT, 'image', PNG)
    // The server makes up the name: 32 hex digits and an extension that fits the content, whatever
    // the uploaded file was called.
    expect(uploaded).toMatchObject({ code: 0, data: { name: expect.stringMatching(/^[a-f0-9]{32}\.png$/) } })
    const { name, url } = uploaded.data!
    const served = await app.inject({ method: 'GET', url: `/standin/im/media/${name}` })
    expect(served.headers['content-type']).toBe('image/png')
    // A browser must not guess another type (say HTML) from what a member uploaded.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const picture = { conversationType: 'C2C' as const, to: STUDENT, type: 'image' as const, payload: { media: name } }
    // The teacher gets the same answer as for a file that was never uploaded, so the reply does
    // not give away that the picture exists.
    expect(await im(TEACHER, 'message/send', picture)).toMatchObject({ code: 1, message: '文件不存在，请重新上传' })
    // The message is sent with the media name, and the stored payload comes back with the address
    // to load it from.
    expect(await ok(STUDENT, 'message/send', { ...picture, to: TEACHER })).toMatchObject({ type: 'image', payload: { url } })
  })

  it.each([
    ['a text file as a picture', 'image', Buffer.from('hello world')],
    ['a picture as a video', 'video', PNG],
    ['an unknown kind', 'document', PNG],
  ])('refuses %s', async (_case, kind, bytes) => {
    expect(await upload(STUDENT, kind, bytes)).toMatchObject({ code: 1, data: null })
  })

  it('serves nothing for a name it did not make', async () => {
    // The encoded slashes keep this a single path segment, so it arrives as one media name and not
    // as a different route.
    expect((await app.inject({ method: 'GET', url: '/standin/im/media/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})

describe('friends and groups', () => {
  // Runs after the outer beforeEach, so the members that the seeded friendship and group refer to
  // already exist.
  beforeEach(() => seedImDemo(app.deps.db))

  it('lists the seeded friend and group with its members', async () => {
    expect(await ok(STUDENT, 'friend/list', {})).toEqual([expect.objectContaining({ userID: TEACHER, nick: '李老师' })])
    expect(await ok(STUDENT, 'group/list', {})).toEqual([
      { groupID: 'piano-club', name: '钢琴交流群', owner: TEACHER, role: 'member', members: [expect.objectContaining({ userID: TEACHER }), expect.objectContaining({ userID: STUDENT }), expect.objectContaining({ userID: OTHER })] },
    ])
  })

  it('delivers a group message to every other member and refuses outsiders', async () => {
    // A registered member who is not in the group, so the refusal is about membership and not
    // about an unknown user.
    addMember(app, { mobile: '13800000009' })
    await ok(TEACHER, 'message/send', { conversationType: 'GROUP', to: 'piano-club', type: 'text', payload: { text: '今晚练琴' } })
    for (const member of [STUDENT, OTHER]) {
      expect((await ok(member, 'conversation/list', {}))[0]).toMatchObject({ conversationID: 'GROUPpiano-club', peer: { nick: '钢琴交流群' }, unreadCount: 1 })
    }
    expect(await im('13800000009', 'message/send', { conversationType: 'GROUP', to: 'piano-club', type: 'text', payload: { text: '我' } })).toMatchObject({ code: 1, message: '你不在该群聊中' })
  })
})

describe('calls', () => {
  // Polls from 0 without waiting, which gives the user's whole event history in order, however
  // often it is read.
  const eventsOf = async (userID: string) => (await ok(userID, 'events/poll', { after: 0, wait: 0 })).events.map((event) => event.kind)

  it('rings the callee, connects on answer and ends with the room id and the seconds in between', async () => {
    // With Date faked, the length of the call depends only on the advance below: 95,000 ms gives a
    // totalTime of 95.
    vi.useFakeTimers({ toFake: ['Date'] })
    const invited = await ok(TEACHER, 'call/invite', { to: STUDENT, mediaType: 2 })
    expect(invited).toMatchObject({ caller: TEACHER, callee: STUDENT, state: 'ringing', roomID: expect.stringMatching(/^\d{9}$/) })
    expect(await im(TEACHER, 'call/accept', { callID: invited.callID })).toMatchObject({ code: 1, message: '只有被呼叫方可以接听' })
    await ok(STUDENT, 'call/accept', { callID: invited.callID })
    vi.advanceTimersByTime(95000)
    const ended = await ok(STUDENT, 'call/hangup', { callID: invited.callID })
    expect(ended).toMatchObject({ state: 'ended', roomID: invited.roomID, totalTime: 95 })
    expect(await eventsOf(STUDENT)).toEqual(['callInvited', 'callAccepted', 'callEnded'])
    // The caller gets no callInvited, having the call from the reply to the invitation. The end is
    // reported to both, though only the student hung up.
    expect(await eventsOf(TEACHER)).toEqual(['callAccepted', 'callEnded'])
  })

  it('answers busy for a callee already in a call, without ringing', async () => {
    await ok(TEACHER, 'call/invite', { to: STUDENT, mediaType: 2 })
    // Busy is a successful reply with its own state, not an error. A call that is still ringing is
    // enough to make the callee busy.
    expect(await ok('13800000004', 'call/invite', { to: STUDENT, mediaType: 2 })).toMatchObject({ state: 'busy' })
    expect(await eventsOf(STUDENT)).toEqual(['callInvited'])
  })

  it.each([
    ['rejected by the callee', async (callID: string) => ok(STUDENT, 'call/reject', { callID }), 'rejected', ['callInvited', 'callRejected'], ['callRejected']],
    ['cancelled by the caller', async (callID: string) => ok(TEACHER, 'call/hangup', { callID }), 'cancelled', ['callInvited', 'callCancelled'], ['callCancelled']],
    ['left unanswered', async () => app.deps.im.calls.expireRinging(Date.now() + 31000), 'no_answer', ['callInvited', 'callCancelled'], ['callNoAnswer']],
    ['left by a callee who signs out', async () => ok(STUDENT, 'logout', {}), 'rejected', ['callInvited', 'callRejected'], ['callRejected']],
  ])('ends a ringing call %s and tells both sides', async (_case, end, state, calleeEvents, callerEvents) => {
    // Each case starts from the same ringing call and ends it differently. For the unanswered one
    // the expiry is run by hand with a time 31 seconds ahead, so the test does not have to wait.
    const { callID } = await ok(TEACHER, 'call/invite', { to: STUDENT, mediaType: 2 })
    await end(callID)
    // The callee sees callCancelled both when the caller gives up and when nobody answers; only
    // the caller's events and the stored state tell the two apart.
    expect(await eventsOf(STUDENT)).toEqual(calleeEvents)
    expect(await eventsOf(TEACHER)).toEqual(callerEvents)
    expect(app.deps.db.prepare('SELECT state FROM im_call WHERE call_id = ?').pluck().get(callID)).toBe(state)
    // However it ended, the call is final: the callee can no longer answer it.
    expect(await im(STUDENT, 'call/accept', { callID })).toMatchObject({ code: 1, message: '通话已结束' })
  })

  it.each([
    ['oneself', STUDENT, 2, '不能呼叫自己'],
    ['nobody', '13999999999', 2, '用户不存在'],
    ['an unknown media type', TEACHER, 7, '不支持的通话类型'],
  ])('refuses to call %s', async (_case, to, mediaType, message) => {
    expect(await im(STUDENT, 'call/invite', { to, mediaType })).toMatchObject({ code: 1, message })
  })
})

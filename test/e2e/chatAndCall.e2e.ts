/*
 * Lets two signed-in members talk to each other through the running app, first by messages and
 * then in a video call. Both pages are opened once before the tests and kept, so the call starts
 * from wherever the chat test left them. Each test acts on one page, waits for the effect on the
 * other and finally compares the stored rows. Since the backend is shared with other flows, a test
 * picks out its own rows by the highest message id noted at its start or by the room id of its
 * call.
 */
import type { Browser, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { IM_AUTH_HEADERS } from '@contract/imStandin'
import { appUrl, useBrowser, openStoredData, phoneContext, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000001'
const TEACHER = '13800000002'

/** Opens the app as a signed-in member and waits until launch has signed them into the IM service. */
async function openAs(browser: Browser, mobile: string, home: string): Promise<{ page: Page; token: string }> {
  // The storage is kept in a variable because its token is also returned: `shareTrends` needs it
  // to make requests for this member outside the page.
  const storage = signedInStorage(mobile)
  const context = await phoneContext(browser, storage)
  const page = await context.newPage()
  // The waiter is set before the page loads, because the sign-in happens during launch. Only a
  // successful reply counts, so a refused sign-in ends in a timeout here rather than in a puzzling
  // failure later.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/standin/im/login') && response.ok())
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await signedIn
  return { page, token: storage.token }
}

/** Moves within the running app, as a link would, without reloading it. */
async function goTo(page: Page, route: string): Promise<void> {
  // The route is given without a hash sign, as in `/chatkit/chat/chat`; the browser adds it when
  // the value is assigned.
  await page.evaluate((hash) => (location.hash = hash), route)
  await waitForRoute(page, route)
}

/** Sends a "trends" card as the community's share does: a custom one-to-one message through the IM service. */
async function shareTrends(token: string, from: string, to: string, card: Record<string, string>): Promise<void> {
  const base = appUrl()
  // Sending takes two requests: the member's token buys a signature here, and the message request
  // below carries that signature in its headers. The base address already ends in a slash, so the
  // paths are joined without one.
  const signature = await (await fetch(`${base}web/tencentcloud/getUserSig`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })).json()
  // The card is JSON inside JSON: `payload.data` has to be a string, so it is encoded once by
  // itself and again with the body. `card` is spread after `businessID`, so a field of that name
  // in it would replace `trends`.
  const sent = await fetch(`${base}standin/im/message/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [IM_AUTH_HEADERS.appId]: String(signature.data.SDKAppID),
      [IM_AUTH_HEADERS.userID]: from,
      [IM_AUTH_HEADERS.userSig]: signature.data.userSig,
    },
    body: JSON.stringify({ conversationType: 'C2C', to, type: 'custom', payload: { data: JSON.stringify({ businessID: 'trends', ...card }), description: '', extension: '' } }),
  })
  expect(await sent.json()).toMatchObject({ code: 0 })
}

describe('chat and lesson call between two members', () => {
  const browser = useBrowser()
  let student: { page: Page; token: string }
  let teacher: { page: Page; token: string }

  beforeAll(async () => {
    student = await openAs(browser(), STUDENT, '/pages/tourist/home/home')
    teacher = await openAs(browser(), TEACHER, '/pages/teacher/home/home')
  })

  it('exchanges a text message and a trends card through the chat screen', async () => {
    // The flows share one backend: messages other flows sent before this one are left out.
    const earlier = openStoredData()
    // `COALESCE` turns the null of an empty table into 0, so the later `id > ?` then takes every
    // row. With a highest id of 41, only rows from 42 on are compared.
    const { last } = earlier.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM im_message').get() as { last: number }
    earlier.close()
    await goTo(student.page, '/chatkit/contacts/contacts')
    await student.page.click(`[data-contact="${TEACHER}"]`)
    await waitForRoute(student.page, '/chatkit/chat/chat')
    await student.page.fill('.chat__input input', '老师好，我想约一节试听课')
    await student.page.click('.chat__send')
    await student.page.getByText('老师好，我想约一节试听课').waitFor()

    await goTo(teacher.page, '/chatkit/conversation/conversation')
    const row = teacher.page.locator(`[data-conversation="C2C${STUDENT}"]`)
    await row.getByText('老师好，我想约一节试听课').waitFor()
    // The badge is read before the click opens the conversation. It says 1 only if nothing else
    // from the student was still unread.
    expect(await row.locator('.conversation__badge').textContent()).toBe('1')
    await row.click()
    await waitForRoute(teacher.page, '/chatkit/chat/chat')
    await teacher.page.getByText('老师好，我想约一节试听课').waitFor()

    await teacher.page.fill('.chat__input input', '好的，明天下午可以')
    await teacher.page.click('.chat__send')
    await student.page.getByText('好的，明天下午可以').waitFor()

    // The card is sent by direct requests, not from the student's page. The teacher's chat is
    // still open and has to show it on arrival.
    await shareTrends(student.token, STUDENT, TEACHER, {
      name: '我的练习',
      content: '<p>今天练习了<b>肖邦</b>的夜曲</p>',
      imageUrl: `${appUrl()}media/default-avatar.webp`,
      link: 'https://elsewhere.example/phish',
    })
    // The content was sent with `<p>` and `<b>` tags, but the text is looked for without them, so
    // a card that printed its markup would not be found.
    const card = teacher.page.locator('[data-kind="trends-card"]', { hasText: '今天练习了肖邦的夜曲' })
    await card.getByText('今天练习了肖邦的夜曲').waitFor()
    await expect(card.getByText('我的练习').count()).resolves.toBe(1)
    await card.click()
    // The card's link points to another host, yet the route expected after the click is still the
    // chat.
    await waitForRoute(teacher.page, '/chatkit/chat/chat')

    const db = openStoredData()
    const stored = db.prepare('SELECT sender, receiver, type FROM im_message WHERE id > ? ORDER BY id').all(last)
    db.close()
    // `toEqual` on the whole list checks number and order as well: two texts, then the card, and
    // no further message since `last`.
    expect(stored).toEqual([
      { sender: STUDENT, receiver: TEACHER, type: 'text' },
      { sender: TEACHER, receiver: STUDENT, type: 'text' },
      { sender: STUDENT, receiver: TEACHER, type: 'custom' },
    ])
  })

  it('places a video call that the student answers and the teacher ends, reporting the room and the duration', async () => {
    // Both members log in to the call kit before the call is placed, so that the student's page
    // can ring. `__callKitDev` must exist on the window, as the `!` only quiets the type checker.
    expect(await teacher.page.evaluate((id) => window.__callKitDev!.login(id), TEACHER)).toEqual({ code: 0, msg: '' })
    expect(await student.page.evaluate((id) => window.__callKitDev!.login(id), STUDENT)).toEqual({ code: 0, msg: '' })

    expect(await teacher.page.evaluate((id) => window.__callKitDev!.call(id), STUDENT)).toEqual({ code: 0, msg: '' })
    await teacher.page.locator('[data-call-screen="caller"]').waitFor()
    await student.page.locator('[data-call-screen="callee"]').waitFor()
    await student.page.click('[data-call-action="accept"]')
    await teacher.page.locator('[data-call-status="connected"]').waitFor()
    await student.page.locator('[data-call-status="connected"]').waitFor()
    // A call must last over a second to be kept: this wait is the call itself.
    await teacher.page.waitForTimeout(1500)
    await teacher.page.click('[data-call-action="hangup"]')
    // `detached` asks for the call screen to be gone from the document; a screen that was merely
    // hidden would not do.
    await teacher.page.locator('[data-call-screen]').waitFor({ state: 'detached' })
    await student.page.locator('[data-call-screen]').waitFor({ state: 'detached' })

    // Copies just the name and payload of each event, so that other fields cannot upset the exact
    // comparisons below. The result is a snapshot and does not grow with later events.
    const eventsOf = (page: Page) => page.evaluate(() => window.__callKitDev!.events.map(({ event, payload }) => ({ event, payload })))
    // A closed call screen does not prove that the event was logged, so both logs are awaited
    // before the snapshots are taken.
    await teacher.page.waitForFunction(() => window.__callKitDev!.events.some(({ event }) => event === 'onCallEnd'))
    await student.page.waitForFunction(() => window.__callKitDev!.events.some(({ event }) => event === 'onCallEnd'))
    const callerEvents = await eventsOf(teacher.page)
    const calleeEvents = await eventsOf(student.page)
    // The room id is made up during the call, so it is taken from the caller's first event and
    // then used to check the other events and the stored row.
    const begun = callerEvents.find(({ event }) => event === 'onCallBegin')?.payload as { roomID: string }
    expect(begun.roomID).toMatch(/^\d{9}$/)
    expect(callerEvents).toEqual([
      { event: 'onCallBegin', payload: { roomID: begun.roomID, callMediaType: 2, callRole: 'caller' } },
      { event: 'onCallEnd', payload: { roomID: begun.roomID, totalTime: expect.any(Number), callMediaType: 2, callRole: 'caller' } },
    ])
    expect(calleeEvents.map(({ event }) => event)).toEqual(['onCallReceived', 'onCallBegin', 'onCallEnd'])
    const ended = callerEvents[1].payload as { totalTime: number }
    // The pause of 1.5 seconds while connected is what makes a duration of at least 1 certain to
    // be reached.
    expect(ended.totalTime).toBeGreaterThanOrEqual(1)
    // Both sides must report the same duration, so the caller's figure is the expected value for
    // the callee.
    expect(calleeEvents[2].payload).toEqual({ roomID: begun.roomID, totalTime: ended.totalTime, callMediaType: 2, callRole: 'callee' })

    const db = openStoredData()
    // Flows share one backend: other flows place calls between these two members too.
    expect(db.prepare('SELECT caller, callee, state, room_id FROM im_call WHERE room_id = ?').all(begun.roomID)).toEqual([{ caller: TEACHER, callee: STUDENT, state: 'ended', room_id: begun.roomID }])
    db.close()
  })
})

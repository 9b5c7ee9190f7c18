/*
 * Taps write controls twice in quick succession and checks that one request leaves the page and
 * one change reaches the database. slowWrites holds POST requests back and counts them, which
 * keeps the first write pending when the second tap lands; doubleTap supplies the gesture. The
 * tests set up the reply wait before tapping, then compare the screen, the request count and the
 * stored rows. Members are shared between tests, so the results are tied to time-stamped texts or
 * to values read beforehand.
 */
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { Envelope } from '@contract'
import { waitForRoute, useBrowser } from './support/browser'
import { addFlowMember } from './support/signedInStorage'
import { STUDENT_HOME, TEACHER_HOME, memberId, openAs, openWithQuery, storedRow, storedRows, visible } from './support/steps'

/** Members of this flow alone, so what it counts is what its own taps stored. */
const STUDENT = '13800000061'
const TEACHER = '13800000062'
/** How long a write waits on the way, as on a phone network. */
const SLOW_WRITE_MS = 300
/** The gap between the two taps of a hurried finger. */
const TAP_GAP_MS = 50

const browser = useBrowser()

/** Holds every write under "web/" back on its way, and counts those sent to each endpoint. */
async function slowWrites(page: Page): Promise<(path: string) => number> {
  const sent = new Map<string, number>()
  await page.route('**/web/**', async (route) => {
    const request = route.request()
    // fallback hands the request to the next matching handler, or to the network if there is none.
    // Reads pass without delay or count.
    if (request.method() !== 'POST') return route.fallback()
    const path = new URL(request.url()).pathname.replace(/^\/web\//, '')
    // Counted before the delay, so a second request shows as soon as it is sent. The key is the
    // path without /web/ and without the query, for example trends/submit.
    sent.set(path, (sent.get(path) ?? 0) + 1)
    await new Promise((resolve) => setTimeout(resolve, SLOW_WRITE_MS))
    return route.fallback()
  })
  // Reads the live map, so a later call sees later requests; an endpoint that received nothing
  // gives 0.
  return (path) => sent.get(path) ?? 0
}

/** Where the control rests once the sheet holding it has stopped sliding in. */
async function restingBox(control: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = ''
  await expect
    .poll(async () => {
      const box = JSON.stringify(await control.boundingBox())
      // At rest means two polls in a row gave the same box. The empty start value keeps the first
      // poll from passing, and a control without a box, serialised as 'null', does not count, so
      // the parse below has a real box.
      const resting = box === last && box !== 'null'
      last = box
      return resting
    })
    .toBe(true)
  return JSON.parse(last) as { x: number; y: number; width: number; height: number }
}

/** Two touch taps on the control's centre, a finger's gap apart; gives a tap on the same spot. */
async function doubleTap(page: Page, control: Locator): Promise<() => Promise<void>> {
  const box = await restingBox(control)
  // Taps by coordinates rather than through the locator, which would wait for the control to be
  // ready and so stretch the gap. The box is measured once: with x 20 and width 100 each tap lands
  // at x 70, on whatever is there by then.
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await tap()
  // The gap is the gesture under test: a finger's second tap follows this long after the first.
  await page.waitForTimeout(TAP_GAP_MS)
  await tap()
  return tap
}

/** Replies of an endpoint as they come. */
const replyOf = (page: Page, path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === `/web/${path}` && response.request().method() === 'POST')

/**
 * Types the text, double-taps publish, taps once more while the reply is shown, and requires a
 * single trends/submit in all. The caller must already have started opening the form, since its
 * route is awaited here and not navigated to; leavesTo is the route expected after publishing.
 */
async function publishTwice(page: Page, form: string, text: string, leavesTo: string): Promise<void> {
  const writes = await slowWrites(page)
  await waitForRoute(page, form)
  await page.locator('.edit-btns').waitFor()
  await page.locator('.ql-editor').click()
  await page.keyboard.type(text)
  // Spreading counts code points rather than UTF-16 units. Four characters and an eight-character
  // stamp give 12/400, and waiting for that ensures the editor has taken in the whole text before
  // the taps.
  await expect.poll(() => page.locator('.edit-btns__counter').innerText()).toBe(`${[...text].length}/400`)
  const published = replyOf(page, 'trends/submit')
  const tapAgain = await doubleTap(page, page.locator('.release__publish'))
  const reply = (await (await published).json()) as Envelope<{ id: number }>
  expect(reply.code).toBe(0)
  // The form shows its reply for a while before it leaves, and takes no tap meanwhile.
  await visible(page, '.wd-toast').filter({ hasText: reply.message }).waitFor()
  await tapAgain()
  await waitForRoute(page, leavesTo)
  // Read after the form has left, so the third tap is covered too.
  expect(writes('trends/submit')).toBe(1)
}

/**
 * Gives the rows rather than a count, so callers can check their number and go on with the id.
 */
const postsWith = (text: string) => storedRows<{ id: number }>('SELECT id FROM trends WHERE plain_text LIKE ?', `%${text}%`)

/**
 * Changes the database directly, past the server. fileMustExist makes a wrong path throw instead
 * of creating an empty file, busy_timeout waits up to five seconds for another connection's lock,
 * and finally closes the connection even when change throws.
 */
function writeStored(change: (db: Database.Database) => void): void {
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    change(db)
  } finally {
    db.close()
  }
}

describe('a hurried double tap on a write, with every write slowed', () => {
  it('the student form publishes one post, and one comment goes under it', async () => {
    addFlowMember(STUDENT, '连点同学', 1)
    const page = await openAs(browser(), STUDENT, STUDENT_HOME)
    await page.locator('.custom-tab-bar__plus').click()
    await page.locator('.custom-tab-bar__choice', { hasText: '发图文' }).click()
    const text = `连点发布${Date.now().toString(36)}`
    await publishTwice(page, '/pages/tourist/release/release', text, '/pages/community/community')
    const posts = postsWith(text)
    expect(posts).toHaveLength(1)

    // Starts a new count, while the handler from publishTwice stays on the page. Both fall back,
    // so the comment is held twice, 300 + 300 = 600 ms.
    const writes = await slowWrites(page)
    await openWithQuery(page, '/subpak/tourist/details/details', `id=${posts[0].id}`)
    await visible(page, '.details__comment-box').click()
    const comment = `连点评论${Date.now().toString(36)}`
    await visible(page, '.details__input textarea').fill(comment)
    // Waits for the list to be fetched again after the comment; it is a GET, so slowWrites lets it
    // through at once.
    const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/web/comment/getList' && response.request().method() === 'GET')
    await doubleTap(page, visible(page, '.details__send'))
    await reloaded
    await expect.poll(() => visible(page, '.comment-row').filter({ hasText: comment }).count()).toBe(1)
    expect(writes('comment/submit')).toBe(1)
    expect(storedRow<{ n: number }>('SELECT COUNT(*) AS n FROM comment WHERE trends_id = ? AND content = ?', posts[0].id, comment).n).toBe(1)
    await page.context().close()
  })

  it('the teacher form publishes one post', async () => {
    addFlowMember(TEACHER, '连点老师', 2)
    const page = await openAs(browser(), TEACHER, TEACHER_HOME)
    await page.locator('.tab-bar-base__cell', { hasText: '社区' }).click()
    await waitForRoute(page, '/pages/teacher/home/communityTwo')
    await page.locator('.community__plus').click()
    await page.locator('.community__menu-item', { hasText: '发图文' }).click()
    const text = `老师连点${Date.now().toString(36)}`
    await publishTwice(page, '/subpak/my/release/release', text, '/pages/teacher/home/communityTwo')
    expect(postsWith(text)).toHaveLength(1)
    await page.context().close()
  })

  it('立即充值 places one order and opens one cashier, which pays ¥6 once', async () => {
    addFlowMember(STUDENT, '连点同学', 1)
    const student = memberId(STUDENT)
    // The first test uses the same member, so coins and orders are compared with their earlier
    // values and not with fixed totals.
    const coinsBefore = storedRow<{ xg_price: number }>('SELECT xg_price FROM member WHERE id = ?', student).xg_price
    const ordersBefore = storedRow<{ n: number }>('SELECT COUNT(*) AS n FROM recharge_order WHERE member_id = ?', student).n
    const page = await openAs(browser(), STUDENT, STUDENT_HOME)
    const writes = await slowWrites(page)
    await openWithQuery(page, '/subpak/my/wallet/virtual_coin')
    await visible(page, '.coin__top-up uni-button').click()
    // Confirms that the 6.00 package is the one selected before paying; the coins expected at the
    // end depend on it.
    await expect.poll(() => visible(page, '.coin-sheet__pay').innerText()).toBe('立即充值6.00元')
    const cashierOrder = replyOf(page, 'rechargeRecord/alipayOrder')
    await doubleTap(page, visible(page, '.coin-sheet__pay'))
    await cashierOrder
    const cashier = page.locator('[data-cashier="alipay"]')
    await cashier.waitFor()
    expect(await page.locator('[data-cashier]').count()).toBe(1)
    expect(writes('package/orderCommon')).toBe(1)
    expect(storedRow<{ n: number }>('SELECT COUNT(*) AS n FROM recharge_order WHERE member_id = ?', student).n).toBe(ordersBefore + 1)

    await cashier.locator('[data-cashier-action="confirm"]').click()
    await waitForRoute(page, STUDENT_HOME)
    await expect.poll(() => page.locator('[data-cashier]').count()).toBe(0)
    // Ten coins for each yuan: 6 × 10 = 60. A payment booked twice would give 120.
    expect(storedRow<{ xg_price: number }>('SELECT xg_price FROM member WHERE id = ?', student).xg_price).toBe(coinsBefore + 60)
    await page.context().close()
  })

  it('the listing toggle of a course for sale sends one request and shows what the database holds', async () => {
    addFlowMember(TEACHER, '连点老师', 2)
    const name = `连点课${Date.now().toString(36)}`
    writeStored((db) => {
      const label = db.prepare('SELECT id FROM label ORDER BY sort, id LIMIT 1').pluck().get() as number
      // Puts in a course of type 1 at 990 fen, or 9.90 yuan, with is_listing 1, the state the page
      // labels 售卖. pluck makes get return the bare label id instead of a row object.
      db.prepare('INSERT INTO course (teacher_member_id, type, label_id, name, price_fen, number, is_listing, created_at) VALUES (?, 1, ?, ?, 990, 1, 1, ?)').run(memberId(TEACHER), label, name, Date.now())
    })
    const page = await openAs(browser(), TEACHER, TEACHER_HOME)
    const writes = await slowWrites(page)
    await openWithQuery(page, '/subpak/my/course/Selling')
    const listing = visible(page, '.selling__course').filter({ hasText: name }).locator('.selling__listing')
    await expect.poll(() => listing.innerText()).toBe('售卖')
    const toggled = replyOf(page, 'course/updateListing')
    // Two toggles that both went through could cancel out and look like no change, so the label,
    // the request count and the stored value are all checked.
    await doubleTap(page, listing)
    await toggled
    await expect.poll(() => listing.innerText()).toBe('售卖中')
    expect(writes('course/updateListing')).toBe(1)
    expect(storedRow<{ is_listing: number }>('SELECT is_listing FROM course WHERE name = ?', name).is_listing).toBe(2)
    await page.context().close()
  })
})

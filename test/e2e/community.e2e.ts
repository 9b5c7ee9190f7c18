/*
 * Follows one post through the community: it is found in the feed, liked, collected, commented on
 * and shared to a chat, where the teacher opens it. The tests form a chain. The first one sets
 * `shared` to the top post of the reloaded feed, and the later ones use it on the page as the
 * previous test left it, so none of them can run alone or in another order. Steps that talk to the
 * server set a waiter first, then act, then check the reply's code and finally compare the screen
 * or the stored rows.
 */
import type { Browser, Page, Response } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, PagedData, TrendsRecord } from '@contract'
import { appUrl, currentRoute, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { nextFrame } from './support/motion'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
const FEED = '/pages/community/community'
const DETAILS = '/subpak/tourist/details/details'

/** Opens the app as a signed-in member and waits until launch has signed them into the IM service. */
async function openAs(browser: Browser, mobile: string, home: string): Promise<Page> {
  const context = await phoneContext(browser, signedInStorage(mobile))
  const page = await context.newPage()
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/standin/im/login') && response.ok())
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await signedIn
  return page
}

/** The next reply of an endpoint under "web/" whose address passes `test`. */
const replyOf = (page: Page, path: string, test: (url: URL) => boolean = () => true): Promise<Response> =>
  page.waitForResponse((response) => {
    // Comparing only the path leaves the query out, so `trends/getAllList` matches whatever
    // parameters follow, and `test` can pick one request by them. Callers must create this promise
    // before the action, as a reply that has already passed is not seen.
    const url = new URL(response.url())
    return url.pathname.endsWith(`/web/${path}`) && test(url)
  })

/**
 * Takes the pending reply rather than a path, so that the caller can start listening before it
 * acts.
 */
async function feedPage(reply: Promise<Response>): Promise<PagedData<TrendsRecord>> {
  const body = (await (await reply).json()) as Envelope<PagedData<TrendsRecord>>
  expect(body.code).toBe(0)
  return body.data
}

/**
 * Scrolls to the bottom until `done` settles: the platform ignores a bottom reached within 350 ms
 * of the last one, and the list must have grown past the window first.
 */
async function scrollToBottomUntil(page: Page, done: Promise<unknown>): Promise<void> {
  // Both outcomes set the flag, so a failed wait also ends the scrolling and is not reported as an
  // unhandled rejection. The `await done` at the end then throws the original error.
  let settled = false
  void done.then(
    () => (settled = true),
    () => (settled = true),
  )
  await expect
    .poll(
      async () => {
        // The height is read anew each round because the list grows. Rounds are 500 ms apart,
        // which is longer than the 350 ms during which a second bottom is ignored.
        if (!settled) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        return settled
      },
      { interval: 500, timeout: 10000 },
    )
    .toBe(true)
  await done
}

/** Drags the page down from near its top with touch events, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Touch input is sent through a DevTools session, which Playwright offers for Chromium browsers
  // only.
  const session = await page.context().newCDPSession(page)
  // The id stays 1 in each event, which makes the separate points one continuous finger.
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // Fifteen steps of 20 pixels take the finger from 150 to 450, a pull of 300 pixels.
  for (let y = 170; y <= 450; y += 20) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    // A finger moves once a frame.
    await nextFrame(page)
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** The first line of a post's text as a card shows it. */
const plainTextOf = (html: string) => html.replace(/<[^>]*>/g, '').split('#')[0].trim()

const cards = (page: Page) => page.locator('.post-card')
/** The rows the feed holds, drawn or stood in for while far from the viewport. */
const listed = (page: Page) => page.locator('.community .windowed-list').getAttribute('data-rows').then(Number)
/**
 * A row far from the viewport has no card inside it, so waiting for this locator also proves that
 * the row has been drawn.
 */
const cardOf = (page: Page, post: TrendsRecord) => page.locator(`.windowed-list__row[data-row="${post.id}"] .post-card`)

/** The stored id of a demo member. */
function memberId(mobile: string): number {
  const db = openStoredData()
  try {
    return (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
  } finally {
    db.close()
  }
}

/** Whether the student's mark of a post is stored, in one of the marks' tables. */
function marked(table: 'trends_like' | 'trends_collect', trendsId: number, member: number): boolean {
  const db = openStoredData()
  try {
    // A table name cannot be bound as a parameter, so it is put into the text, and the parameter's
    // type admits just the two tables. `get` returns undefined when there is no row, which means
    // no mark.
    return db.prepare(`SELECT 1 FROM ${table} WHERE trends_id = ? AND member_id = ?`).get(trendsId, member) !== undefined
  } finally {
    db.close()
  }
}

async function expectOk(reply: Promise<Response>): Promise<void> {
  const body = (await (await reply).json()) as Envelope<unknown>
  expect(body, body.message).toMatchObject({ code: 0 })
}

describe('the community: feed, toggles, details, comments and a share to a chat friend', () => {
  const browser = useBrowser()
  let student: Page
  let teacher: Page
  let shared: TrendsRecord

  beforeAll(async () => {
    student = await openAs(browser(), STUDENT, '/pages/tourist/home/home')
    teacher = await openAs(browser(), TEACHER, '/pages/teacher/home/home')
  })

  it('switches tabs and chips and pages the feed to its end', async () => {
    const first = replyOf(student, 'trends/getAllList')
    await student.locator('.tab-bar-base__cell', { hasText: '社区' }).click()
    await waitForRoute(student, FEED)
    const latest = await feedPage(first)
    expect(latest.rows).toHaveLength(10)
    await expect.poll(() => listed(student)).toBe(10)

    const questions = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('type') === '3')
    await student.locator('.community__tab', { hasText: '问答' }).click()
    await feedPage(questions)
    const bountyOpen = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('offer_id') === '4')
    await student.locator('.community__chip', { hasText: '悬赏问答待回答' }).click()
    const open = await feedPage(bountyOpen)
    // The length is checked first because `every` is true for an empty list and would then prove
    // nothing.
    expect(open.rows.length).toBeGreaterThan(0)
    expect(open.rows.every((row) => row.type === 3 && row.is_answer === 1)).toBe(true)
    await expect.poll(() => listed(student)).toBe(open.rows.length)
    // This counts drawn cards, unlike `listed`, so it needs a result short enough to be drawn
    // whole.
    await expect.poll(() => student.locator('.post-card__answer', { hasText: '我来答' }).count()).toBe(open.rows.length)

    await student.locator('.community__tab', { hasText: '只看' }).click()
    // The click on the tab may still have its own request under way. The `topic_id` condition
    // skips a reply for topic 0, so the chip's reply is the one caught.
    const topic = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('type') === '4' && url.searchParams.get('topic_id') !== '0')
    await student.locator('.community__chip', { hasText: '#钢琴入门' }).click()
    const onTopic = await feedPage(topic)
    expect(onTopic.rows.length).toBeGreaterThan(0)
    expect(onTopic.rows.every((row) => row.content.includes('#钢琴入门'))).toBe(true)

    const again = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('type') === '2')
    await student.locator('.community__tab', { hasText: '最新' }).click()
    const reloaded = await feedPage(again)
    // The later tests click the first card of the feed and compare it with this record, so it has
    // to be the top row of the same list.
    shared = reloaded.rows[0]
    await expect.poll(() => listed(student)).toBe(10)
    let shown = 10
    // Each page says whether another follows (its lastPage is the next page), until the last one.
    let last = reloaded
    let pageNumber = 1
    // If the replies for pages 1, 2 and 3 carry a `lastPage` of 2, 3 and 3, the loop loads pages 2
    // and 3 and stops, as 3 is not below 3.
    while (pageNumber < last.lastPage) {
      pageNumber += 1
      const wanted = String(pageNumber)
      const next = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('page') === wanted)
      await scrollToBottomUntil(student, next)
      last = await feedPage(next)
      shown += last.rows.length
      // `shown` adds up the rows of the pages so far, so 10, 10 and 4 rows must give 24. A page
      // that replaced the list or was added twice would break the sum.
      await expect.poll(() => listed(student)).toBe(shown)
      await cardOf(student, last.rows[0]).waitFor()
    }
    expect(pageNumber).toBeGreaterThanOrEqual(3)
    await scrollToBottomUntil(student, student.getByText('没有数据了').waitFor())

    // The page has to rest at its top before the drag, or the finger would scroll the feed instead
    // of pulling it to refresh.
    await student.evaluate(() => window.scrollTo(0, 0))
    await student.waitForFunction(() => window.scrollY === 0)
    await nextFrame(student)
    const refreshed = replyOf(student, 'trends/getAllList', (url) => url.searchParams.get('page') === '1')
    await pullDown(student)
    expect((await feedPage(refreshed)).rows).toHaveLength(10)
    // A refresh starts again at page 1 and drops the pages added by scrolling, so the list is back
    // to ten rows.
    await expect.poll(() => listed(student)).toBe(10)
  })

  it('likes and collects a card, which counts it and stores the marks', async () => {
    const student_id = memberId(STUDENT)
    await student.evaluate(() => window.scrollTo(0, 0))
    const card = cards(student).first()
    const likes = card.locator('.post-card__like')
    const collects = card.locator('.post-card__collect')
    // A value of 2 means the member has marked the post. The check against the stored row below
    // confirms this before anything is clicked.
    const likedBefore = shared.is_like === 2
    const collectedBefore = shared.is_collect === 2
    expect(marked('trends_like', shared.id, student_id)).toBe(likedBefore)

    const liked = replyOf(student, 'trendsLike/submit')
    await likes.click()
    await expectOk(liked)
    // The button is a toggle, so the expected count depends on the start: 5 likes become 6 if the
    // post was unmarked and 4 if it was already liked. The test therefore works from either state.
    await expect.poll(() => likes.textContent()).toBe(String(shared.trendsLikeCount + (likedBefore ? -1 : 1)))
    expect(marked('trends_like', shared.id, student_id)).toBe(!likedBefore)

    const collected = replyOf(student, 'trendsCollect/submit')
    await collects.click()
    await expectOk(collected)
    await expect.poll(() => collects.textContent()).toBe(String(shared.trendsCollectCount + (collectedBefore ? -1 : 1)))
    expect(marked('trends_collect', shared.id, student_id)).toBe(!collectedBefore)
  })

  it('comments on the post, answers the comment and deletes the answer, which is gone after the reload', async () => {
    const detail = replyOf(student, 'trends/getDetail')
    await cards(student).first().locator('.post-card__content').click()
    await waitForRoute(student, DETAILS)
    await expectOk(detail)
    expect(new URL(student.url()).hash).toBe(`#${DETAILS}?id=${shared.id}`)

    await student.locator('.details__comment-box').click()
    await student.locator('.details__input textarea').fill('跟着练了一周，进步很明显')
    // The list is fetched again after the comment is sent. Its waiter is set before the click,
    // since that reply could arrive while the first one is still being checked.
    let reload = replyOf(student, 'comment/getList')
    const commented = replyOf(student, 'comment/submit')
    await student.locator('.details__send').click()
    await expectOk(commented)
    await reload
    const mine = student.locator('.comment-row', { hasText: '跟着练了一周，进步很明显' })
    await mine.waitFor()

    await mine.locator('.comment-row__reply').click()
    await student.locator('.c-comment__input textarea').fill('补充：每天二十分钟')
    reload = replyOf(student, 'comment/getList')
    const answered = replyOf(student, 'comment/submit')
    await student.locator('.c-comment__send').click()
    await expectOk(answered)
    await reload
    const answer = student.locator('.comment-row--reply', { hasText: '补充：每天二十分钟' })
    await answer.waitFor()
    await expect(answer.locator('.comment-row__reply-name').textContent()).resolves.toContain('小明同学')

    await answer.locator('.comment-row__delete').click()
    // Deleting has to be confirmed first, so setting the waiters after the delete button but
    // before the confirm button is early enough.
    reload = replyOf(student, 'comment/getList')
    const deleted = replyOf(student, 'comment/delete')
    await student.locator('.c-comment__confirm').click()
    await expectOk(deleted)
    await reload
    await answer.waitFor({ state: 'detached' })
    // Only the answer may go; the comment it belonged to has to outlast the reload.
    await mine.waitFor()

    const db = openStoredData()
    const stored = db.prepare('SELECT content, parent_id FROM comment WHERE trends_id = ? AND member_id = ? ORDER BY id').all(shared.id, memberId(STUDENT))
    db.close()
    // A top-level comment is stored with a `parent_id` of 0. Looking for a member of the list,
    // rather than comparing it whole, allows for other comments by the student on this post.
    expect(stored).toContainEqual({ content: '跟着练了一周，进步很明显', parent_id: 0 })
    // Matches on the content alone, so the deleted answer would be noticed under any parent.
    expect(stored).not.toContainEqual(expect.objectContaining({ content: '补充：每天二十分钟' }))
  })

  it('shares the post to 李老师, whose chat shows the card that opens the post', async () => {
    await student.locator('.details__share').click()
    const counted = replyOf(student, 'forwardRecord/submit')
    await student.locator('.share-sheet__friend', { hasText: '李老师' }).click()
    await expectOk(counted)
    await waitForRoute(student, '/chatkit/chat/chat')
    // The count's message shows over the chat that opened, not on the screen left beneath it.
    await student.locator('uni-toast', { hasText: '分享成功' }).waitFor()
    // The card is found by the post's text up to its first topic: `<p>Practised today #piano</p>`
    // gives `Practised today`.
    const text = plainTextOf(shared.content)
    await student.locator('[data-kind="trends-card"]', { hasText: text }).waitFor()

    await teacher.evaluate((hash) => (location.hash = hash), '#/chatkit/conversation/conversation')
    await waitForRoute(teacher, '/chatkit/conversation/conversation')
    await teacher.locator(`[data-conversation="C2C${STUDENT}"]`).click()
    await waitForRoute(teacher, '/chatkit/chat/chat')
    const card = teacher.locator('[data-kind="trends-card"]', { hasText: text })
    await card.waitFor()
    // The id condition ties the reply to the shared post, so opening a different one would not
    // satisfy the wait.
    const detail = replyOf(teacher, 'trends/getDetail', (url) => url.searchParams.get('id') === String(shared.id))
    await card.click()
    await waitForRoute(teacher, DETAILS)
    await expectOk(detail)
    // The route is read once more after the reply, to make sure that loading the post did not lead
    // away from its details.
    expect(currentRoute(teacher)).toBe(DETAILS)
  })
})

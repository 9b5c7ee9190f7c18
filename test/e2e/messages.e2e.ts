import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { Envelope } from '@contract'
import { insertTrends } from '../../server/src/db/trends'
import { picturePost } from '../support/postFields'
import { appUrl, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { openOnTop } from './support/signIn'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

/** A student no other flow touches, so her friends, notices and conversations start empty. */
const STUDENT = '13900000081'
const STUDENT_NICK = '小溪同学'
const TEACHER = '13800000005'
const TEACHER_NICK = '王老师'
const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
const FIND_MEMBER = '/subpak/my/Friend/addFriend'
const GREETING = '王老师好，我是小溪'

/** Gives the flow's student two public picture posts of her own; answers their ids, older first. */
function addStudentPosts(): { id: number; posts: number[] } {
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  try {
    const id = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(STUDENT) as number
    const own = db.prepare('SELECT id FROM trends WHERE member_id = ? AND deleted_at IS NULL ORDER BY id').pluck().all(id) as number[]
    if (own.length >= 2) return { id, posts: own.slice(0, 2) }
    const now = Date.now()
    const posts = ['<p>今天练了音阶</p>', '<p>这条等会儿删掉</p>'].map((content, index) =>
      insertTrends(db, picturePost(id, { content, created_at: now - (2 - index) * 60000 })),
    )
    return { id, posts }
  } finally {
    db.close()
  }
}

/** Opens the app as a signed-in member and waits until launch has signed them into the IM service. */
async function openAs(browser: Browser, mobile: string, home: string): Promise<Page> {
  const page = await (await phoneContext(browser, signedInStorage(mobile))).newPage()
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/standin/im/login') && response.ok())
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await signedIn
  return page
}

/** Reloads the app, so that a screen opened earlier loads anew. */
async function reopen(page: Page, home: string): Promise<void> {
  await page.goto(appUrl())
  await waitForRoute(page, home)
}

/** Opens a screen on top, with its query if given, and waits for the reply of the endpoint it loads. */
async function openAndAwait(page: Page, route: string, path: string, query = ''): Promise<void> {
  const loaded = page.waitForResponse((response) => response.url().includes(`/web/${path}`))
  if (query) {
    await page.evaluate((hash) => (location.hash = hash), `#${route}?${query}`)
    await waitForRoute(page, route)
  } else {
    await openOnTop(page, route)
  }
  await loaded
}

/** Taps a control and gives the reply of the endpoint it calls. */
async function tapAndAwait(page: Page, control: ReturnType<typeof on>, path: string): Promise<Envelope<unknown>> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`)), control.click()])
  return (await reply.json()) as Envelope<unknown>
}

/** The control of the screen on show: the screens below it stay in the page, hidden. */
function on(page: Page, selector: string, options?: { hasText: string | RegExp }) {
  return page.locator(`${selector} >> visible=true`, options)
}

async function likeTileHasDot(page: Page): Promise<boolean> {
  return (await on(page, '.message-centre__tile').first().locator('.message-centre__dot').count()) > 0
}

describe('messages', () => {
  const browser = useBrowser()

  it('befriends, follows, notices a like, chats and deletes a post across a student and a teacher', async () => {
    addFlowMember(STUDENT, STUDENT_NICK, 1)
    const { id: studentId, posts } = addStudentPosts()
    const student = await openAs(browser(), STUDENT, STUDENT_HOME)
    const teacher = await openAs(browser(), TEACHER, TEACHER_HOME)

    // The student finds the teacher by number, sets a remark and sends the request.
    await openAndAwait(student, '/subpak/my/Friend/Friend', 'crony/getData')
    await on(student, '.friends__add').click()
    await waitForRoute(student, FIND_MEMBER)
    // The search box shows its field once its cover is tapped.
    await on(student, '.wd-search__cover').click()
    const search = on(student, '.wd-search input')
    await search.fill(TEACHER)
    await search.blur()
    await on(student, '.friends__search-row', { hasText: TEACHER }).click()
    await on(student, '.friends__row', { hasText: TEACHER_NICK }).click()
    await waitForRoute(student, '/subpak/my/Friend/add_friend')
    await on(student, '.friends__option').click()
    await waitForRoute(student, '/subpak/my/Friend/Remarks')
    await on(student, '.friends__input input').fill('尤克里里老师')
    await on(student, '.friends__input input').blur()
    await on(student, '.friends__button').click()
    await waitForRoute(student, '/subpak/my/Friend/add_friend')
    await expect.poll(() => student.evaluate(() => localStorage.getItem('notes'))).toBe('尤克里里老师')
    await on(student, '.friends__button', { hasText: '添加好友' }).click()
    await waitForRoute(student, '/subpak/my/Friend/application')
    expect(await tapAndAwait(student, on(student, '.friends__button'), 'crony/submit')).toMatchObject({ code: 0 })
    await waitForRoute(student, FIND_MEMBER)

    // The teacher accepts through the development route; both friends lists show the other.
    const token = await teacher.evaluate(() => localStorage.getItem('token'))
    const accepted = await teacher.request.post(`${inject('baseUrl')}standin/dev/crony/accept`, { data: { member_id: studentId }, headers: { token: token ?? '' } })
    expect(await accepted.json()).toMatchObject({ code: 0 })
    await openAndAwait(teacher, '/subpak/my/Friend/Friend', 'crony/getData')
    await on(teacher, '.friends__row', { hasText: STUDENT_NICK }).waitFor()
    await reopen(student, STUDENT_HOME)
    await openAndAwait(student, '/subpak/my/Friend/Friend', 'crony/getData')
    const teacherRow = on(student, '.friends__row', { hasText: TEACHER_NICK })
    await teacherRow.waitFor()

    // The student follows the teacher from the profile the friends row opens.
    const profile = student.waitForResponse((response) => response.url().includes('/web/member/getMemberIdInfo'))
    await teacherRow.locator('.friends__name').click()
    await waitForRoute(student, '/subpak/tourist/TeacherDetails/TeacherDetails')
    await profile
    const follow = on(student, '[data-control="follow"]')
    await follow.filter({ hasText: /^关注$/ }).waitFor()
    await follow.click()
    await follow.filter({ hasText: '已关注' }).waitFor()

    // The teacher's fans list the student, offering to follow back.
    await openAndAwait(teacher, '/subpak/my/follow/follow', 'friends/getList')
    const fansListed = teacher.waitForResponse((response) => response.url().includes('/web/friends/getList'))
    await on(teacher, '.follow__tabs').getByText('粉丝').click()
    await fansListed
    await on(teacher, '.follow__row', { hasText: STUDENT_NICK }).locator('.follow__button', { hasText: '回关' }).waitFor()

    // Before the teacher's like the student's "点赞" tile has no dot; after it, it has one.
    await openAndAwait(student, '/subpak/message/message', 'trendsLike/getRed')
    expect(await likeTileHasDot(student)).toBe(false)
    await openAndAwait(teacher, '/subpak/tourist/details/details', 'trends/getDetail', `id=${posts[0]}`)
    expect(await tapAndAwait(teacher, on(teacher, '.details__like'), 'trendsLike/submit')).toMatchObject({ code: 0 })
    await reopen(student, STUDENT_HOME)
    const counted = student.waitForResponse((response) => response.url().includes('/web/trendsLike/getRed'))
    await openOnTop(student, '/subpak/message/message')
    await counted
    await expect.poll(() => likeTileHasDot(student)).toBe(true)
    const likes = student.waitForResponse((response) => response.url().includes('/web/trendsLike/getList'))
    await on(student, '.message-centre__tile').first().click()
    await waitForRoute(student, '/subpak/message/Like')
    await likes
    await expect.poll(() => on(student, '.notice-row__name').first().textContent()).toBe(TEACHER_NICK)

    // The student writes after "私聊"; the teacher's messages tab shows the row with one unread.
    await reopen(student, STUDENT_HOME)
    await openAndAwait(student, '/subpak/my/Friend/Friend', 'crony/getData')
    await on(student, '.friends__row', { hasText: TEACHER_NICK }).locator('.friends__chat').click()
    await waitForRoute(student, '/chatkit/chat/chat')
    await on(student, '.chat__input input').fill(GREETING)
    await on(student, '.chat__send').click()
    await on(student, '.chat__messages').getByText(GREETING).waitFor()
    await reopen(teacher, TEACHER_HOME)
    await openOnTop(teacher, '/pages/teacher/message/message')
    const row = on(teacher, '.message-centre__row', { hasText: GREETING })
    await row.waitFor()
    expect(await row.locator('.message-centre__badge').textContent()).toContain('1')

    // The student's "my" tab lists her posts, and a deleted one leaves the list.
    await reopen(student, STUDENT_HOME)
    await openAndAwait(student, '/pages/tourist/my/my', 'trends/getList')
    const rows = on(student, '.post-row')
    await expect.poll(() => rows.count()).toBe(2)
    await rows.filter({ hasText: '这条等会儿删掉' }).locator('.post-row__more').click()
    const deleted = await tapAndAwait(student, on(student, '.wd-action-sheet__action', { hasText: '删除帖子' }), 'trends/updateDelete')
    expect(deleted).toMatchObject({ code: 0 })
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('今天练了音阶')

    await student.context().close()
    await teacher.context().close()
  })
})

import { resolve } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { Envelope } from '@contract'
import { appUrl, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
const COURSE_PAGE = '/subpak/tourist/AdvancedDetails/AdvancedDetails'
const ORDER_PAGE = '/subpak/tourist/order/order'
const PICTURE = resolve('server/assets/course-guitar.jpg')
const SHEET = resolve('server/assets/sheet-guitar-1.jpg')
const VIDEO = resolve('server/assets/lesson-demo.webm')

/** What the shown screen holds: screens below it stay in the page, hidden. */
const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`)

async function openAs(browser: Browser, mobile: string, home: string): Promise<Page> {
  const page = await (await phoneContext(browser, signedInStorage(mobile))).newPage()
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await page.locator('uni-page-body').first().waitFor()
  return page
}

/**
 * Opens a route with its query on top of the current screen, as a link of the app would. A hash
 * change to a route already in the stack shows that screen again, so flows open each route once.
 */
async function openWithQuery(page: Page, route: string, query = ''): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}${query ? `?${query}` : ''}`)
  await waitForRoute(page, route)
  await visible(page, 'uni-page-body').first().waitFor()
}

/** Clicks and gives the reply of the endpoint the click calls. */
async function clickForReply<T>(page: Page, target: Locator, path: string): Promise<Envelope<T>> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`) && response.request().method() !== 'OPTIONS'), target.click()])
  return (await reply.json()) as Envelope<T>
}

/** Picks a file through the picker a tap opens, and waits for its upload's reply. */
async function upload(page: Page, target: Locator, file: string, address: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  const uploaded = page.waitForResponse((response) => response.url().includes(address) && response.request().method() === 'POST')
  await chooser.setFiles(file)
  expect((await uploaded).status()).toBeLessThan(300)
  await page.waitForTimeout(300)
}


async function fillText(page: Page, selector: string, text: string): Promise<void> {
  const field = visible(page, `${selector} input, ${selector} textarea`).first()
  await field.fill(text)
  await field.blur()
}

async function publishRecordedCourse(page: Page, name: string): Promise<void> {
  await openWithQuery(page, '/subpak/my/course/course_upload')
  await visible(page, '.course-form__instrument').click()
  await visible(page, '.wd-picker__action:not(.wd-picker__action--cancel)').click()
  await fillText(page, '.course-form__name', name)
  await fillText(page, '.course-form__price', '1.1')
  await fillText(page, '.course-form__number', '1')
  await fillText(page, '.course-form__info', '跟着视频一节一节练')
  await fillText(page, '.course-form__content', '自备吉他')
  await upload(page, visible(page, '.course-form__cover-add'), PICTURE, '/web/upload/uploadImg')
  await upload(page, visible(page, '.course-form__pictures .wd-upload__evoke'), PICTURE, '/standin/bucket')
  await upload(page, visible(page, '.course-form__img-add'), PICTURE, '/web/upload/uploadImg')
  await fillText(page, '.course-form__lesson-name', '第一课 右手')
  await upload(page, visible(page, '.course-form__video-add'), VIDEO, '/web/upload/uploadVideo')
  await upload(page, visible(page, '.course-form__sheet-add'), SHEET, '/web/upload/uploadImg')
  const reply = await clickForReply(page, visible(page, '.course-form__submit'), 'course/submit')
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await waitForRoute(page, TEACHER_HOME)
}

async function publishOneToOneCourse(page: Page, name: string): Promise<void> {
  await openWithQuery(page, '/subpak/my/course/release')
  await visible(page, '.course-form__instrument').click()
  await page.locator('.wd-action-sheet__action').first().click()
  await fillText(page, '.course-form__name', name)
  await fillText(page, '.course-form__number', '2')
  await fillText(page, '.course-form__price', '30')
  await fillText(page, '.course-form__min', '45')
  await fillText(page, '.course-form__info', '一对一陪练')
  await fillText(page, '.course-form__content', '自备吉他')
  await upload(page, visible(page, '.course-form__cover-add'), PICTURE, '/web/upload/uploadImg')
  await upload(page, visible(page, '.course-form__pictures .wd-upload__evoke'), PICTURE, '/standin/bucket')
  await upload(page, visible(page, '.course-form__img-add'), PICTURE, '/web/upload/uploadImg')
  const lessons = visible(page, '.course-form__lesson-name input')
  await expect.poll(() => lessons.count()).toBe(2)
  await lessons.nth(0).fill('第一课 音阶')
  await lessons.nth(1).fill('第二课 和弦')
  const reply = await clickForReply(page, visible(page, '.course-form__submit'), 'course/submit')
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await waitForRoute(page, TEACHER_HOME)
}

/** Puts the teacher's course of that name on sale on the selling screen. */
async function putOnSale(page: Page, name: string): Promise<void> {
  const row = visible(page, '.selling__course').filter({ hasText: name })
  await row.waitFor()
  const listing = row.locator('.selling__listing')
  await expect.poll(() => listing.innerText()).toBe('售卖')
  const reply = await clickForReply(page, listing, 'course/updateListing')
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await expect.poll(() => listing.innerText()).toBe('售卖中')
}

function courseByName(name: string): { id: number; teacher_member_id: number; price_fen: number; pay_number: number } {
  const db = openStoredData()
  try {
    return db.prepare('SELECT id, teacher_member_id, price_fen, pay_number FROM course WHERE name = ?').get(name) as { id: number; teacher_member_id: number; price_fen: number; pay_number: number }
  } finally {
    db.close()
  }
}

function stored<T>(sql: string, ...params: unknown[]): T {
  const db = openStoredData()
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

describe('courses: publishing, selling and buying', () => {
  const browser = useBrowser()

  it('the teacher publishes and sells two courses; the student collects, pays at the Alipay cashier and with 弦币, and finds both', async () => {
    const stamp = Date.now().toString(36)
    const recordedName = `成品课${stamp}`
    const oneToOneName = `一对一${stamp}`
    const teacher = await openAs(browser(), TEACHER, TEACHER_HOME)
    await publishRecordedCourse(teacher, recordedName)
    await publishOneToOneCourse(teacher, oneToOneName)
    await openWithQuery(teacher, '/subpak/my/course/Selling')
    await putOnSale(teacher, recordedName)
    await putOnSale(teacher, oneToOneName)
    const recorded = courseByName(recordedName)
    const oneToOne = courseByName(oneToOneName)

    const chartLoads: string[] = []
    teacher.on('request', (request) => {
      if (request.url().includes('drawingLibrary')) chartLoads.push(request.url())
    })
    const statistics = await clickForReply(teacher, visible(teacher, '.selling__course').filter({ hasText: oneToOneName }).locator('.selling__name-line .selling__name'), 'subscribe/countTeacherData')
    expect(statistics, statistics.message).toMatchObject({ code: 0, data: { returnWhere: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] } })
    await waitForRoute(teacher, '/subpak/my/course/details')
    const canvas = visible(teacher, '.line-chart__canvas canvas')
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.getContext('2d')?.getImageData(0, 0, element.width, element.height).data.some((value, index) => index % 4 === 3 && value > 0)))
      .toBe(true)
    expect(chartLoads).toHaveLength(1)

    const student = await openAs(browser(), STUDENT, STUDENT_HOME)
    const balanceBefore = stored<{ xg_price: number }>('SELECT xg_price FROM member WHERE mobile = ?', STUDENT).xg_price
    const coursePage = `type=2&id=${oneToOne.id}&member_id=${oneToOne.teacher_member_id}`
    await openWithQuery(student, COURSE_PAGE, coursePage)
    const star = visible(student, '.course-page__collect')
    await expect.poll(() => visible(student, '.course-page__name').innerText()).toBe(oneToOneName)
    const collected = await clickForReply(student, star, 'courseCollect/submit')
    expect(collected, collected.message).toMatchObject({ code: 0 })
    await expect.poll(() => star.getAttribute('data-collected')).toBe('yes')
    await student.goBack()
    await openWithQuery(student, COURSE_PAGE, coursePage)
    await expect.poll(() => visible(student, '.course-page__collect').getAttribute('data-collected')).toBe('yes')

    await visible(student, '.course-page__buy uni-button').click()
    await waitForRoute(student, ORDER_PAGE)
    await expect.poll(() => visible(student, '.order__way').first().innerText()).toBe('支付宝')
    const cashierAsked = student.waitForRequest((request) => request.url().endsWith('/standin/payment/cashier'))
    await visible(student, '.order__pay uni-button').click()
    const cashierRequest = await cashierAsked
    const cashier = student.locator('[data-cashier="alipay"]')
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('[data-cashier-provider]').innerText()).toBe('支付宝')
    await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe('￥30')
    await cashier.locator('[data-cashier-action="confirm"]').click()
    await waitForRoute(student, COURSE_PAGE)

    await openWithQuery(student, '/subpak/my/course/course', 'type=3')
    const bought = visible(student, '.my-courses__row').filter({ hasText: oneToOneName })
    await bought.click()
    await waitForRoute(student, '/subpak/course/courseDetail')
    await expect.poll(() => visible(student, '.progress__count').innerText()).toBe('0/2')

    await student.goto(appUrl())
    await waitForRoute(student, STUDENT_HOME)
    await openWithQuery(student, COURSE_PAGE, `type=1&id=${recorded.id}&member_id=${recorded.teacher_member_id}`)
    await expect.poll(() => visible(student, '.course-page__price').innerText()).toBe('11弦币')
    await visible(student, '.course-page__buy uni-button').click()
    await waitForRoute(student, ORDER_PAGE)
    await expect.poll(() => visible(student, '.order__way').first().innerText()).toContain('弦币')
    const paid = await clickForReply(student, visible(student, '.order__pay uni-button'), 'courseOrder/totalPricePay')
    expect(paid, paid.message).toMatchObject({ code: 0 })
    await waitForRoute(student, COURSE_PAGE)

    await openWithQuery(student, '/subpak/my/course/finish', `course_id=${recorded.id}&teacher_member_id=${recorded.teacher_member_id}`)
    const video = visible(student, '.player__video video')
    await video.waitFor({ state: 'attached' })
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/\/uploads\//)

    const orders = (courseId: number) => stored<{ paid: number; total: number }>('SELECT SUM(status = 2) AS paid, COUNT(*) AS total FROM course_order WHERE course_id = ?', courseId)
    expect(orders(oneToOne.id)).toEqual({ paid: 1, total: 1 })
    expect(orders(recorded.id)).toEqual({ paid: 1, total: 1 })
    expect(stored<{ xg_price: number }>('SELECT xg_price FROM member WHERE mobile = ?', STUDENT).xg_price).toBe(balanceBefore - 11)

    const repeated = await student.request.post(`${inject('baseUrl')}standin/payment/notice`, { data: { ...(cashierRequest.postDataJSON() as object), paid: true } })
    expect(repeated.status()).toBeLessThan(500)
    expect(orders(oneToOne.id)).toEqual({ paid: 1, total: 1 })
    expect(courseByName(oneToOneName).pay_number).toBe(1)
    expect(stored<{ count: number }>('SELECT COUNT(*) AS count FROM member_course WHERE course_id = ?', oneToOne.id).count).toBe(1)
  }, 180000)
})

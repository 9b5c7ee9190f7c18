import type { Browser, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Envelope } from '@contract'
import { appUrl, openStoredData, phoneContext, waitForRoute } from './browser'
import { untilKitGone, untilKitShown } from './motion'
import { signedInStorage } from './signedInStorage'

export const STUDENT_HOME = '/pages/tourist/home/home'
export const TEACHER_HOME = '/pages/teacher/home/home'
export const LEARNING_TAB = '/pages/tourist/material/material'
/** Bookings are kept in UTC+8 whatever the machine's zone. */
const UTC8_MS = 8 * 3600 * 1000

/** What the shown screen holds: screens below it stay in the page, hidden. */
export const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`)

/** Tomorrow in UTC+8, as the strips show it and the backend stores it. */
export function tomorrow(): { strip: string; date: string } {
  const day = new Date(Date.now() + UTC8_MS + 24 * 3600 * 1000)
  const date = day.toISOString().slice(0, 10)
  return { strip: `.date-strip__day[data-day="${date.replace(/-/g, '')}"]`, date }
}

/**
 * Opens the app as a stored member on their home. With `callKit`, waits until launch has signed
 * the call kit in, so a call placed next rings on this page.
 */
export async function openAs(browser: Browser, mobile: string, home: string, { callKit = false } = {}): Promise<Page> {
  const page = await (await phoneContext(browser, signedInStorage(mobile))).newPage()
  const callKitReady = callKit ? page.waitForEvent('console', { predicate: (message) => message.text() === 'login success', timeout: 20000 }) : null
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await page.locator('uni-page-body').first().waitFor()
  await callKitReady
  return page
}

/**
 * Opens a route with its query on top of the current screen, as a link of the app would. A hash
 * change to a route already in the stack shows that screen again, so flows open each route once.
 */
export async function openWithQuery(page: Page, route: string, query = ''): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}${query ? `?${query}` : ''}`)
  await waitForRoute(page, route)
  await visible(page, 'uni-page-body').first().waitFor()
}

/** Clicks and gives the reply of the endpoint the click calls. */
export async function clickForReply<T>(page: Page, target: Locator, path: string): Promise<Envelope<T>> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`) && response.request().method() !== 'OPTIONS'), target.click()])
  return (await reply.json()) as Envelope<T>
}

/** The first row a query of the flows' backend finds. */
export function storedRow<T>(sql: string, ...params: unknown[]): T {
  const db = openStoredData()
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/** Every row a query of the flows' backend finds. */
export function storedRows<T>(sql: string, ...params: unknown[]): T[] {
  const db = openStoredData()
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

export const memberId = (mobile: string): number => storedRow<{ id: number }>('SELECT id FROM member WHERE mobile = ?', mobile).id

/**
 * Turns the open time picker's hour and minute wheels to `time` by single mouse-wheel steps, as
 * a member scrolls them, and confirms: the preset is the server's time, so any hour works.
 */
export async function pickTimeByWheels(page: Page, time: string): Promise<void> {
  const picker = page.locator('.wd-datetime-picker__popup:visible')
  const columns = picker.locator('.wd-datetime-picker__show uni-picker-view-column')
  // The sheet slides in: a wheel step before it rests lands beside the column.
  await untilKitShown(columns.first())
  for (const [index, target] of time.split(':').entries()) {
    const column = columns.nth(index)
    const active = column.locator('.wd-picker-view-column__item--active')
    for (let steps = 0; steps < 60; steps += 1) {
      const current = await active.innerText()
      if (current === target) break
      const box = await column.boundingBox()
      if (!box) throw new Error('the time wheel is not shown')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.wheel(0, Number(current) < Number(target) ? 100 : -100)
      await expect.poll(() => active.innerText()).not.toBe(current)
    }
    await expect.poll(() => active.innerText()).toBe(target)
  }
  // The sheet stays in the page once closed, so its leave is waited out rather than looked for.
  const sheet = await picker.elementHandle()
  await picker.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').click()
  if (sheet) await untilKitGone(sheet)
}

/**
 * The teacher gives a lesson from the card on the home's "已确认": "立即开课" rings the student's
 * call screen, the student answers, and the teacher hangs up after more than a second; the card
 * then offers "结束课程". Gives the card.
 */
export async function giveLesson(teacher: Page, student: Page, bookingId: number): Promise<Locator> {
  await clickForReply(teacher, teacher.locator('[data-status="1"]'), 'subscribe/getList')
  const card = teacher.locator(`[data-booking="${bookingId}"]`)
  const opened = await clickForReply(teacher, card.locator('.booking-card__button', { hasText: '立即开课' }), 'tencentcloud/createRoom')
  expect(opened, opened.message).toMatchObject({ code: 0 })
  await teacher.locator('[data-call-screen="caller"]').waitFor()
  await student.locator('[data-call-screen="callee"]').waitFor()
  await student.click('[data-call-action="accept"]')
  await teacher.locator('[data-call-status="connected"]').waitFor()
  await student.locator('[data-call-status="connected"]').waitFor()
  await card.locator('.booking-card__button', { hasText: '重新开课' }).waitFor()
  // The lesson must last over a second to count: this wait is the lesson itself.
  await teacher.waitForTimeout(1500)
  const ended = teacher.waitForResponse((response) => response.url().endsWith('/web/tencentcloud/addCallRecord') && response.request().postDataJSON()?.type === 5)
  await teacher.click('[data-call-action="hangup"]')
  await teacher.locator('[data-call-screen]').waitFor({ state: 'detached' })
  await student.locator('[data-call-screen]').waitFor({ state: 'detached' })
  expect(await (await ended).json()).toMatchObject({ code: 0 })
  await card.locator('.booking-card__button', { hasText: '结束课程' }).waitFor()
  return card
}

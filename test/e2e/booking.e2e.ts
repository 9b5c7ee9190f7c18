import type { Browser, Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@contract'
import { appUrl, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { signedInStorage } from './support/signedInStorage'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
const STUDENT_HOME = '/pages/tourist/home/home'
const TEACHER_HOME = '/pages/teacher/home/home'
const LEARNING_TAB = '/pages/tourist/material/material'
/** Bookings are kept in UTC+8 whatever the machine's zone. */
const UTC8_MS = 8 * 3600 * 1000

/** Tomorrow in UTC+8, as the strips show it and the backend stores it. */
function tomorrow(): { strip: string; date: string } {
  const day = new Date(Date.now() + UTC8_MS + 24 * 3600 * 1000)
  const date = day.toISOString().slice(0, 10)
  return { strip: `.date-strip__day[data-day="${date.replace(/-/g, '')}"]`, date }
}

async function openAs(browser: Browser, mobile: string, home: string): Promise<Page> {
  const page = await (await phoneContext(browser, signedInStorage(mobile))).newPage()
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await page.locator('uni-page-body').first().waitFor()
  return page
}

/** Opens a route with its query on top of the current screen, as a link of the app would. */
async function openWithQuery(page: Page, route: string, query: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}?${query}`)
  await waitForRoute(page, route)
}

/** Clicks and gives the reply of the endpoint the click calls. */
async function clickForReply<T>(page: Page, target: Locator, path: string): Promise<Envelope<T>> {
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`) && response.request().method() !== 'OPTIONS'), target.click()])
  return (await reply.json()) as Envelope<T>
}

/**
 * Turns the open time picker's hour and minute wheels to `time` by single mouse-wheel steps, as
 * a member scrolls them, and confirms: the preset is the server's time, so any hour works.
 */
async function pickTimeByWheels(page: Page, time: string): Promise<void> {
  const picker = page.locator('.wd-datetime-picker__popup:visible')
  const columns = picker.locator('.wd-datetime-picker__show uni-picker-view-column')
  await columns.first().waitFor()
  // The sheet slides in: a wheel step before it rests lands beside the column.
  await page.waitForTimeout(500)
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
  await page.waitForTimeout(300)
  await picker.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').click()
  // The sheet stays in the page once closed, so its leave is waited out rather than looked for.
  await page.waitForTimeout(400)
}

/** Reminders that other flows left for the student (a homework still due) are put off. */
async function dismissOtherReminders(page: Page): Promise<void> {
  const later = page.locator('.reminder--urged uni-button', { hasText: '暂不提交' })
  if (await later.isVisible()) await later.click()
}

describe('a booking between a teacher and a student', () => {
  const browser = useBrowser()
  let teacher: Page
  let student: Page

  beforeAll(async () => {
    teacher = await openAs(browser(), TEACHER, TEACHER_HOME)
    student = await openAs(browser(), STUDENT, STUDENT_HOME)
  })

  it('publishes an afternoon, books a trial in it, moves it, has the move accepted and shows it on both sides', async () => {
    const day = tomorrow()
    const db = openStoredData()
    const teacherId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(TEACHER) as number
    const studentId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(STUDENT) as number
    db.close()

    // The teacher publishes tomorrow 14:00-18:00 in the slot pop-up.
    await teacher.click('.teacher-home__state')
    await teacher.click('.slot-popup__next')
    await teacher.locator(`.slot-popup ${day.strip}`).click()
    await teacher.click('.slot-popup__start')
    await pickTimeByWheels(teacher, '14:00')
    await teacher.click('.slot-popup__end')
    await pickTimeByWheels(teacher, '18:00')
    await expect.poll(() => teacher.locator('.slot-popup__row').first().innerText()).toMatch(/14:00\s*至\s*18:00/)
    const published = await clickForReply(teacher, teacher.locator('.slot-popup__publish'), 'teacherTime/add')
    expect(published, published.message).toMatchObject({ code: 0 })
    await teacher.locator('.slot-popup').waitFor({ state: 'hidden' })

    // The student opens the form by route and books tomorrow's trial at 15:00.
    await openWithQuery(student, '/subpak/tourist/TeacherDetails/reservation', `type=2&member_id=${teacherId}`)
    await student.locator('.reservation__name', { hasText: '李老师' }).waitFor()
    await student.locator(day.strip).click()
    await student.click('.reservation__course')
    await student.locator('.pick-sheet__confirm:visible').click()
    await student.locator('.reservation__course .reservation__value', { hasText: '钢琴试听课' }).waitFor()
    await student.click('.reservation__time')
    await pickTimeByWheels(student, '15:00')
    await student.locator('.reservation__time .reservation__value', { hasText: '15:00' }).waitFor()
    const recorded = student.waitForResponse((response) => response.url().endsWith('/web/activeRecord/submitSubscribe'))
    const booked = await clickForReply(student, student.locator('.reservation__submit uni-button'), 'subscribe/addTypeTwo')
    expect(booked, booked.message).toMatchObject({ code: 0 })
    await recorded
    await waitForRoute(student, STUDENT_HOME)

    const stored = () => {
      const read = openStoredData()
      try {
        return read
          .prepare('SELECT id, status, state, is_cancel FROM subscribe WHERE member_id = ? AND teacher_member_id = ? AND type = 2 ORDER BY id DESC LIMIT 1')
          .get(studentId, teacherId) as { id: number; status: number; state: number; is_cancel: number }
      } finally {
        read.close()
      }
    }
    const { id } = stored()

    // On "待确认" the teacher moves it to 16:00.
    await clickForReply(teacher, teacher.locator('[data-status="0"]'), 'subscribe/getList')
    const card = teacher.locator(`[data-booking="${id}"]`)
    await card.locator('.booking-card__hours', { hasText: '15:00-15:30' }).waitFor()
    await card.locator('.booking-card__button', { hasText: '修改时间' }).click()
    const moved = teacher.waitForResponse((response) => response.url().endsWith('/web/subscribe/editTime'))
    await pickTimeByWheels(teacher, '16:00')
    expect(await (await moved).json()).toMatchObject({ code: 0, data: { start_time: '16:00', end_time: '16:30' } })
    await card.locator('.booking-card__note', { hasText: '已修改时间，等待学生确认中...' }).waitFor()
    await card.locator('.booking-card__hours', { hasText: '16:00-16:30' }).waitFor()

    // The learning tab asks the student, who accepts the move.
    await student.locator('.tab-bar-base__cell', { hasText: '学习' }).click()
    await waitForRoute(student, LEARNING_TAB)
    const question = student.locator('.reminder--moved')
    await question.waitFor()
    await expect.poll(() => question.locator('.reminder__text').innerText()).toMatch(/老师修改了您的预约时间为16:00-16:30$/)
    await clickForReply(student, question.locator('uni-button', { hasText: '同意修改' }), 'subscribe/memberConfirm')
    await question.waitFor({ state: 'hidden' })
    await student.waitForTimeout(500)
    await dismissOtherReminders(student)
    await clickForReply(student, student.locator(day.strip), 'subscribe/getPageData')
    await student.locator(`[data-booking="${id}"] .lesson-card__label`, { hasText: '待上课' }).waitFor()

    // The teacher's "已确认" card offers the lesson, and the schedule lists it under the slot.
    await clickForReply(teacher, teacher.locator('[data-status="1"]'), 'subscribe/getList')
    await card.locator('.booking-card__button', { hasText: '立即开课' }).waitFor()
    await openWithQuery(teacher, '/subpak/time/time', `member_id=${teacherId}`)
    const slot = teacher.locator('.schedule__chip', { hasText: `${day.date}14:00-18:00` })
    await slot.click()
    const row = teacher.locator('.schedule__booking', { hasText: '16:00-16:30' })
    await row.locator('.schedule__label', { hasText: '未开始' }).waitFor()
    await expect.poll(() => row.locator('.schedule__course').innerText()).toBe('钢琴试听课')

    expect(stored()).toMatchObject({ id, status: 2, state: 2, is_cancel: 1 })
    const records = openStoredData()
    try {
      expect(records.prepare("SELECT COUNT(*) FROM active_record WHERE kind = 'subscribe' AND member_id = ?").pluck().get(studentId)).toBe(1)
    } finally {
      records.close()
    }
  })
})

/*
 * Drives two signed-in pages, a teacher's and a student's, through one booking: a slot is
 * published, a trial is booked in it, its time is changed, the student agrees and both sides show
 * the result. It is a single test because each step works on what the step before it left behind.
 * The actions go through the screens, while member ids, the booking's id and its final state are
 * read straight from the stored data. That booking id ties the cards on both pages to one row.
 */
import type { Page } from 'playwright-core'
import type { Envelope } from '@contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { openStoredData, useBrowser, waitForRoute } from './support/browser'
import { untilKitShown } from './support/motion'
import { LEARNING_TAB, STUDENT_HOME, TEACHER_HOME, clickForReply, openAs, openWithQuery, pickTimeByWheels, tomorrow } from './support/steps'

const STUDENT = '13800000001'
const TEACHER = '13800000002'

/** Reminders that other flows left for the student (a homework still due) are put off. */
async function dismissOtherReminders(page: Page): Promise<void> {
  // `isVisible` answers at once and does not wait, so a reminder drawn a moment later would be
  // missed and stay on the page. The caller therefore has to wait for the reminder first whenever
  // one is expected.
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
    // `pluck()` makes `get` return the bare id instead of a row object. The cast holds only while
    // the demo member exists; with no matching row the value is undefined.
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
    // The row's text is polled because it may change a moment after the wheels are confirmed.
    // `\s*` accepts whatever whitespace or line breaks the layout puts around 至.
    await expect.poll(() => teacher.locator('.slot-popup__row').first().innerText()).toMatch(/14:00\s*至\s*18:00/)
    const published = await clickForReply(teacher, teacher.locator('.slot-popup__publish'), 'teacherTime/add')
    // The second argument of `expect` is the text printed on failure, so a refused request shows
    // the server's own message.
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
    // `clickForReply` answers for the booking request only. This second request is caught by a
    // waiter set before the click, since its reply could otherwise pass unnoticed, and it is
    // awaited so that the record counted at the end of the test has been answered for.
    const recorded = student.waitForResponse((response) => response.url().endsWith('/web/activeRecord/submitSubscribe'))
    const booked = await clickForReply(student, student.locator('.reservation__submit uni-button'), 'subscribe/addTypeTwo')
    expect(booked, booked.message).toMatchObject({ code: 0 })
    await recorded
    await waitForRoute(student, STUDENT_HOME)

    // Each call opens and closes its own connection, so it reads the state of that moment. The
    // newest row comes first, which leaves out older trials of the same pair.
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
    // A locator is looked up again at each use, so this one also finds the card later, after the
    // teacher has switched to another status list.
    const card = teacher.locator(`[data-booking="${id}"]`)
    await card.locator('.booking-card__hours', { hasText: '15:00-15:30' }).waitFor()
    await card.locator('.booking-card__button', { hasText: '修改时间' }).click()
    const moved = teacher.waitForResponse((response) => response.url().endsWith('/web/subscribe/editTime'))
    await pickTimeByWheels(teacher, '16:00')
    // The lesson keeps its half hour when moved: 15:00-15:30 becomes 16:00-16:30.
    expect(await (await moved).json()).toMatchObject({ code: 0, data: { start_time: '16:00', end_time: '16:30' } })
    await card.locator('.booking-card__note', { hasText: '已修改时间，等待学生确认中...' }).waitFor()
    await card.locator('.booking-card__hours', { hasText: '16:00-16:30' }).waitFor()

    // The learning tab asks the student, who accepts the move.
    await student.locator('.tab-bar-base__cell', { hasText: '学习' }).click()
    await waitForRoute(student, LEARNING_TAB)
    const question = student.locator('.reminder--moved')
    await question.waitFor()
    await expect.poll(() => question.locator('.reminder__text').innerText()).toMatch(/老师修改了您的预约时间为16:00-16:30$/)
    // Once the move is answered the tab asks for a homework to urge, and shows it if there is one.
    const due = student.waitForResponse((response) => response.url().includes('/web/work/getMemberStatusOne'))
    await clickForReply(student, question.locator('uni-button', { hasText: '同意修改' }), 'subscribe/memberConfirm')
    await question.waitFor({ state: 'hidden' })
    // Empty `data` means no homework reminder will come, so waiting for one would time out. When
    // there is data, the reminder has to be shown before `dismissOtherReminders` takes its single
    // look.
    if (((await (await due).json()) as Envelope<unknown>).data) await untilKitShown(student.locator('.reminder--urged'))
    await dismissOtherReminders(student)
    await clickForReply(student, student.locator(day.strip), 'subscribe/getPageData')
    await student.locator(`[data-booking="${id}"] .lesson-card__label`, { hasText: '待上课' }).waitFor()

    // The teacher's "已确认" card offers the lesson, and the schedule lists it under the slot.
    await clickForReply(teacher, teacher.locator('[data-status="1"]'), 'subscribe/getList')
    await card.locator('.booking-card__button', { hasText: '立即开课' }).waitFor()
    await openWithQuery(teacher, '/subpak/time/time', `member_id=${teacherId}`)
    // The chip's text runs the date and the hours together, so there is no space between them
    // here.
    const slot = teacher.locator('.schedule__chip', { hasText: `${day.date}14:00-18:00` })
    await slot.click()
    const row = teacher.locator('.schedule__booking', { hasText: '16:00-16:30' })
    await row.locator('.schedule__label', { hasText: '未开始' }).waitFor()
    await expect.poll(() => row.locator('.schedule__course').innerText()).toBe('钢琴试听课')

    // The id must still be that of the newest row: the move and the consent changed the booking in
    // place and added no second one.
    expect(stored()).toMatchObject({ id, status: 2, state: 2, is_cancel: 1 })
    const records = openStoredData()
    try {
      // The count covers all of the student's `subscribe` records, not just this booking's, so it
      // also relies on no other flow having left one.
      expect(records.prepare("SELECT COUNT(*) FROM active_record WHERE kind = 'subscribe' AND member_id = ?").pluck().get(studentId)).toBe(1)
    } finally {
      records.close()
    }
  })
})

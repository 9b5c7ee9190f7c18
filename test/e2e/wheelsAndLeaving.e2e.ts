import type { Locator, Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@contract'
import { useBrowser, waitForRoute } from './support/browser'
import { STUDENT_HOME, clickForReply, memberId, openAs, openWithQuery, pickTimeByWheels, storedRow, visible } from './support/steps'

const STUDENT = '13800000004'
const TEACHER = '13800000002'
const PROFILE = '/subpak/tourist/TeacherDetails/TeacherDetails'
const FORM = '/subpak/tourist/TeacherDetails/reservation'
/** Bookings are kept in UTC+8 whatever the machine's zone. */
const UTC8_MS = 8 * 3600 * 1000
/** A form goes back this long after its reply has shown. */
const LEAVE_DELAY_MS = 1000

/** The date strip's day `days` ahead in UTC+8 (the seeded teacher opens 09:00-12:00 on the next six). */
function dayAhead(days: number): string {
  const day = new Date(Date.now() + UTC8_MS + days * 24 * 3600 * 1000)
  return `.date-strip__day[data-day="${day.toISOString().slice(0, 10).replace(/-/g, '')}"]`
}

/**
 * A finger's quick drag of 40 px down the middle of a column, lifted while it moves: ten moves
 * 14 ms apart (by the events' own clock), so the column rolls on some two entries after the lift.
 */
async function flick(page: Page, column: Locator): Promise<void> {
  const box = await column.boundingBox()
  if (!box) throw new Error('the column is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: start + step * 0.014, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + step * 4 }] })
  await touch('touchStart', 0)
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', step)
  await touch('touchEnd', 10)
  await cdp.detach()
}

/** The entry a column shows in its indicator once it has come to rest. */
async function restingEntry(column: Locator): Promise<string> {
  const content = column.locator('.uni-picker-view-content')
  const offset = () => content.evaluate((element) => Number(/translateY\((-?[\d.]+)px\)/.exec((element as HTMLElement).style.transform)?.[1] ?? NaN))
  const itemHeight = await column.locator('.wd-picker-view-column__item').first().evaluate((item) => item.getBoundingClientRect().height)
  await expect.poll(async () => (await offset()) % itemHeight === 0).toBe(true)
  const index = Math.round(-(await offset()) / itemHeight)
  return column.locator('.wd-picker-view-column__item').nth(index).innerText()
}

/** Opens the trial booking form from the teacher's card and picks the day and the trial course. */
async function openTrialForm(student: Page, days: number): Promise<void> {
  await visible(student, '[data-book="2"]').tap()
  await waitForRoute(student, FORM)
  await visible(student, dayAhead(days)).tap()
  await visible(student, '.reservation__course').tap()
  await student.locator('.pick-sheet__confirm:visible').tap()
  await visible(student, '.reservation__course .reservation__value').filter({ hasText: '钢琴试听课' }).waitFor()
}

describe('wheels that confirm what they show, and forms left before their reply', () => {
  const browser = useBrowser()
  let student: Page
  let teacherId: number
  let studentId: number

  beforeAll(async () => {
    teacherId = memberId(TEACHER)
    studentId = memberId(STUDENT)
    student = await openAs(browser(), STUDENT, STUDENT_HOME)
    await openWithQuery(student, PROFILE, `check=0&member_id=${teacherId}`)
  })

  it('books the hour the time wheel stopped on when "确定" is tapped while the flicked wheel still rolls', async () => {
    await openTrialForm(student, 4)
    await visible(student, '.reservation__time').tap()
    await pickTimeByWheels(student, '12:00')
    await visible(student, '.reservation__time').tap()
    const popup = student.locator('.wd-datetime-picker__popup:visible')
    // A finger on the sheet while it slides in misses the column: wait until it rests on the window's bottom.
    await expect.poll(async () => Math.round(await popup.evaluate((sheet) => window.innerHeight - sheet.getBoundingClientRect().bottom))).toBe(0)
    const hours = popup.locator('.wd-datetime-picker__show uni-picker-view-column').first()
    expect(await restingEntry(hours)).toBe('12')

    await flick(student, hours)
    await popup.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').tap()
    const shown = await restingEntry(hours)
    expect(shown).not.toBe('12')
    await expect.poll(() => visible(student, '.reservation__time .reservation__value').innerText(), { timeout: 3000 }).toBe(`${shown}:00`)

    const booked = await clickForReply(student, visible(student, '.reservation__submit uni-button'), 'subscribe/addTypeTwo')
    expect(booked, booked.message).toMatchObject({ code: 0 })
    const { starts_at } = storedRow<{ starts_at: number }>(
      'SELECT starts_at FROM subscribe WHERE member_id = ? AND teacher_member_id = ? AND type = 2 ORDER BY id DESC LIMIT 1',
      studentId,
      teacherId,
    )
    expect(new Date(starts_at + UTC8_MS).toISOString().slice(11, 16)).toBe(`${shown}:00`)
    await waitForRoute(student, PROFILE)
  })

  it('stays on the teacher\'s card when the student went back before the booking form had its reply', async () => {
    await openTrialForm(student, 5)
    let answer: () => void = () => undefined
    const held = new Promise<void>((resolve) => (answer = resolve))
    await student.route('**/web/subscribe/addTypeTwo', async (route: Route) => {
      await held
      await route.continue()
    })
    await visible(student, '.reservation__submit uni-button').tap()
    await visible(student, '.uni-page-head-btn').first().tap()
    await waitForRoute(student, PROFILE)

    const replied = student.waitForResponse((response) => response.url().endsWith('/web/subscribe/addTypeTwo'))
    answer()
    const reply = (await (await replied).json()) as Envelope<null>
    // The trial booked above is still live: the form would leave on this refusal too.
    expect(reply.message).toBe('您已预约过该课程，请勿重复预约')
    // A leave that does not come cannot be waited for: the flow waits past the time it would have come.
    await student.waitForTimeout(LEAVE_DELAY_MS + 500)
    await waitForRoute(student, PROFILE)
    await visible(student, '[data-book="2"]').waitFor()
  })
})

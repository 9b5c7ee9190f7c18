/*
 * Drives two selling flows through the browser and checks their outcome on screen, in the server's
 * replies and in the database. In the first, a teacher publishes a recorded and a one-to-one
 * course, and a student buys one at the cashier and the other with 弦币. In the second, a learner
 * buys a two-lesson course, books a lesson and takes it with the teacher, after which the counters
 * are read back. Courses are found by time-stamped names, and the ids in their rows then feed the
 * page queries and the SQL. Order matters: a course is published, put on sale and bought before it
 * can be booked, confirmed, given and ended.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { appUrl, useBrowser, waitForRoute } from './support/browser'
import { COURSE_PAGE, ORDER_PAGE, PICTURE, courseByName, fillText, payAtAlipayCashier, publishOneToOneCourse, putOnSale, upload } from './support/courses'
import { addFlowMember } from './support/signedInStorage'
import { STUDENT_HOME, TEACHER_HOME, clickForReply, giveLesson, memberId, openAs, openWithQuery, pickTimeByWheels, storedRow, tomorrow, visible } from './support/steps'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
/**
 * Relative paths resolve against the working directory, so the run has to start from the folder
 * that holds server/assets.
 */
const SHEET = resolve('server/assets/sheet-guitar-1.webp')
const VIDEO = resolve('server/assets/lesson-demo.webm')
/** A student no other flow signs in, so the course's learners and lessons are this flow's alone. */
const LEARNER = '13800000097'
const PROGRESS_PAGE = '/subpak/course/courseDetail'
/**
 * Added to an epoch time, this makes the UTC getters read a UTC+8 clock, whatever zone the test
 * machine is set to.
 */
const UTC8_MS = 8 * 3600 * 1000

/**
 * Fills the recorded-course form with a single lesson, sends it and waits for the return to the
 * teacher home. The page must already be signed in as a teacher. The price 1.1 typed here comes
 * back in the buying flow as 11弦币, so a change here also changes the price and the balance
 * expected there.
 */
async function publishRecordedCourse(page: Page, name: string): Promise<void> {
  await openWithQuery(page, '/subpak/my/course/course_upload')
  await visible(page, '.course-form__instrument').click()
  // The picker is confirmed without being turned, so the course takes the instrument it opens on.
  // The :not() keeps the tap off the cancel button, which matches the same action class.
  await visible(page, '.wd-picker__action:not(.wd-picker__action--cancel)').click()
  await fillText(page, '.course-form__name', name)
  await fillText(page, '.course-form__price', '1.1')
  await fillText(page, '.course-form__number', '1')
  await fillText(page, '.course-form__info', '跟着视频一节一节练')
  await fillText(page, '.course-form__content', '自备吉他')
  await upload(page, visible(page, '.course-form__cover-add'), PICTURE, '/web/upload/uploadImg')
  // This field goes with /standin/bucket while the others go with endpoints under /web/upload, so
  // the last argument has to be chosen per field.
  await upload(page, visible(page, '.course-form__pictures .wd-upload__evoke'), PICTURE, '/standin/bucket')
  await upload(page, visible(page, '.course-form__img-add'), PICTURE, '/web/upload/uploadImg')
  await fillText(page, '.course-form__lesson-name', '第一课 右手')
  await upload(page, visible(page, '.course-form__video-add'), VIDEO, '/web/upload/uploadVideo')
  await upload(page, visible(page, '.course-form__sheet-add'), SHEET, '/web/upload/uploadImg')
  const reply = await clickForReply(page, visible(page, '.course-form__submit'), 'course/submit')
  // The second argument of expect is printed when the assertion fails, so a refusal shows up with
  // the server's own message.
  expect(reply, reply.message).toMatchObject({ code: 0 })
  await waitForRoute(page, TEACHER_HOME)
}

describe('courses: publishing, selling and buying', () => {
  const browser = useBrowser()

  it('the teacher publishes and sells two courses; the student collects, pays at the Alipay cashier and with 弦币, and finds both', async () => {
    // Base 36 shortens the millisecond clock to eight characters. Both names share the stamp and
    // differ by prefix, so a text filter on one does not match the other.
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
    // Attached before the tap that opens the statistics; a load during that navigation would
    // otherwise go uncounted.
    teacher.on('request', (request) => {
      if (request.url().includes('drawingLibrary')) chartLoads.push(request.url())
    })
    const statistics = await clickForReply(teacher, visible(teacher, '.selling__course').filter({ hasText: oneToOneName }).locator('.selling__name-line .selling__name'), 'subscribe/countTeacherData')
    expect(statistics, statistics.message).toMatchObject({ code: 0, data: { returnWhere: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] } })
    await waitForRoute(teacher, '/subpak/my/course/details')
    const canvas = visible(teacher, '.line-chart__canvas canvas')
    // getImageData gives four bytes a pixel with alpha last, so index % 4 === 3 picks the alpha
    // bytes. A canvas starts fully transparent, hence one alpha above 0 means something has been
    // drawn. Without a context the result is undefined, which is not true, and the poll goes on.
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.getContext('2d')?.getImageData(0, 0, element.width, element.height).data.some((value, index) => index % 4 === 3 && value > 0)))
      .toBe(true)
    // Read after the chart shows paint, so a load the drawing needed is already in the list. A
    // second load fails this as much as none.
    expect(chartLoads).toHaveLength(1)

    const student = await openAs(browser(), STUDENT, STUDENT_HOME)
    // Taken before both purchases, so that the final check can measure the exact difference.
    const balanceBefore = storedRow<{ xg_price: number }>('SELECT xg_price FROM member WHERE mobile = ?', STUDENT).xg_price
    const coursePage = `type=2&id=${oneToOne.id}&member_id=${oneToOne.teacher_member_id}`
    await openWithQuery(student, COURSE_PAGE, coursePage)
    const star = visible(student, '.course-page__collect')
    await expect.poll(() => visible(student, '.course-page__name').innerText()).toBe(oneToOneName)
    const collected = await clickForReply(student, star, 'courseCollect/submit')
    expect(collected, collected.message).toMatchObject({ code: 0 })
    await expect.poll(() => star.getAttribute('data-collected')).toBe('yes')
    // Leaving and reopening the page makes it load the mark again; a star changed merely in the
    // page's own state would not pass the second check.
    await student.goBack()
    await openWithQuery(student, COURSE_PAGE, coursePage)
    await expect.poll(() => visible(student, '.course-page__collect').getAttribute('data-collected')).toBe('yes')

    await visible(student, '.course-page__buy uni-button').click()
    // Kept because its body is sent again at the end as a repeated payment notice.
    const cashierRequest = await payAtAlipayCashier(student, '￥30')

    await openWithQuery(student, '/subpak/my/course/course', 'type=3')
    const bought = visible(student, '.my-courses__row').filter({ hasText: oneToOneName })
    await bought.click()
    await waitForRoute(student, '/subpak/course/courseDetail')
    await expect.poll(() => visible(student, '.progress__count').innerText()).toBe('0/2')

    await student.goto(appUrl())
    await waitForRoute(student, STUDENT_HOME)
    await openWithQuery(student, COURSE_PAGE, `type=1&id=${recorded.id}&member_id=${recorded.teacher_member_id}`)
    // The form took 1.1 and the page shows ten times that, 1.1 × 10 = 11. The same 11 has to leave
    // the balance below.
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
    // A readyState of 1 or more means the browser has read the video's metadata, which the
    // element's mere presence would not show. Loading takes time, hence the longer timeout.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/\/uploads\//)

    // In SQLite a comparison yields 1 or 0, so SUM(status = 2) counts the rows in that status and
    // COUNT(*) all orders of the course. Expecting 1 and 1 therefore rules out both a second order
    // and one left unpaid. With no rows the sum would be null rather than 0.
    const orders = (courseId: number) => storedRow<{ paid: number; total: number }>('SELECT SUM(status = 2) AS paid, COUNT(*) AS total FROM course_order WHERE course_id = ?', courseId)
    expect(orders(oneToOne.id)).toEqual({ paid: 1, total: 1 })
    expect(orders(recorded.id)).toEqual({ paid: 1, total: 1 })
    // The one-to-one course was paid at the cashier, so the balance drops by the recorded course's
    // price alone.
    expect(storedRow<{ xg_price: number }>('SELECT xg_price FROM member WHERE mobile = ?', STUDENT).xg_price).toBe(balanceBefore - 11)

    // Repeats the notice for an order that is already paid. The field paid comes after the spread
    // and so wins over one in the body. The status may be anything below 500; what counts is that
    // orders, pay_number and member_course rows still stand at one.
    const repeated = await student.request.post(`${inject('baseUrl')}standin/payment/notice`, { data: { ...(cashierRequest.postDataJSON() as object), paid: true } })
    expect(repeated.status()).toBeLessThan(500)
    expect(orders(oneToOne.id)).toEqual({ paid: 1, total: 1 })
    expect(courseByName(oneToOneName).pay_number).toBe(1)
    expect(storedRow<{ count: number }>('SELECT COUNT(*) AS count FROM member_course WHERE course_id = ?', oneToOne.id).count).toBe(1)
  }, 180000)

  it('the student books lesson 1 of a bought two-lesson course; once the teacher has confirmed, given and ended it, the progress, the learners and the statistics count it', async () => {
    const name = `陪练课${Date.now().toString(36)}`
    addFlowMember(LEARNER, '陪练同学', 1)
    const publisher = await openAs(browser(), TEACHER, TEACHER_HOME)
    await publishOneToOneCourse(publisher, name)
    await openWithQuery(publisher, '/subpak/my/course/Selling')
    await putOnSale(publisher, name)
    // This session was opened without callKit; the teacher is opened again with it for the lesson.
    await publisher.context().close()
    const course = courseByName(name)

    const student = await openAs(browser(), LEARNER, STUDENT_HOME, { callKit: true })
    await openWithQuery(student, COURSE_PAGE, `type=2&id=${course.id}&member_id=${course.teacher_member_id}`)
    await expect.poll(() => visible(student, '.course-page__name').innerText()).toBe(name)
    await visible(student, '.course-page__buy uni-button').click()
    await payAtAlipayCashier(student, '￥30')

    // From the progress page the student books lesson 1 tomorrow at 11:00, inside the teacher's morning.
    await openWithQuery(student, '/subpak/my/course/course', 'type=3')
    await visible(student, '.my-courses__row').filter({ hasText: name }).click()
    await waitForRoute(student, PROGRESS_PAGE)
    await expect.poll(() => visible(student, '.progress__count').innerText()).toBe('0/2')
    await visible(student, '.progress__book').click()
    await waitForRoute(student, '/subpak/tourist/TeacherDetails/reservation')
    // Tomorrow rather than today, so that 11:00 still lies ahead whatever the hour of the run.
    const day = tomorrow()
    await visible(student, day.strip).click()
    // The course is chosen before the lesson, and both sheets are confirmed on the entry they open
    // with. Waiting for the value in the form after each confirm proves that this entry was the
    // expected one.
    await visible(student, '.reservation__course').click()
    await student.locator('.pick-sheet__confirm:visible').click()
    await visible(student, '.reservation__course .reservation__value').filter({ hasText: name }).waitFor()
    await visible(student, '.reservation__lesson').click()
    await student.locator('.pick-sheet__confirm:visible').click()
    await visible(student, '.reservation__lesson .reservation__value').filter({ hasText: '第一课 音阶' }).waitFor()
    await visible(student, '.reservation__time').click()
    await pickTimeByWheels(student, '11:00')
    const booked = await clickForReply(student, visible(student, '.reservation__submit uni-button'), 'subscribe/addTypeThree')
    expect(booked, booked.message).toMatchObject({ code: 0 })
    // The id links the learner's booking to the teacher's card, through data-booking, and to
    // giveLesson. Learner and course together suffice to find the row, because the course is new
    // and this flow books it once.
    const { id: bookingId } = storedRow<{ id: number }>('SELECT id FROM subscribe WHERE member_id = ? AND course_id = ?', memberId(LEARNER), course.id)

    // The teacher confirms it on "待确认", gives it by video call and ends it.
    const teacher = await openAs(browser(), TEACHER, TEACHER_HOME, { callKit: true })
    // The list's reply is awaited before the booking's card is looked for in it.
    await clickForReply(teacher, teacher.locator('[data-status="0"]'), 'subscribe/getList')
    const confirmed = await clickForReply(teacher, teacher.locator(`[data-booking="${bookingId}"] .booking-card__button`, { hasText: '确认时间' }), 'subscribe/teacherConfirm')
    expect(confirmed, confirmed.message).toMatchObject({ code: 0 })
    const card = await giveLesson(teacher, student, bookingId)
    const ended = await clickForReply(teacher, card.locator('.booking-card__button', { hasText: '结束课程' }), 'tencentcloud/endRoom')
    expect(ended, ended.message).toMatchObject({ code: 0 })

    // The student's progress counts lesson 1 and greys it; the course page counts one learner.
    await student.goto(appUrl())
    await waitForRoute(student, STUDENT_HOME)
    await openWithQuery(student, '/subpak/my/course/course', 'type=3')
    await visible(student, '.my-courses__row').filter({ hasText: name }).click()
    await waitForRoute(student, PROGRESS_PAGE)
    await expect.poll(() => visible(student, '.progress__count').innerText()).toBe('1/2')
    const lessons = visible(student, '.progress__lesson')
    // evaluateAll reads all matching rows at once, so the expected array fixes their number and
    // order as well: two lessons, the first done and the second still open.
    await expect.poll(() => lessons.evaluateAll((rows) => rows.map((row) => row.classList.contains('progress__lesson--done')))).toEqual([true, false])
    await openWithQuery(student, COURSE_PAGE, `type=2&id=${course.id}&member_id=${course.teacher_member_id}`)
    await expect.poll(() => visible(student, '.course-page__learners').innerText()).toBe('1人在学')

    // The course's statistics count one lesson today under "周".
    await openWithQuery(teacher, '/subpak/my/course/Selling')
    const statistics = await clickForReply<{ returnWhere: string[]; countData: number[] }>(teacher, visible(teacher, '.selling__course').filter({ hasText: name }).locator('.selling__name-line .selling__name'), 'subscribe/countTeacherData')
    expect(statistics, statistics.message).toMatchObject({ code: 0 })
    // No chip is tapped beforehand, so this also checks that the page opens on the week.
    await expect.poll(() => visible(teacher, '.statistics__chip--current').innerText()).toBe('周')
    // getUTCDay starts at Sunday = 0 while the labels start at 周一, so adding 6 modulo 7 shifts the
    // index. For example, Sunday 17:00 UTC becomes Monday 01:00 after the eight hours; getUTCDay
    // gives 1 and (1 + 6) % 7 = 0, which is 周一.
    const today = (new Date(Date.now() + UTC8_MS).getUTCDay() + 6) % 7
    // Labels and counts are paired by index, so a failure names the day that is off. The 1 is
    // expected under today even though the lesson was booked for tomorrow.
    expect(statistics.data.countData.map((count, index) => [statistics.data.returnWhere[index], count])).toEqual(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((label, index) => [label, index === today ? 1 : 0]),
    )
  }, 240000)
})

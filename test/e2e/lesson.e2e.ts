/*
 * Takes one booked lesson from the video call to graded homework, with a teacher's page and a
 * student's page open side by side. The order matters: the call leaves the room and its records,
 * ending the class comes before assigning homework, and the homework's id then finds its row on
 * the teacher's page and its card on the student's. Replies are checked as the steps are taken,
 * and stored rows are read after the call and once more at the end.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '@contract'
import { useBrowser, waitForRoute } from './support/browser'
import { LEARNING_TAB, STUDENT_HOME, TEACHER_HOME, clickForReply, giveLesson, openAs, storedRows } from './support/steps'

const STUDENT = '13800000001'
const TEACHER = '13800000002'
const HOMEWORK_TAB = '/pages/teacher/task/task'
const UPLOAD = '/subpak/tourist/uptask/uptask'
const REVIEW = '/subpak/teacher/task/task'

/** The first bytes of an MP4 file, as the upload's content check reads them, and some filler. */
const SMALL_MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(2048, 3)])
/**
 * Resolved against this module's own URL, so the tests can be started from any working directory.
 */
const PICTURE = readFileSync(new URL('../../src/static/logo.png', import.meta.url))

/** Picks a file through the browser's file chooser that a tap opens, and waits for its upload. */
async function chooseFile(page: Page, target: Locator, upload: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<Envelope<unknown>> {
  // The wait is set up before the click, since a small file's reply could arrive before a later
  // listener. The address must end in the endpoint's path.
  const uploaded = page.waitForResponse((response) => response.url().endsWith(`/web/${upload}`))
  // The chooser event fires during the click, so both are awaited together; waiting for the
  // chooser only after the click could miss it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(file)
  return (await (await uploaded).json()) as Envelope<unknown>
}

describe('a lesson and its homework', () => {
  const browser = useBrowser()
  let teacher: Page
  let student: Page

  // Both members must be on their homes before the test starts, because giveLesson works with the
  // two pages at once.
  beforeAll(async () => {
    teacher = await openAs(browser(), TEACHER, TEACHER_HOME, { callKit: true })
    student = await openAs(browser(), STUDENT, STUDENT_HOME, { callKit: true })
  })

  it('gives the seeded lesson by video call, assigns homework, has it handed in and grades it', async () => {
    // 小明同学's seeded lesson: the first confirmed one-to-one lesson with 李老师.
    const [{ id: bookingId }] = storedRows<{ id: number }>(
      `SELECT s.id FROM subscribe s JOIN member st ON st.id = s.member_id JOIN member te ON te.id = s.teacher_member_id
       WHERE st.mobile = ? AND te.mobile = ? AND s.type = 3 AND s.status = 2 AND s.state = 2 AND s.is_complete = 1 ORDER BY s.id LIMIT 1`,
      STUDENT,
      TEACHER,
    )

    // The teacher starts the lesson from the "已确认" card; the call rings over the student's home.
    const card = await giveLesson(teacher, student, bookingId)

    // The two may have called each other before, so the newest call from this teacher to this
    // student is taken.
    const [call] = storedRows<{ room_id: string }>('SELECT room_id FROM im_call WHERE caller = ? AND callee = ? ORDER BY rowid DESC LIMIT 1', TEACHER, STUDENT)
    // SQLite answers the comparison with 0 or 1, so the check does not depend on how many seconds
    // the call ran. Exactly two records may exist for the booking, both in the call's room: type 2
    // under one second, type 5 with at least one.
    expect(storedRows('SELECT type, room_id AS roomId, second >= 1 AS lasted FROM call_record WHERE subscribe_id = ? ORDER BY id', bookingId)).toEqual([
      { type: 2, roomId: call.room_id, lasted: 0 },
      { type: 5, roomId: call.room_id, lasted: 1 },
    ])
    expect(storedRows('SELECT room_id FROM subscribe WHERE id = ?', bookingId)).toEqual([{ room_id: call.room_id }])

    // The teacher ends the class and assigns homework, whose button then goes.
    const closed = await clickForReply(teacher, card.locator('.booking-card__button', { hasText: '结束课程' }), 'tencentcloud/endRoom')
    // The reply's message is handed to expect as well, so a refusal shows the backend's own words
    // in the test output.
    expect(closed, closed.message).toMatchObject({ code: 0 })
    const assigned = await clickForReply(teacher, card.locator('.booking-card__button', { hasText: '发起作业' }), 'work/submit')
    expect(assigned, assigned.message).toMatchObject({ code: 0 })
    // The locator is looked up again on each try, so "first" is detached only when the card has no
    // button left at all.
    await card.locator('.booking-card__button').first().waitFor({ state: 'detached' })
    // Destructuring doubles as a check: without a homework row for the booking this line throws.
    const [{ id: workId }] = storedRows<{ id: number }>('SELECT id FROM work WHERE subscribe_id = ?', bookingId)

    // The learning tab urges the student, who hands in a video and a picture.
    await student.locator('.tab-bar-base__cell', { hasText: '学习' }).click()
    await waitForRoute(student, LEARNING_TAB)
    const urged = student.locator('.reminder--urged')
    await urged.waitFor()
    await urged.locator('uni-button', { hasText: '立即提交' }).click()
    await waitForRoute(student, UPLOAD)
    await student.locator('.uptask__course', { hasText: '钢琴' }).waitFor()
    expect(await chooseFile(student, student.locator('.uptask__add-video'), 'upload/uploadVideo', { name: 'lesson.mp4', mimeType: 'video/mp4', buffer: SMALL_MP4 })).toMatchObject({ code: 0 })
    // The video must be shown on the form before the picture is chosen, and the picture before the
    // form is submitted, so the hand-in cannot run ahead of an upload.
    await student.locator('.uptask__video').waitFor()
    expect(await chooseFile(student, student.locator('.uptask__add-picture'), 'upload/uploadImg', { name: 'hands.png', mimeType: 'image/png', buffer: PICTURE })).toMatchObject({ code: 0 })
    await student.locator('.uptask__picture').waitFor()
    const handedIn = await clickForReply(student, student.locator('.uptask__submit'), 'work/updateVideoData')
    expect(handedIn, handedIn.message).toMatchObject({ code: 0 })
    await waitForRoute(student, LEARNING_TAB)

    // The teacher grades it "优" with a comment from the homework tab.
    await teacher.locator('.tab-bar-base__cell', { hasText: '作业' }).click()
    await waitForRoute(teacher, HOMEWORK_TAB)
    const row = teacher.locator(`[data-homework="${workId}"]`)
    await row.locator('.homework-row__button', { hasText: '立即批改' }).click()
    await waitForRoute(teacher, REVIEW)
    await teacher.locator('.review__course-name', { hasText: '钢琴' }).waitFor()
    await teacher.click('.review__grade')
    // A plain string would match any action that merely contains the character; the anchored
    // pattern takes the one whose whole label is "优".
    await teacher.locator('.wd-action-sheet__action').filter({ hasText: /^优$/ }).click()
    // The form has to show the chosen grade before it is submitted, or the request could leave
    // without it.
    await teacher.locator('.review__grade-name', { hasText: /^优$/ }).waitFor()
    await teacher.locator('.review__reason textarea').fill('手型自然，节奏稳定，继续保持。')
    const graded = await clickForReply(teacher, teacher.locator('.review__button--grade'), 'work/updateImageData')
    expect(graded, graded.message).toMatchObject({ code: 0 })
    await waitForRoute(teacher, HOMEWORK_TAB)

    // The student's learning tab, created anew, shows the grade; the booking reads "已完成".
    await student.locator('.tab-bar-base__cell', { hasText: '首页' }).click()
    await waitForRoute(student, STUDENT_HOME)
    await student.locator('.tab-bar-base__cell', { hasText: '学习' }).click()
    await waitForRoute(student, LEARNING_TAB)
    const homeworkCard = student.locator(`[data-homework="${workId}"]`)
    await homeworkCard.locator('.homework-card__label', { hasText: '已批改作业' }).waitFor()
    expect(await homeworkCard.locator('.homework-card__badge img').getAttribute('src')).toContain('/static/icon21.svg')
    // Changing only the hash moves the running app to the booking's screen without loading the
    // page again.
    await student.evaluate((hash) => (location.hash = hash), `#/subpak/course/bookCourseDetail?id=${bookingId}`)
    await student.locator('.course-detail__label', { hasText: '已完成' }).waitFor()
    // The label awaited above shows that the booking has been drawn, so a count of zero here means
    // a finished lesson offers no button, not that the screen is still loading.
    expect(await student.locator('.course-detail__button').count()).toBe(0)

    // The grade picked as "优" is stored as 2, and the comment must come back exactly as typed.
    expect(storedRows('SELECT status, grade, reason FROM work WHERE id = ?', workId)).toEqual([{ status: 3, grade: 2, reason: '手型自然，节奏稳定，继续保持。' }])
  })
})

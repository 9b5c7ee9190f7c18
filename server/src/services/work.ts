import { HomeworkStatus, type HomeworkGrade } from '../../../contract'
import type { Db } from '../db'
import type { MemberRow } from '../db/member'
import { bookingRow } from '../db/subscribe'
import { assignHomework, gradeHomework, homeworkRow, returnHomework, submitHomework, type AssignedWorkRow } from '../db/work'
import { refuse } from '../http/envelope'

/** What a student hands in: the video, its cover and the pictures, as stored paths. */
export interface HandedIn {
  urls: string[]
  images: string[]
  video_image: string
}

/** The homework if the caller is its student or its teacher; anyone else is told there is none. */
export function homeworkOfParty(db: Db, id: number, member: MemberRow): AssignedWorkRow {
  const row = homeworkRow(db, id)
  if (!row || (row.member_id !== member.id && row.teacher_member_id !== member.id)) refuse('作业不存在')
  return row
}

/** The homework if the caller is its teacher. */
function homeworkOfTeacher(db: Db, id: number, member: MemberRow): AssignedWorkRow {
  const row = homeworkOfParty(db, id, member)
  if (row.teacher_member_id !== member.id) refuse('只有布置作业的老师可以批改')
  return row
}

/** The teacher of a lesson that took place gives it homework, once. */
export function assignAfterLesson(db: Db, member: MemberRow, bookingId: number, now: number): void {
  db.transaction(() => {
    const booking = bookingRow(db, bookingId)
    if (!booking || (booking.member_id !== member.id && booking.teacher_member_id !== member.id)) refuse('预约不存在')
    if (booking.teacher_member_id !== member.id) refuse('仅预约的老师可以布置作业')
    if (booking.is_work === 2) refuse('已发起过作业，请勿重复发起')
    if (booking.is_cancel === 2 || booking.is_complete !== 2 || !booking.room_id) refuse('课程结束后才能发起作业')
    if (!assignHomework(db, booking, now)) refuse('已发起过作业，请勿重复发起')
  })()
}

/**
 * The student hands in homework not yet graded. `checkedFiles` reads what was sent once the
 * homework is known to be theirs and open, so its refusals come after those.
 */
export function handInHomework(db: Db, member: MemberRow, id: number, now: number, checkedFiles: () => HandedIn): void {
  db.transaction(() => {
    const row = homeworkOfParty(db, id, member)
    if (row.member_id !== member.id) refuse('只有学员本人可以提交作业')
    if (row.status === HomeworkStatus.Graded) refuse('作业已批改，无法再次提交')
    submitHomework(db, row.id, checkedFiles(), now)
  })()
}

/** The teacher grades handed-in homework; `checkedReview` reads the grade and the comment after the access checks. */
export function reviewHomework(db: Db, member: MemberRow, id: number, now: number, checkedReview: () => { grade: HomeworkGrade; reason: string }): void {
  db.transaction(() => {
    const row = homeworkOfTeacher(db, id, member)
    if (row.status === HomeworkStatus.Assigned) refuse('学生尚未提交作业，无法批改')
    const { grade, reason } = checkedReview()
    gradeHomework(db, row.id, grade, reason, now)
  })()
}

/** The teacher sends handed-in homework back; `checkedReason` reads the reason after the access checks. */
export function sendBackHomework(db: Db, member: MemberRow, id: number, now: number, checkedReason: () => string): void {
  db.transaction(() => {
    const row = homeworkOfTeacher(db, id, member)
    if (row.status === HomeworkStatus.Assigned) refuse('学生尚未提交作业，无法退回')
    returnHomework(db, row.id, checkedReason(), now)
  })()
}

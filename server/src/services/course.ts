import { CourseListing, type CourseDetail } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { courseDetailRow, toCourseDetail, type CourseDetailRow } from '../db/course'
import { hasCollected } from '../db/courseCollect'
import type { MemberRow } from '../db/member'
import { ownsCourse } from '../db/memberCourse'
import { refuse } from '../http/envelope'

export interface CourseForCaller {
  row: CourseDetailRow
  isTeacher: boolean
  owns: boolean
}

/**
 * A course as the caller may see it: an off-sale course only to its teacher and its owners;
 * for anyone else it is not found.
 */
export function courseForCaller(db: Db, id: number, member: MemberRow | null): CourseForCaller {
  const row = courseDetailRow(db, id)
  if (!row) refuse('课程不存在')
  const isTeacher = member?.id === row.teacher_member_id
  const owns = member !== null && ownsCourse(db, member.id, row.id)
  if (row.is_listing !== CourseListing.OnSale && !isTeacher && !owns) refuse('该课程已下架')
  return { row, isTeacher, owns }
}

/** A course's page for the caller: its media only to its teacher and its owners. */
export function courseDetailFor(db: Db, config: ServerConfig, member: MemberRow | null, id: number, teacherId?: number): CourseDetail {
  const { row, isTeacher, owns } = courseForCaller(db, id, member)
  // A course page names its teacher: a course asked for under another member is not found.
  if (teacherId !== undefined && teacherId !== row.teacher_member_id) refuse('课程不存在')
  return toCourseDetail(db, config, row, {
    withMedia: isTeacher || owns,
    courseCollect: member !== null && hasCollected(db, member.id, row.id),
    is_buy: owns,
    signedIn: member !== null,
  })
}

import { CourseListing } from '../../../contract'
import type { Db } from '../db'
import { courseDetailRow, type CourseDetailRow } from '../db/course'
import type { MemberRow } from '../db/members'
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

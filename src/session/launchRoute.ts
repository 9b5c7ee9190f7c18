import type { MemberRecord } from './member'
import { STUDENT_HOME, TEACHER_HOME } from './routes'

/** The home that launch re-launches: the teacher home for a stored teacher, else the student home. */
export function launchRoute(member: MemberRecord | null): string {
  // The stored role may be a number or its text.
  return member && String(member.is_identity) === '2' ? TEACHER_HOME : STUDENT_HOME
}

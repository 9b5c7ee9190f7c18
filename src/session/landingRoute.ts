import type { MemberRecord } from './member'
import { ROLE_CHOICE, STUDENT_HOME, TEACHER_HOME } from './routes'

/** The backend's flags may come as numbers or as their texts; both count alike. */
function isValue(field: unknown, value: number): boolean {
  return String(field).trim() === String(value)
}

/** The screen a sign-in re-launches: the role's home once a role is chosen, else the role choice. */
export function landingRoute(member: Pick<MemberRecord, 'is_home' | 'is_identity'>): string {
  if (!isValue(member.is_home, 2)) return ROLE_CHOICE
  if (isValue(member.is_identity, 1)) return STUDENT_HOME
  if (isValue(member.is_identity, 2)) return TEACHER_HOME
  return ROLE_CHOICE
}

export type { MemberRecord } from '@contract'
export { MemberRole, RoleChosen, Sex } from '@contract'

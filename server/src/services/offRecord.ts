import type { MemberRow } from '../db/member'
import { submitOffRecord } from '../db/offRecord'
import type { AppDeps } from '../deps'

/** Records the member's deletion request and takes their account off the IM service. */
export function requestAccountDeletion({ db, im }: Pick<AppDeps, 'db' | 'im'>, member: MemberRow, request: { type: string; content: string; images: string[] }): void {
  submitOffRecord(db, member.id, request)
  im.deleteAccount(member.mobile)
}

import { IntegralDirection, type IntegralRecordRow, type PagedData } from '../../../contract'
import type { Db } from '.'
import { formatMoment } from '../localTime'
import type { LedgerKind } from './ledger'
import { pagedList } from './paged'
import { preparedOnce } from './prepared'

export const INTEGRAL_PAGE_SIZE = 10

/** What a points row is called when its ledger row carries no remark. */
const KIND_NAMES: Record<LedgerKind, string> = { sign_in: '每日签到', grant: '积分赠送', course_purchase: '购买课程', course_income: '课程收入', bounty_hold: '发布悬赏', bounty_frozen: '悬赏回答', bounty_release: '悬赏收入', bounty_refund: '悬赏退回' }

interface PointsRow {
  id: number
  amount: number
  kind: LedgerKind
  remark: string
  created_at: number
}

function toRecord(row: PointsRow): IntegralRecordRow {
  return {
    id: row.id,
    name: row.remark || KIND_NAMES[row.kind] || '积分变动',
    add_time: formatMoment(row.created_at),
    integral: Math.abs(row.amount),
    is_direct: row.amount > 0 ? IntegralDirection.Gained : IntegralDirection.Spent,
  }
}

const statements = preparedOnce((db: Db) => ({
  // The ledger's (member_id, account, id) index serves both: the count and the newest-first page.
  list: {
    count: db.prepare<[number], number>("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND account = 'points'"),
    page: db.prepare<[number, number, number], PointsRow>(
      "SELECT id, amount, kind, remark, created_at FROM ledger WHERE member_id = ? AND account = 'points' ORDER BY id DESC LIMIT ? OFFSET ?",
    ),
  },
}))

/** One page of the member's points rows, newest first. */
export function integralPage(db: Db, memberId: number, page: number): PagedData<IntegralRecordRow> {
  return pagedList(statements(db).list, [memberId], page, INTEGRAL_PAGE_SIZE, toRecord)
}

import { IntegralDirection, type IntegralRecordRow, type PagedData } from '../../../contract'
import type { Db } from '.'
import { formatMoment } from '../../../common/localTime'
import { LEDGER_KIND_NAMES, type LedgerKind } from './ledger'
import { keyedPages, pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

export const INTEGRAL_PAGE_SIZE = 10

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
    name: row.remark || LEDGER_KIND_NAMES[row.kind] || '积分变动',
    add_time: formatMoment(row.created_at),
    integral: Math.abs(row.amount),
    is_direct: row.amount > 0 ? IntegralDirection.Gained : IntegralDirection.Spent,
  }
}

const statements = preparedOnce((db: Db) => ({
  // Newest first by the moment of the change, not by insertion: a row written later may be dated
  // earlier (a seeded draw's points). The ledger's (member_id, book, created_at, id) index serves
  // the page.
  list: keyedPages<[number], PointsRow>(
    db,
    { columns: ['created_at', 'id'], direction: 'DESC' },
    (row) => [row.created_at, row.id],
    ({ from, by, window }) => `SELECT id, amount, kind, remark, created_at FROM ledger WHERE ${from} AND member_id = ? AND book = 'points' ORDER BY ${by} ${window}`,
  ),
}))

/** One page of the member's points rows, newest first. */
export function integralPage(db: Db, memberId: number, page: number): PagedData<IntegralRecordRow> {
  return pagedList(statements(db).list, [memberId], page, INTEGRAL_PAGE_SIZE, toRecord)
}

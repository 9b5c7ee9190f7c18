import type { Statement } from 'better-sqlite3'
import type { PagedData } from '../../../contract'

/** The largest page number a paged endpoint accepts; deeper pages would only scan past every row. */
export const MAX_PAGE = 100000

/**
 * The TypeBox options of a page field: an integer from 1 to `MAX_PAGE`. Anything else (0, -1, 1.5,
 * "x", 10^20) fails validation and is answered with the envelope refusal.
 */
export const PAGE_FIELD = { minimum: 1, maximum: MAX_PAGE } as const

/**
 * One page of a list. `count` answers the number of matching rows for `params`; `page` answers one
 * page for `params` followed by the limit and the offset. Both are prepared once by the family's
 * db module; `toRecord` turns a row into what the app reads.
 */
export function pagedList<Params extends unknown[], Row, Record>(
  statements: { count: Statement<Params, number>; page: Statement<[...Params, number, number], Row> },
  params: Params,
  page: number,
  pageSize: number,
  toRecord: (row: Row) => Record,
): PagedData<Record> {
  const total = statements.count.pluck().get(...params) as number
  const rows = statements.page.all(...params, pageSize, (page - 1) * pageSize)
  return { rows: rows.map(toRecord), lastPage: Math.ceil(total / pageSize) }
}

import type { Statement } from 'better-sqlite3'
import type { PagedData } from '../../../../contract'

/** The largest page number a paged endpoint accepts; deeper pages would only scan past every row. */
export const MAX_PAGE = 100000

/**
 * The TypeBox options of a page field, `Type.Integer(PAGE_FIELD)`: an integer from 1 to
 * `MAX_PAGE`. Anything else (0, -1, 1.5, "x", 10^20) fails validation and is answered with the
 * envelope refusal, never reaching the query.
 */
export const PAGE_FIELD = { minimum: 1, maximum: MAX_PAGE } as const

/** The two statements of a paged list, both prepared once by the family's db module. */
export interface PagedStatements<Params extends unknown[], Row> {
  /** The number of matching rows for the params (a `COUNT(*)`; plucked here). */
  count: Statement<Params, number>
  /** One page for the params followed by `LIMIT ? OFFSET ?`. */
  page: Statement<[...Params, number, number], Row>
}

/** One page of a list, as the app's paged lists read it: `toRecord` turns a row into what the app shows. */
export function pagedList<Params extends unknown[], Row, Item>(
  statements: PagedStatements<Params, Row>,
  params: Params,
  page: number,
  pageSize: number,
  toRecord: (row: Row) => Item,
): PagedData<Item> {
  const total = statements.count.pluck().get(...params) ?? 0
  const rows = statements.page.all(...params, pageSize, (page - 1) * pageSize)
  return { rows: rows.map(toRecord), lastPage: Math.ceil(total / pageSize) }
}

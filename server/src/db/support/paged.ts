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

/** The statement of a paged list, prepared once by the family's db module. */
export interface PagedStatements<Params extends unknown[], Row> {
  /** One page for the params followed by `LIMIT ? OFFSET ?`. */
  page: Statement<[...Params, number, number], Row>
}

/**
 * One page of a list, as the app's paged lists read it: `toRecord` turns a row into what the app shows.
 *
 * No list counts its rows: counting every match on every page made each page cost as much as the
 * whole list. The page reads one row beyond its size instead, and `lastPage` says only whether to go
 * on: the next page while a row lies beyond this one, this page when none does (an empty list is
 * its page 1). The app reads it as its paged lists do, continuing while `page` < `lastPage`; it is
 * no total and nothing shows it as one.
 */
export function pagedList<Params extends unknown[], Row, Item>(
  statements: PagedStatements<Params, Row>,
  params: Params,
  page: number,
  pageSize: number,
  toRecord: (row: Row) => Item,
): PagedData<Item> {
  const rows = statements.page.all(...params, pageSize + 1, (page - 1) * pageSize)
  const more = rows.length > pageSize && page < MAX_PAGE
  return { rows: rows.slice(0, pageSize).map(toRecord), lastPage: more ? page + 1 : page }
}

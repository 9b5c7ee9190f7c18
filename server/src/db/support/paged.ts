import type { Statement } from 'better-sqlite3'
import type { PagedData } from '../../../../contract'
import type { Db } from './database'
import { preparedOnce } from './prepared'
import { readRows } from './readRows'
import { UnchangedMemo } from './unchangedMemo'

/** The largest page number a paged endpoint accepts; deeper pages would only scan past every row. */
export const MAX_PAGE = 100000

/**
 * The TypeBox options of a page field, `Type.Integer(PAGE_FIELD)`: an integer from 1 to
 * `MAX_PAGE`. Anything else (0, -1, 1.5, "x", 10^20) fails validation and is answered with the
 * envelope refusal, never reaching the query.
 */
export const PAGE_FIELD = { minimum: 1, maximum: MAX_PAGE } as const

/** A row's place in its list's order: the values of the ORDER BY columns, the unique tie-break last. */
export type SortKey = (number | string)[]

/**
 * The list read from a row's place on, that row first: the values of `key`, then the list's
 * params, then `LIMIT +?`. Its WHERE and ORDER BY are the page statement's, the rows from the key on
 * added to the WHERE.
 */
export interface SeekStatement<Row> {
  from: Statement<unknown[], Row>
  key: (row: Row) => SortKey
  /** Whose page starts these are: statements that give the same rows for the same params share one. */
  list: object
}

/** The statements of a paged list, prepared once by the family's db module. */
export interface PagedStatements<Params extends unknown[], Row> {
  /** One page for the params followed by `LIMIT +? OFFSET +?`. */
  page: Statement<[...Params, number, number], Row>
  /** The same list from a remembered row on, so a page already reached costs no walk past the rows before it. */
  seek?: SeekStatement<Row>
}

/** The parts of a paged list's SQL that `keyedPages` fills in. */
export interface ListParts {
  /**
   * The first condition of the WHERE, before every `?` of the list's own (named params may go
   * anywhere): the rows from a key on, or `1`. First, because SQLite walks an index by the first of two bounds on one column, and
   * the key's is the one that skips the rows before the page.
   */
  from: string
  /** What follows ORDER BY. */
  by: string
  /** `LIMIT +? OFFSET +?` or `LIMIT +?`, last. */
  window: string
}

/**
 * The page and seek statements of a list in a total order whose columns all run one way, the
 * last of them unique in the list (the tie-break), so no two rows share a place. `sql` writes the
 * list's query from its parts; `key` reads a row's values of those columns, in their order.
 * Lists that find the same rows by different ways (an index or none) pass one `list`, so a page
 * start taken by one of them serves them all.
 */
export function keyedPages<Params extends unknown[], Row>(
  db: Db,
  order: { columns: string[]; direction: 'ASC' | 'DESC' },
  key: (row: Row) => SortKey,
  sql: (parts: ListParts) => string,
  list: object = {},
): Required<PagedStatements<Params, Row>> {
  const by = order.columns.map((column) => `${column} ${order.direction}`).join(', ')
  const from = `(${order.columns.join(', ')}) ${order.direction === 'DESC' ? '<=' : '>='} (${order.columns.map(() => '?').join(', ')})`
  // SQLite plans a statement around the value bound to a LIMIT or OFFSET that is a bare parameter,
  // and plans it again whenever that parameter is bound anew, which is every run: as an expression,
  // `+?` is read when the statement runs and the plan is kept. Every bound of the backend is written so.
  return {
    page: db.prepare<[...Params, number, number], Row>(sql({ from: '1', by, window: 'LIMIT +? OFFSET +?' })),
    seek: { from: db.prepare<unknown[], Row>(sql({ from, by, window: 'LIMIT +?' })), key, list },
  }
}

/** How many page starts a database remembers; the least recently used goes first. */
export const PAGE_MEMO_SIZE = 2000

/**
 * Where pages start, remembered per database while nothing has written to it: a row's key
 * stays the start of the same page exactly as long as no row is added, removed or changed.
 */
const pageStarts = preparedOnce((db: Db) => new UnchangedMemo<SortKey>(db, PAGE_MEMO_SIZE))

/** How many page starts the database remembers now. */
export function rememberedPageStarts(db: Db): number {
  return pageStarts(db).count
}

const listIds = new WeakMap<object, number>()
let lastListId = 0

function listId(list: object): number {
  let id = listIds.get(list)
  if (id === undefined) {
    lastListId += 1
    id = lastListId
    listIds.set(list, id)
  }
  return id
}

// Tagged by type, so that values which print alike (1 and "1", null and NaN) never share a start.
function paramsKey(value: unknown): string {
  if (value === null || value === undefined) return 'z'
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    return `{${Object.keys(record)
      .sort()
      .map((name) => `${name}:${paramsKey(record[name])}`)
      .join(',')}}`
  }
  return `${typeof value}:${typeof value === 'string' ? JSON.stringify(value) : String(value)}`
}

// Where the starts of one list's pages for these params are remembered; the page number follows.
function startsKey(list: object, params: unknown[], pageSize: number): string {
  return `${listId(list)}|${pageSize}|${params.map(paramsKey).join('|')}|`
}

/**
 * Whether `pagedList` would read page `page` of `list` from a remembered start now, walking past
 * no row before it: a list that weighs its way to the rows by how many it must walk asks first.
 */
export function pageStartRemembered(db: Db, list: object, params: unknown[], page: number, pageSize: number): boolean {
  return !db.inTransaction && pageStarts(db).has(startsKey(list, params, pageSize) + page)
}

function isSortKey(key: unknown[]): key is SortKey {
  return key.every((value) => typeof value === 'number' || typeof value === 'string')
}

/**
 * One page of a list, as the app's paged lists read it: `toRecord` turns a row into what the app shows.
 *
 * No list counts its rows: counting every match on every page made each page cost as much as the
 * whole list. The page reads one row beyond its size instead, and `lastPage` says only whether to go
 * on: the next page while a row lies beyond this one, this page when none does (an empty list is
 * its page 1). The app reads it as its paged lists do, continuing while `page` < `lastPage`; it is
 * no total and nothing shows it as one.
 *
 * A list with a seek statement remembers where the page it read starts and where the next one
 * starts (the row read beyond it), by list, params and page. Asked for such a page again
 * before anything has written to the database, it reads from that row on instead of walking past
 * every row before it; the rows are then exactly those the offset gives. Inside a transaction
 * nothing is remembered or used: its writes may still be rolled back.
 */
export function pagedList<Params extends unknown[], Row, Item>(
  statements: PagedStatements<Params, Row>,
  params: Params,
  page: number,
  pageSize: number,
  toRecord: (row: Row) => Item,
): PagedData<Item> {
  const { seek } = statements
  const rows = seek && !seek.from.database.inTransaction ? seekPage(statements, seek, params, page, pageSize) : offsetPage(statements, params, page, pageSize)
  const more = rows.length > pageSize && page < MAX_PAGE
  return { rows: rows.slice(0, pageSize).map(toRecord), lastPage: more ? page + 1 : page }
}

function offsetPage<Params extends unknown[], Row>(statements: PagedStatements<Params, Row>, params: Params, page: number, pageSize: number): Row[] {
  return readRows(statements.page, [...params, pageSize + 1, (page - 1) * pageSize] as [...Params, number, number])
}

function seekPage<Params extends unknown[], Row>(
  statements: PagedStatements<Params, Row>,
  seek: SeekStatement<Row>,
  params: Params,
  page: number,
  pageSize: number,
): Row[] {
  const memo = pageStarts(seek.from.database)
  const list = startsKey(seek.list, params, pageSize)
  const start = memo.get(list + page)
  const rows = start ? readRows(seek.from, [...start, ...params, pageSize + 1]) : offsetPage(statements, params, page, pageSize)
  const remember = (at: number, row: Row | undefined) => {
    const key = row === undefined ? undefined : seek.key(row)
    if (key && isSortKey(key)) memo.set(list + at, key)
  }
  remember(page, rows[0])
  if (page < MAX_PAGE) remember(page + 1, rows[pageSize])
  return rows
}

/** The reply of a list that holds nothing for this caller: as an empty list's page, it names no next one. */
export function emptyPage<Item>(page: number): PagedData<Item> {
  return { rows: [], lastPage: page }
}

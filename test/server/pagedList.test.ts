/*
 * Runs the same paging expectations over two lists of a test server, then checks the paging
 * function alone at its deepest page. A list is described by how to add, remove and read its rows,
 * so the shared tests know nothing of endpoints or tables. Rows go in oldest first with a growing
 * created_at, which makes the reversed ids the expected order. The list tests get a new server and
 * member before they start and close the server afterwards.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedType } from '../../contract'
import { insertMessage } from '../../server/src/db/message'
import { MAX_PAGE, pagedList } from '../../server/src/db/support/paged'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'

/**
 * Has to equal the page size the two endpoints use: the row counts and expected last pages below
 * are worked out from it.
 */
const PAGE_SIZE = 10

interface ListUnderTest {
  /** Adds the n-th row of the list (0 the oldest); gives its id. */
  add(app: FastifyInstance, memberId: number, n: number): number
  remove(app: FastifyInstance, id: number): void
  page(app: FastifyInstance, token: string, page: number): Promise<{ ids: number[]; lastPage: number }>
}

// One list without a filter beyond its owner, one behind a keyword that no counter could keep.
const LISTS: [string, ListUnderTest][] = [
  [
    'system messages',
    {
      add: (app, memberId, n) => insertMessage(app.deps.db, { member_id: memberId, title: `消息${n}`, content: '', sender_nick: '', sender_avatar: '', created_at: 1000 + n }),
      remove: (app, id) => void app.deps.db.prepare('DELETE FROM message WHERE id = ?').run(id),
      page: async (app, token, page) => {
        const { rows, lastPage } = (await call(app, 'message/getList', 'get', { page }, token)).data
        return { ids: rows.map((row) => row.id), lastPage }
      },
    },
  ],
  [
    'the keyword feed',
    {
      // Row n is dated 1000 + 2n and its companion one second later, so matching rows take the
      // even offsets and the others sit between them. Only the matching id is returned.
      add: (app, memberId, n) => {
        // A post without the word between every two with it: the page must not count it.
        addPost(app, memberId, { content: '<p>别的</p>', created_at: 1000 + 2 * n + 1 })
        return addPost(app, memberId, { content: `<p>练琴 ${n}</p>`, created_at: 1000 + 2 * n })
      },
      // Marks the post as deleted and leaves its row in place; the feed has to skip it from then
      // on.
      remove: (app, id) => void app.deps.db.prepare('UPDATE trends SET deleted_at = 1 WHERE id = ?').run(id),
      page: async (app, token, page) => {
        const { rows, lastPage } = (await call(app, 'trends/getAllList', 'get', { page, type: FeedType.Latest, keyword: '练琴' }, token)).data
        return { ids: rows.map((row) => row.id), lastPage }
      },
    },
  ],
]

describe.each(LISTS)('paged %s', (_name, list) => {
  let app: FastifyInstance
  let member: { id: number; token: string }
  beforeEach(async () => {
    app = await testServer()
    member = communityMember(app, '13900000001')
  })
  afterEach(() => app.close())

  /** Reads pages as the app does: on while `page` < `lastPage`. */
  async function walk(): Promise<{ ids: number[]; pages: number[] }> {
    const ids: number[] = []
    const pages: number[] = []
    for (let page = 1; ; page += 1) {
      const got = await list.page(app, member.token, page)
      ids.push(...got.ids)
      pages.push(got.lastPage)
      if (page >= got.lastPage) return { ids, pages }
    }
  }

  // The last column is the lastPage reported by each page read in turn, which is no total. With 23
  // rows page 1 answers 2, page 2 answers 3 and page 3 answers 3: a page knows just whether one
  // more follows it.
  it.each([
    ['an empty list', 0, [1]],
    ['less than a page', 3, [1]],
    ['exactly a full page', PAGE_SIZE, [1]],
    ['one row beyond a page', PAGE_SIZE + 1, [2, 2]],
    ['exactly two full pages', 2 * PAGE_SIZE, [2, 2]],
    ['a short last page', 2 * PAGE_SIZE + 3, [2, 3, 3]],
  ])('gives every row of %s once, newest first, and stops at its last page', async (_case, rows, lastPages) => {
    const ids = Array.from({ length: rows }, (_, n) => list.add(app, member.id, n))
    const walked = await walk()
    expect(walked.ids).toEqual(ids.reverse())
    expect(walked.pages).toEqual(lastPages)
  })

  it('ends where the rows end when the only row beyond the first page goes between pages', async () => {
    const ids = Array.from({ length: PAGE_SIZE + 1 }, (_, n) => list.add(app, member.id, n))
    // Of 11 rows, page 1 holds ids[10] down to ids[1], and the one row left over makes lastPage 2.
    // Once that row is removed, page 2 is empty but still names itself as the last, so a reader
    // stops there.
    expect(await list.page(app, member.token, 1)).toEqual({ ids: ids.slice(1).reverse(), lastPage: 2 })
    list.remove(app, ids[0])
    expect(await list.page(app, member.token, 2)).toEqual({ ids: [], lastPage: 2 })
  })

  it('keeps the rows after one of the first page goes between pages, as an offset does', async () => {
    const ids = Array.from({ length: PAGE_SIZE + 2 }, (_, n) => list.add(app, member.id, n))
    expect((await list.page(app, member.token, 1)).lastPage).toBe(2)
    list.remove(app, ids[PAGE_SIZE + 1])
    // Removing the newest of 12 rows moves the others up by one. Page 2 skips ten of the remaining
    // 11 and finds ids[0], while ids[1] has slipped onto page 1 and is missed by a reader already
    // past it.
    expect(await list.page(app, member.token, 2)).toEqual({ ids: [ids[0]], lastPage: 2 })
  })
})

describe('pagedList', () => {
  it('never names a page beyond the deepest one a request may ask for', () => {
    const db = new Database(':memory:')
    // With a page size of 1, page p holds the number p. The sequence has to run past MAX_PAGE, or
    // the cap would not be what ends the list.
    const numbers = db.prepare<[number, number], { n: number }>(
      'WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 100002) SELECT n FROM seq LIMIT ? OFFSET ?',
    )
    expect(pagedList({ page: numbers }, [], MAX_PAGE - 1, 1, (row) => row.n)).toEqual({ rows: [MAX_PAGE - 1], lastPage: MAX_PAGE })
    expect(pagedList({ page: numbers }, [], MAX_PAGE, 1, (row) => row.n)).toEqual({ rows: [MAX_PAGE], lastPage: MAX_PAGE })
    db.close()
  })
})

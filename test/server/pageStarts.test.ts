/*
 * Checks that lists paged from remembered row positions give the same pages as lists paged by
 * offset. The first suite works on a small table and spies on the seek statement to see which way
 * a page was read, covering when a start may be used, when it must be forgotten, and how many are
 * kept. The second suite reads real endpoints page after page, then reads them again with the
 * memory cleared, and compares whole replies. Both rely on the memory belonging to the database
 * connection and being dropped on writes.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedType } from '../../contract'
import type { Db } from '../../server/src/db'
import { addComment, commentOn } from '../../server/src/db/comment'
import { insertMessage } from '../../server/src/db/message'
import { keyedPages, PAGE_MEMO_SIZE, pagedList, pageStartRemembered, rememberedPageStarts, type PagedStatements } from '../../server/src/db/support/paged'
import { at, bookingWorld, storedBooking, type BookingWorld } from '../support/booking'
import { credit } from '../support/money'
import { addPost } from '../support/posts'
import { call } from '../support/server'

/**
 * The endpoints in the second suite must use this page size too, as their row counts are checked
 * against it.
 */
const SIZE = 10

interface Item {
  id: number
  owner: number
  at: number
}

// Newest first, two items at every moment, so the id alone tells tied rows apart.
function itemList(db: Db, list?: object): Required<PagedStatements<[number], Item>> {
  // Several tests build more than one list on the same database, so the table and index may exist
  // already. The index holds the owner first and then the sort columns, which serves both the
  // filter and the order.
  db.exec('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, at INTEGER NOT NULL); CREATE INDEX IF NOT EXISTS item_owner ON item (owner, at, id)')
  // The key function must return its values in the order of the columns named above it, because
  // they are compared as one position. Passing the same list object makes several statement sets
  // share their remembered starts; without it they stay separate.
  return keyedPages<[number], Item>(
    db,
    { columns: ['at', 'id'], direction: 'DESC' },
    (row) => [row.at, row.id],
    ({ from, by, window }) => `SELECT * FROM item WHERE ${from} AND owner = ? ORDER BY ${by} ${window}`,
    list,
  )
}

/**
 * Items 0 and 1 get the moment 0, items 2 and 3 the moment 1, and so on. Later items are therefore
 * newer, or tie and have the higher id.
 */
function addItems(db: Db, owner: number, count: number): void {
  const insert = db.prepare('INSERT INTO item (owner, at) VALUES (?, ?)')
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) insert.run(owner, Math.floor(n / 2))
  })()
}

describe('pagedList with a seek statement', () => {
  let db: Db
  let list: Required<PagedStatements<[number], Item>>
  // Takes the ordinary route, which may seek. Its counterpart below is handed the page statement
  // alone, so it has nothing to seek with.
  const read = (page: number, owner = 1) => pagedList(list, [owner], page, SIZE, (row) => row.id)
  // What the offset alone gives, whatever is remembered.
  const byOffset = (page: number, owner = 1) => pagedList({ page: list.page }, [owner], page, SIZE, (row) => row.id)

  beforeEach(() => {
    db = new Database(':memory:')
    list = itemList(db)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    db.close()
  })

  it.each([
    ['page 1', 1],
    ['page 2', 2],
    ['page 500', 500],
    ['the last page, a short one', 501],
    ['the page past the last', 502],
  ])('gives %s as the offset does, first read or again', (_case, page) => {
    // With 5003 items the newest stands alone at its moment, so page 1 takes it, four pairs and
    // half of a fifth. The page border thus splits a tie, and a start that ignored the id would
    // repeat or lose a row.
    addItems(db, 1, 500 * SIZE + 3)
    const first = read(page)
    expect(first).toEqual(byOffset(page))
    // Set after the first read, so it counts just the two reads that follow. The spy still runs
    // the real statement.
    const seek = vi.spyOn(list.seek.from, 'all')
    expect(read(page)).toEqual(first)
    expect(read(page + 1)).toEqual(byOffset(page + 1))
    // A page that has rows starts at a remembered row, and so does the next while a row lay beyond.
    expect(seek).toHaveBeenCalledTimes((first.rows.length > 0 ? 1 : 0) + (first.lastPage > page ? 1 : 0))
  })

  it('walks a whole list page after page from remembered rows only', () => {
    addItems(db, 1, 3 * SIZE + 4)
    const seek = vi.spyOn(list.seek.from, 'all')
    const pages = [1, 2, 3, 4].map((page) => read(page))
    // Page 1 has no remembered start and goes by offset; pages 2, 3 and 4 are sought, each from
    // the start the page before it left.
    expect(seek).toHaveBeenCalledTimes(3)
    expect(pages).toEqual([1, 2, 3, 4].map((page) => byOffset(page)))
    // A page knows no more than whether a row lies beyond it, so lastPage is the next page until
    // the end: with 34 items page 1 says 2, and page 4 says 4.
    expect(pages.map((page) => page.lastPage)).toEqual([2, 3, 4, 4])
  })

  it('remembers nothing for an empty list', () => {
    expect(read(1)).toEqual({ rows: [], lastPage: 1 })
    expect(rememberedPageStarts(db)).toBe(0)
  })

  // The added row sorts above all others and shifts the list by one. Page 2 began at id 20 and
  // must now begin at id 21, so the old start would lose a row. The update sets a value to itself,
  // and even that counts as a write.
  it.each([
    ['a newer row is added', () => void db.prepare('INSERT INTO item (owner, at) VALUES (1, 1000)').run()],
    ['a row of the first page goes', () => void db.prepare('DELETE FROM item WHERE id = (SELECT MAX(id) FROM item)').run()],
    ['a row elsewhere changes', () => void db.prepare('UPDATE item SET at = at WHERE owner = 2').run()],
  ])('walks by offset again once %s between pages', (_case, write) => {
    addItems(db, 1, 3 * SIZE)
    // Gives the update of owner 2 a row to touch; without one it would change nothing.
    addItems(db, 2, 1)
    // Leaves the start of page 2 remembered, so that the write has something to make stale.
    read(1)
    write()
    const seek = vi.spyOn(list.seek.from, 'all')
    expect(read(2)).toEqual(byOffset(2))
    expect(seek).not.toHaveBeenCalled()
  })

  // Needs a real file, because a :memory: database belongs to one connection. The second
  // connection's write is not among the first one's own changes, so the memory cannot rely on
  // counting those.
  it('walks by offset again once another connection writes to the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'page-starts-'))
    try {
      const file = new Database(join(dir, 'list.db'))
      file.pragma('journal_mode = WAL')
      const fileList = itemList(file)
      addItems(file, 1, 3 * SIZE)
      pagedList(fileList, [1], 1, SIZE, (row) => row.id)
      const other = new Database(join(dir, 'list.db'))
      other.prepare('INSERT INTO item (owner, at) VALUES (1, 1000)').run()
      other.close()
      const seek = vi.spyOn(fileList.seek.from, 'all')
      expect(pagedList(fileList, [1], 2, SIZE, (row) => row.id)).toEqual(pagedList({ page: fileList.page }, [1], 2, SIZE, (row) => row.id))
      expect(seek).not.toHaveBeenCalled()
      file.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('neither uses nor keeps a start inside a transaction, whose writes may still be undone', () => {
    addItems(db, 1, 3 * SIZE)
    read(1)
    const seek = vi.spyOn(list.seek.from, 'all')
    expect(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO item (owner, at) VALUES (1, 1000)').run()
        // The uncommitted row must show in this page, which the start remembered before the
        // transaction would leave out.
        expect(read(2)).toEqual(byOffset(2))
        throw new Error('undone')
      })(),
    ).toThrow('undone')
    // Has to come before the next read, which runs outside the transaction and is free to seek.
    expect(seek).not.toHaveBeenCalled()
    // The insert has been rolled back by the throw, so a start kept from inside the transaction
    // would now be off by one row.
    expect(read(2)).toEqual(byOffset(2))
  })

  it("never starts one member's page at another's row", () => {
    addItems(db, 1, 3 * SIZE)
    addItems(db, 2, 3 * SIZE)
    read(1, 1)
    const seek = vi.spyOn(list.seek.from, 'all')
    // Both owners have 30 items at the same moments, so owner 1's start would look plausible for
    // owner 2 but belongs to another list.
    expect(read(2, 2)).toEqual(byOffset(2, 2))
    expect(seek).not.toHaveBeenCalled()
  })

  it('says a page is read from a remembered start exactly when it will be', () => {
    const shared = {}
    const first = itemList(db, shared)
    addItems(db, 1, 3 * SIZE)
    const remembered = (page: number, owner = 1) => pageStartRemembered(db, shared, [owner], page, SIZE)
    expect(remembered(2)).toBe(false)
    pagedList(first, [1], 1, SIZE, (row) => row.id)
    // Reading page 1 leaves its own start and that of page 2. Page 3 was not reached, and owner 2
    // was not read at all.
    expect([remembered(1), remembered(2), remembered(3), remembered(2, 2)]).toEqual([true, true, false, false])
    expect(db.transaction(() => remembered(2))()).toBe(false)
    // The write is for owner 2, yet it also ends what was remembered for owner 1.
    db.prepare('INSERT INTO item (owner, at) VALUES (2, 1000)').run()
    expect(remembered(2)).toBe(false)
  })

  it('shares starts between the statements of one list, and keeps them from every other list', () => {
    const shared = {}
    // The first two sets share one list object and the third has none, though all three read the
    // same table.
    const [one, same, other] = [itemList(db, shared), itemList(db, shared), itemList(db)]
    addItems(db, 1, 3 * SIZE)
    pagedList(one, [1], 1, SIZE, (row) => row.id)
    const seekSame = vi.spyOn(same.seek.from, 'all')
    const seekOther = vi.spyOn(other.seek.from, 'all')
    expect(pagedList(same, [1], 2, SIZE, (row) => row.id)).toEqual(byOffset(2))
    expect(pagedList(other, [1], 2, SIZE, (row) => row.id)).toEqual(byOffset(2))
    expect(seekSame).toHaveBeenCalledTimes(1)
    expect(seekOther).not.toHaveBeenCalled()
  })

  it('keeps at most its bound of starts, forgetting the least recently used first', () => {
    // Twenty items make two pages, so reading page 1 leaves two starts for owner 1; the other
    // owners have one item and leave one start each.
    addItems(db, 1, 2 * SIZE)
    read(1, 1)
    for (let owner = 2; owner <= PAGE_MEMO_SIZE; owner += 1) {
      addItems(db, owner, 1)
      read(1, owner)
    }
    // The writes above forgot owner 1's two starts: read them again, then crowd out the older one.
    read(1, 1)
    for (let owner = 2; owner <= PAGE_MEMO_SIZE; owner += 1) read(1, owner)
    expect(rememberedPageStarts(db)).toBe(PAGE_MEMO_SIZE)
    const seek = vi.spyOn(list.seek.from, 'all')
    // Two starts for owner 1 and one for each of the other PAGE_MEMO_SIZE - 1 owners are one more
    // than the bound. Page 1's start was the older and is gone, so page 2 is sought and page 1
    // goes by offset, which makes one call.
    expect(read(2, 1)).toEqual(byOffset(2, 1))
    expect(read(1, 1)).toEqual(byOffset(1, 1))
    expect(seek).toHaveBeenCalledTimes(1)
  })
})

interface ListUnderTest {
  /** Stores the n-th row of the list; rows come in pairs that tie on the list's order but for their ids. */
  add(world: BookingWorld, n: number): void
  /**
   * Gives the reply as it came, so that everything in it is compared and not just the rows.
   */
  read(world: BookingWorld, page: number): Promise<unknown>
}

const keywordFeed = (world: BookingWorld, keyword: string, page: number) =>
  call(world.app, 'trends/getAllList', 'get', { page, type: FeedType.Latest, keyword }, world.student.token)

const LISTS: [string, ListUnderTest][] = [
  [
    'the latest feed',
    {
      // Rows 0 and 1 share the moment 1000, rows 2 and 3 the moment 1001, so their order depends
      // on the id.
      add: (world, n) => void addPost(world.app, world.teacher.id, { created_at: 1000 + Math.floor(n / 2) }),
      read: (world, page) => call(world.app, 'trends/getAllList', 'get', { page, type: FeedType.Latest }, world.student.token),
    },
  ],
  [
    'the keyword feed, a word every post holds',
    {
      add: (world, n) => void addPost(world.app, world.teacher.id, { content: `<p>练琴第${n}天</p>`, created_at: 1000 + Math.floor(n / 2) }),
      read: (world, page) => keywordFeed(world, '练琴', page),
    },
  ],
  [
    'the keyword feed, a word one post in three holds',
    {
      add: (world, n) => {
        // Two posts without the word go in at the same moment as the matching one, so the feed has
        // to pass over rows between its hits.
        for (const other of [0, 1]) addPost(world.app, world.teacher.id, { content: `<p>吉他第${n}.${other}天</p>`, created_at: 1000 + Math.floor(n / 2) })
        addPost(world.app, world.teacher.id, { content: `<p>钢琴第${n}天</p>`, created_at: 1000 + Math.floor(n / 2) })
      },
      read: (world, page) => keywordFeed(world, '钢琴', page),
    },
  ],
  [
    'the keyword feed, a rare word',
    {
      add: (world, n) => {
        // Twenty other posts for each match: 23 rounds store 483 posts, of which 23 may appear.
        for (let other = 0; other < 20; other += 1) addPost(world.app, world.teacher.id, { content: `<p>吉他第${n}.${other}天</p>`, created_at: 1000 + Math.floor(n / 2) })
        addPost(world.app, world.teacher.id, { content: `<p>古筝第${n}天</p>`, created_at: 1000 + Math.floor(n / 2) })
      },
      read: (world, page) => keywordFeed(world, '古筝', page),
    },
  ],
  [
    'the comment notices',
    {
      // Ignores n: each round adds a post and a comment with the same 1000, so the time cannot
      // tell any two of these comments apart.
      add: (world) => {
        const post = addPost(world.app, world.teacher.id, { created_at: 1000 })
        addComment(world.db, commentOn({ id: post, member_id: world.teacher.id }, world.student.id, '好听'), 1000)
      },
      read: (world, page) => call(world.app, 'comment/getMemberList', 'get', { page }, world.teacher.token),
    },
  ],
  [
    'the recommended feed, by marks',
    {
      add: (world, n) => {
        const id = addPost(world.app, world.teacher.id, { created_at: 1000 + Math.floor(n / 4) })
        // The likes go 0, 1, 2, 0 while four posts share a moment, so posts 0 and 3 tie on both
        // and differ by id.
        world.db.prepare('UPDATE trends SET like_count = ? WHERE id = ?').run(n % 3, id)
      },
      read: (world, page) => call(world.app, 'trends/getAllList', 'get', { page, type: FeedType.Recommended }, world.student.token),
    },
  ],
  [
    "a member's posts",
    {
      // Each post has a moment of its own here, so this list has no ties.
      add: (world, n) => void addPost(world.app, world.teacher.id, { created_at: 1000 + n }),
      read: (world, page) => call(world.app, 'trends/getList', 'get', { page, member_id: world.teacher.id }, world.student.token),
    },
  ],
  [
    "the teacher's finished bookings",
    {
      // Goes backwards: n = 0 and 1 use -2, and n = 22 uses -13. Rows added later therefore come
      // earlier in time, and ids run against the dates.
      add: (world, n) => void storedBooking(world, at(-2 - Math.floor(n / 2), 9), { is_complete: 2 }),
      read: (world, page) => call(world.app, 'subscribe/getList', 'get', { page, type: 0, status: 3 }, world.teacher.token),
    },
  ],
  [
    "the student's past bookings",
    {
      add: (world, n) => void storedBooking(world, at(-2 - Math.floor(n / 2), 9), { is_complete: 2 }),
      read: (world, page) => call(world.app, 'subscribe/getPageData', 'get', { page, makeIndex: 0, navIndex: 2, d: 0 }, world.student.token),
    },
  ],
  [
    "the student's coming bookings",
    {
      // The offset runs forward from 1, so these bookings lie ahead and none is marked complete.
      add: (world, n) => void storedBooking(world, at(1 + Math.floor(n / 2), 9)),
      read: (world, page) => call(world.app, 'subscribe/getPageData', 'get', { page, makeIndex: 0, navIndex: 1, d: 0 }, world.student.token),
    },
  ],
  [
    'the 弦币 ledger',
    {
      add: (world, n) => credit(world.app, world.student.id, 'coin', 10, 1000 + Math.floor(n / 2), { kind: 'top_up' }),
      read: (world, page) => call(world.app, 'totalPriceRecord/getList', 'get', { page, status: 2, add_time: '' }, world.student.token),
    },
  ],
  [
    'the 弦币 ledger of one month',
    {
      add: (world, n) => credit(world.app, world.student.id, 'coin', 10, 1000 + Math.floor(n / 2), { kind: 'top_up' }),
      // The rows have moments from 1000 to 1011, all within the month that add_time 1000 falls in,
      // so the filter keeps the full 23.
      read: (world, page) => call(world.app, 'totalPriceRecord/getList', 'get', { page, status: 2, add_time: 1000 }, world.student.token),
    },
  ],
  [
    'the points',
    {
      add: (world, n) => credit(world.app, world.student.id, 'points', 10, 1000 + Math.floor(n / 2), { kind: 'sign_in' }),
      read: (world, page) => call(world.app, 'integralRecord/getList', 'get', { page, type: 4 }, world.student.token),
    },
  ],
  [
    'the system messages',
    {
      add: (world, n) =>
        void insertMessage(world.db, { member_id: world.student.id, title: `消息${n}`, content: '', sender_nick: '', sender_avatar: '', created_at: 1000 + n }),
      read: (world, page) => call(world.app, 'message/getList', 'get', { page }, world.student.token),
    },
  ],
]

describe.each(LISTS)('%s read page after page', (_name, list) => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // A write that changes no list forgets every remembered start, so the next read walks by offset.
  const forget = () => void world.db.prepare('UPDATE member SET nick_name = nick_name WHERE id = ?').run(world.otherStudent.id)

  it('answers every page, the last and the one past it too, as the offset does', async () => {
    // Makes 23 rows, which fill pages of 10, 10 and 3 and leave page 4 empty.
    for (let n = 0; n < 2 * SIZE + 3; n += 1) list.add(world, n)
    const walked = []
    // Read one after another, since each page relies on the start left by the one before.
    for (const page of [1, 2, 3, 4]) walked.push(await list.read(world, page))
    // Shows that the walk did remember something; otherwise both passes would go by offset and the
    // comparison would prove nothing.
    expect(rememberedPageStarts(world.db)).toBeGreaterThan(0)
    const byOffset = []
    for (const page of [1, 2, 3, 4]) {
      // Repeated before each page, because reading page 1 would again leave a start for page 2.
      forget()
      byOffset.push(await list.read(world, page))
    }
    expect(walked).toEqual(byOffset)
    // Guards against two passes that agree but are both wrong, such as two sets of empty pages.
    expect(walked.map((reply) => (reply as { data: { rows: unknown[] } }).data.rows.length)).toEqual([SIZE, SIZE, 3, 0])
  })
})

/*
 * Proves that a write the backend has confirmed is still there after the process is killed.
 * beforeAll fills a database file, starts the real server as a child process and lets several
 * students write at once, while the test notes each confirmed write in memory. After a set number
 * of confirmations the child is killed and a second one started on the same file. The tests then
 * compare the notes with the tables, which may hold more than was confirmed but never less.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, dayId, dayStart } from '../../common/localTime'
import { FEN_PER_COIN } from '../../common/money'
import { openDatabase, type Db } from '../../server/src/db'
import { applyLedgerEntry } from '../../server/src/db/ledger'
import { openTrialTeacher, trialBooking } from '../../server/src/db/seed/trialTeacher'
import { issueToken } from '../../server/src/db/tokens'
import { freePort, waitForListening } from '../support/backendProcess'

/**
 * Eight students with three writes for each of 40 teachers make 960 possible writes, so a kill
 * after 150 lands well inside the stream.
 */
const TEACHERS = 40
// Students write at once, so the kill comes while several writes share a commit.
const STUDENTS = 8
/**
 * A student exchanges at most 40 × 10 = 400 弦币, so no exchange can fail for lack of balance.
 */
const GRANTED_COINS = 100_000
const EXCHANGED_COINS = 10
/** Acknowledged writes after which the process is killed, with more requests in flight. */
const KILL_AFTER = 150

interface Student {
  id: number
  token: string
}

interface World {
  teachers: { id: number; course: number }[]
  students: Student[]
}

/**
 * Holds only what a client was told had succeeded. Exchanges are kept as a count per student,
 * because one exchange looks like the next.
 */
interface Acknowledged {
  bookings: { student: number; teacher: number }[]
  posts: { student: number; id: number; content: string }[]
  exchanges: Map<number, number>
}

function addMember(db: Db, mobile: string, role: 1 | 2): number {
  const insert = db.prepare('INSERT INTO member (mobile, nick_name, is_identity, is_home, created_at) VALUES (?, ?, ?, 2, ?)')
  return Number(insert.run(mobile, role === 2 ? '老师' : '学生', role, Date.now()).lastInsertRowid)
}

/** Teachers with a trial course and tomorrow open all day, students with 弦币 to exchange. */
function fillWorld(file: string): World {
  const db = openDatabase(file)
  const now = Date.now()
  // The real clock is used because the backend runs in its own process and reads its own time.
  const tomorrow = dayStart(now) + DAY_MS
  const label = Number(db.prepare("INSERT INTO label (name, sort) VALUES ('钢琴', 0)").run().lastInsertRowid)
  const teachers = Array.from({ length: TEACHERS }, (_, index) => {
    // Padding makes an 11-digit number, index 7 giving 13900000007. Students use another prefix,
    // so the two groups cannot collide.
    const id = addMember(db, `1390000${String(index).padStart(4, '0')}`, 2)
    const course = openTrialTeacher(db, id, label, [{ start: tomorrow, end: tomorrow + DAY_MS }], now)
    return { id, course }
  })
  const students = Array.from({ length: STUDENTS }, (_, index) => {
    const id = addMember(db, `1380000${String(index).padStart(4, '0')}`, 1)
    // The grant goes through the ledger rather than straight into the balance, since the last
    // balance check expects each balance to equal the sum of its rows.
    applyLedgerEntry(db, { member_id: id, account: 'coin', amount: GRANTED_COINS, kind: 'grant' }, now)
    return { id, token: issueToken(db, id) }
  })
  // The connection is closed before the backend opens the same file.
  db.close()
  return { teachers, students }
}

interface Backend {
  child: ChildProcess
  /** What the backend has written to its output so far. */
  output: () => string
}

function startBackend(file: string, dir: string, port: number): Promise<Backend> {
  // The loader runs inside the server's own process (tsx's command line would put a parent in
  // front of it), so the kill reaches the process that holds the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      XG_PORT: String(port),
      XG_HOST: '127.0.0.1',
      XG_DB: file,
      XG_UPLOAD_DIR: join(dir, 'uploads'),
      XG_WEB_ROOT: join(dir, 'no-web-root'),
      XG_SEED: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // output is a function, so the log can be read later, after the process has ended, and not just
  // as it was at startup.
  return waitForListening(child).then((output) => ({ child, output }))
}

function killed(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the event cannot be missed. For a child
  // that has already closed the promise would never resolve, so callers must pass a running one.
  return new Promise((done) => {
    // 'close' rather than 'exit': the output the process wrote before it died has been read too.
    child.once('close', () => done())
    // SIGKILL cannot be caught: the backend gets no chance to finish a write or close its
    // database.
    child.kill('SIGKILL')
  })
}

/**
 * Each student books every teacher's trial, publishes a post and exchanges 弦币 in turn, one
 * request at a time; a write counts once its reply says code 0. Ends when the backend goes away.
 */
async function writeStream(base: string, world: World, student: Student, index: number, acked: Acknowledged, onAck: () => void): Promise<void> {
  const post = async (path: string, body: object): Promise<{ code: number; data: unknown }> => {
    const reply = await fetch(`${base}web/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token: student.token }, body: JSON.stringify(body) })
    return (await reply.json()) as { code: number; data: unknown }
  }
  // Noon lies well inside tomorrow, the one day on which the teachers are open.
  const date = { id: dayId(dayStart(Date.now()) + DAY_MS + 12 * 3600_000) }
  try {
    for (const [round, teacher] of world.teachers.entries()) {
      // Each student has an hour of their own, from 01:00 for index 0 to 15:00 for index 7, so
      // students never compete for the same slot of a teacher.
      const booking = await post('subscribe/addTypeTwo', trialBooking(teacher, `${String(index * 2 + 1).padStart(2, '0')}:00`, date))
      expect(booking.code).toBe(0)
      // The write is noted before onAck runs, so even the confirmation that triggers the kill is
      // among those checked later.
      acked.bookings.push({ student: student.id, teacher: teacher.id })
      onAck()

      const content = `<p>第${round}次练习 学生${index}</p>`
      const trends = await post('trends/submit', {
        topicData: [],
        content,
        type: 1,
        price: '',
        auth_id: 1,
        urls: [],
        videoImage: [],
        music_type_id: 0,
        label_id: 0,
        is_upload: '1',
      })
      expect(trends.code).toBe(0)
      acked.posts.push({ student: student.id, id: (trends.data as { id: number }).id, content })
      onAck()

      const exchange = await post('totalPriceRecord/exchange', { xg_price: EXCHANGED_COINS })
      expect(exchange.code).toBe(0)
      acked.exchanges.set(student.id, (acked.exchanges.get(student.id) ?? 0) + 1)
      onAck()
    }
  } catch (error) {
    // fetch rejects with a TypeError when the connection breaks, which is the expected end of the
    // stream. A failed expectation is another kind of error and must still fail the run.
    if (!(error instanceof TypeError)) throw error
  }
}

describe('acknowledged writes survive a killed backend', () => {
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-durable-'))
  const file = join(dir, 'durable.db')
  let backend: ChildProcess | undefined
  let killedOutput = ''
  afterAll(async () => {
    // Only a child that is still running is killed, because waiting for the close of one that has
    // exited would hang.
    if (backend && backend.exitCode === null) await killed(backend)
    rmSync(dir, { recursive: true, force: true })
  })

  let world: World
  const acked: Acknowledged = { bookings: [], posts: [], exchanges: new Map() }
  let db: Db
  beforeAll(async () => {
    world = fillWorld(file)
    const port = await freePort()
    const started = await startBackend(file, dir, port)
    const running = started.child
    backend = running
    let count = 0
    let kill: Promise<void> | undefined
    const onAck = () => {
      count += 1
      // All streams share this counter. Replies already on their way can push it past the limit,
      // and the exact comparison keeps them from starting a second kill.
      if (count === KILL_AFTER) kill = killed(running)
    }
    await Promise.all(world.students.map((student, index) => writeStream(`http://127.0.0.1:${port}/`, world, student, index, acked, onAck)))
    // Waiting here makes sure that the first process is gone and its output complete before the
    // log is read and the file opened again.
    await kill
    killedOutput = started.output()
    backend = (await startBackend(file, dir, await freePort())).child
    // The test reads through its own connection while the second backend is running on the same
    // file.
    db = openDatabase(file)
  }, 60000)
  afterAll(() => db?.close())

  it('was killed mid-stream, with every kind of write acknowledged', () => {
    // The full stream would give 8 × 40 × 2 = 640 bookings and posts; reaching that would mean the
    // kill came too late to prove anything.
    expect(acked.bookings.length + acked.posts.length).toBeLessThan(STUDENTS * TEACHERS * 2)
    expect(acked.bookings.length).toBeGreaterThan(STUDENTS)
    expect(acked.posts.length).toBeGreaterThan(STUDENTS)
    expect([...acked.exchanges.values()].every((count) => count > 0)).toBe(true)
  })

  it('keeps every acknowledged booking', () => {
    const booked = db.prepare('SELECT member_id AS student, teacher_member_id AS teacher FROM subscribe').all() as { student: number; teacher: number }[]
    // Extra rows are allowed: a booking can be stored although its reply was lost in the kill.
    expect(booked).toEqual(expect.arrayContaining(acked.bookings))
  })

  it('keeps every acknowledged post with its text', () => {
    const stored = db.prepare('SELECT id, member_id AS student, content FROM trends').all() as { id: number; student: number; content: string }[]
    // slice(3, -4) cuts off <p> and </p>, so the text is compared without depending on the markup
    // around it.
    for (const post of acked.posts) expect(stored.find((row) => row.id === post.id)).toMatchObject({ student: post.student, content: expect.stringContaining(post.content.slice(3, -4)) })
  })

  it('keeps every acknowledged exchange whole: both ledger rows, and balances equal to their rows', () => {
    for (const student of world.students) {
      const exchanged = db.prepare("SELECT account, COUNT(*) AS n, SUM(amount) AS total FROM ledger WHERE member_id = ? AND kind = 'exchange' GROUP BY account ORDER BY account").all(student.id)
      const count = (exchanged[0] as { n: number } | undefined)?.n ?? 0
      // The table may count one exchange more than the client, whose reply never arrived, but not
      // fewer.
      expect(count).toBeGreaterThanOrEqual(acked.exchanges.get(student.id) ?? 0)
      // Both accounts must show the same number of rows, so no exchange is half stored. Five
      // exchanges would give -50 on coin and 50 × FEN_PER_COIN on cash. ORDER BY account puts cash
      // first.
      expect(exchanged).toEqual([
        { account: 'cash', n: count, total: count * EXCHANGED_COINS * FEN_PER_COIN },
        { account: 'coin', n: count, total: -count * EXCHANGED_COINS },
      ])
    }
    const mismatched = db
      .prepare(
        `SELECT m.id FROM member m WHERE
           m.total_price_fen <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'cash')
           OR m.balance_fen <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'frozen')
           OR m.xg_price <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'coin')
           OR m.integral <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'points')`,
      )
      .all()
    expect(mismatched).toEqual([])
  })

  it('logs one line per request, never with a member\'s token', () => {
    // Only request lines carry reqId, which leaves out the startup output. With one line per
    // student possibly unwritten, at least 150 - 8 = 142 are expected.
    const lines = killedOutput.split('\n').filter((line) => line.includes('"reqId"'))
    // A reply can reach its client just before its line is written, one per student at most.
    expect(lines.filter((line) => line.includes('"request completed"')).length).toBeGreaterThanOrEqual(KILL_AFTER - STUDENTS)
    expect(lines.filter((line) => line.includes('"incoming request"'))).toEqual([])
    // The whole output is searched here, not just the request lines.
    for (const student of world.students) expect(killedOutput).not.toContain(student.token)
  })

  it('passes the database integrity check after the restart', () => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  })
})

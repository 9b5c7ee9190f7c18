// Measures the built backend (server/dist/main.js) as a client meets it, over keep-alive HTTP on
// 127.0.0.1, beside a bare Fastify server (scripts/bare-server.mjs) measured the same way in the
// same run: each figure is printed with its ratio to that reference and whether it meets its
// target. Nothing here fails on a figure; the figures depend on the machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../server/src/db'
import { seedDemoData } from '../server/src/seed'
import { issueToken } from '../server/src/db/tokens'
import { applyLedgerEntry } from '../server/src/db/ledger'
import { openTrialTeacher, trialBooking } from '../server/src/db/seed/trialTeacher'
import { DAY_MS, dayId, dayStart } from '../common/localTime'
import { insertPracticePost } from './practicePosts'

/**
 * Rows per table for the two backend starts. The order matters: the second size compares its lists
 * with the first size's figures, and it alone runs the searches, the writes and the mixed
 * requests.
 */
const SIZES = [10_000, 100_000] as const
const PAGES = [1, 500] as const
/**
 * Untimed calls at the head of each p50 run, so a run sends 210 requests and keeps 200 timings.
 */
const WARM_UPS = 10
/**
 * Requests each server serves before a size's lists are measured: the backend is started afresh for
 * each size, while the bare server runs through the whole measurement, so without them the first
 * lists would time a backend still compiling its hot paths against a reference that no longer is.
 */
const SERVER_WARM_UPS = 2000
const SAMPLES = 200
const WRITE_CLIENTS = [1, 10, 50] as const
/**
 * The total of one run, shared by its clients: 50 clients make about 40 writes each, not 2000
 * each.
 */
const WRITES_PER_RUN = 2000
const MIXED_REQUESTS = 10_000
/**
 * Upper bounds, except writeShare, which is the least share of the bare INSERT rate to reach. All
 * are ratios but bookingP99Ms, which is in milliseconds.
 */
const TARGET = { listToBare: 2, listGrowth: 1.3, searchToBare: 3, writeShare: 0.5, bookingP99Ms: 30, memoryToBare: 1.5 }
/** Teachers open for trial bookings; each student books each of them once, at a half hour of its own. */
const BOOKED_TEACHERS = 100
const HALF_HOURS_PER_DAY = 48
/**
 * 2000 writes at each of the three client counts make 6000 bookings. The number of students and
 * the coins granted both follow from it, so a longer run brings its own data along.
 */
const BOOKINGS = WRITES_PER_RUN * WRITE_CLIENTS.length
/** 弦币 of one measured exchange, the fewest one takes. */
const EXCHANGED_COINS = 10

/**
 * Member ids of the two accounts whose rows are filled and whose lists are read.
 */
interface Members {
  student: number
  teacher: number
}

/** Who the measured bookings are made by and with. */
interface BookingWorld {
  /**
   * Looked up by position: booking `index` takes the teacher at `index % BOOKED_TEACHERS`.
   */
  teachers: { id: number; course: number }[]
  /**
   * One token per student, in the order the booking index counts them.
   */
  studentTokens: string[]
}

interface Server {
  child: ChildProcess
  port: number
}

/** Starts a node process that prints "LISTENING <port>", and gives its port. */
function startServer(args: string[], env: NodeJS.ProcessEnv): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Stdout is piped because the port is read from it; stderr goes straight to the console, so a
    // server's own errors stay visible. `env` wins over the inherited variables.
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start in time`)), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      // One data event may carry just part of the line, so the search runs over everything
      // received so far.
      seen += chunk.toString()
      const found = /LISTENING (\d+)/.exec(seen)
      if (found) {
        clearTimeout(timer)
        child.stdout.removeAllListeners('data')
        // The pipe still has to be drained once nobody listens: a full one could block the server
        // on its own output during the measurement.
        child.stdout.resume()
        resolve({ child, port: Number(found[1]) })
      }
    })
    // Rejects when the process ends before it has printed a port. After the promise has resolved,
    // this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)))
  })
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The exit is expected from here on, so the start-up listener goes and a fresh one resolves
    // once the process has really ended. Callers delete the server's folder after that.
    server.child.removeAllListeners('exit')
    server.child.once('exit', () => resolve())
    server.child.kill('SIGTERM')
  })
}

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  // Read from Linux's /proc, where the figure is in kB: 153600 kB gives 150 MB. Without the line
  // the result is NaN, which fails every comparison with a target and so prints ✗.
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) / 1024 : NaN
}

/**
 * `token` travels as a header of that name. `body` is serialized to JSON by `call`, so pass the
 * value and not its text.
 */
interface Call {
  method: 'GET' | 'POST'
  path: string
  token?: string
  body?: unknown
}

/** One call over `agent`; gives the reply's body and the time it took in ms. */
function call(port: number, agent: Agent, { method, path, token, body }: Call): Promise<{ text: string; ms: number }> {
  // Without a body there is no payload, and the content headers are left out as well.
  const payload = body === undefined ? undefined : JSON.stringify(body)
  // Taken before the request is made, so a call that has to open a connection includes that time.
  // The warm-up rounds in `p50` keep this out of its samples.
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { ...(token ? { token } : {}), ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
      },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        // The clock stops when the whole body has arrived, not at the headers. The difference is
        // in nanoseconds, hence the division by 1e6 for milliseconds.
        reply.on('end', () => resolve({ text: Buffer.concat(chunks).toString(), ms: Number(process.hrtime.bigint() - started) / 1e6 }))
        reply.on('error', reject)
      },
    )
    // Destroying the request with an error raises its 'error' event, and that rejects the promise;
    // the timeout needs no rejection of its own.
    outgoing.setTimeout(10_000, () => outgoing.destroy(new Error(`${path} timed out`)))
    outgoing.on('error', reject)
    outgoing.end(payload)
  })
}

function percentile(values: number[], share: number): number {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text.
  // `values` must not be empty.
  const sorted = [...values].sort((a, b) => a - b)
  // 200 timings at 0.5 give index 100, and 2000 at 0.99 give index 1980. The minimum keeps a share
  // of 1 on the last element.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

/** p50 of `SAMPLES` sequential keep-alive calls after `WARM_UPS`. */
async function p50(port: number, target: Call): Promise<number> {
  // One kept-alive socket, so the calls reuse the connection opened during the warm-up.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const timings: number[] = []
  for (let round = 0; round < WARM_UPS + SAMPLES; round += 1) {
    const { ms } = await call(port, agent, target)
    if (round >= WARM_UPS) timings.push(ms)
  }
  agent.destroy()
  return percentile(timings, 0.5)
}

/** The same figure from the bare server replying `text`. */
async function bareP50(bare: Server, text: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  // The reply has to be handed over before /reply is timed. It is parsed first because `call`
  // serializes the body again; passing the text itself would send one long JSON string.
  await call(bare.port, agent, { method: 'POST', path: '/body', body: JSON.parse(text) })
  agent.destroy()
  return p50(bare.port, { method: 'GET', path: '/reply' })
}

/** Request `index` of a mix of the lists: each list in turn, pages 1 to 50. */
function mixedListCall(backend: Backend, index: number): Call {
  // List and page advance together: index 59 gives list 5, the comment notices, at page 10. With 9
  // lists and 50 pages, which share no factor, 450 requests pass before a pair repeats.
  const list = LISTS[index % LISTS.length]
  return { method: 'GET', path: `/web/${list.query(1 + (index % 50), backend.members)}`, token: backend.tokens[list.who] }
}

/**
 * `SERVER_WARM_UPS` sequential requests to each server: the backend's lists in turn, pages 1 to 50,
 * and the bare server's reply of the first of them.
 */
async function warmUp(backend: Backend, bare: Server): Promise<void> {
  // Goes through `checked`, so a backend that refuses the first list stops the run here instead of
  // being warmed up on refusals.
  const text = await checked(backend.server.port, mixedListCall(backend, 0))
  // The agent's limit counts per host and port, so the two servers get one connection each
  // although they share it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  await call(bare.port, agent, { method: 'POST', path: '/body', body: JSON.parse(text) })
  for (let index = 0; index < SERVER_WARM_UPS; index += 1) {
    await call(backend.server.port, agent, mixedListCall(backend, index))
    await call(bare.port, agent, { method: 'GET', path: '/reply' })
  }
  agent.destroy()
}

/** Fills one member's rows of every measured table, `rows` each, in one transaction. */
function fill(db: Db, { student, teacher }: Members, rows: number): void {
  // A single commit for all rows instead of one per insert. `transaction` gives back a function,
  // which the call at the end runs.
  db.transaction(() => {
    const now = Date.now()
    for (let index = 0; index < rows; index += 1) {
      insertPracticePost(db, teacher, index, now)
    }
    // The teacher needs a course of this type already, which is why the demo data is seeded before
    // the rows are filled.
    const course = db.prepare('SELECT id FROM course WHERE teacher_member_id = ? AND type = 2').pluck().get(teacher) as number
    const booking = db.prepare(
      `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, status, state, is_complete, created_at, updated_at)
       VALUES (2, ?, ?, ?, ?, ?, 2, 2, 2, ?, ?)`,
    )
    const hour = 3600_000
    for (let index = 0; index < rows; index += 1) {
      // Booking 0 starts two days ago and each further one an hour earlier. At half an hour long
      // they do not overlap, and all of them lie in the past.
      const startsAt = now - 2 * 24 * hour - index * hour
      booking.run(student, teacher, course, startsAt, startsAt + hour / 2, startsAt, startsAt)
    }
    // Comments are spread over at most 100 of the teacher's posts, those with the highest ids. At
    // 10,000 rows and 100 posts that is 100 comments per post. There must be at least one post, as
    // the remainder below divides by their number.
    const posts = db.prepare('SELECT id FROM trends WHERE member_id = ? ORDER BY id DESC LIMIT 100').pluck().all(teacher) as number[]
    const comment = db.prepare(
      `INSERT INTO comment (trends_id, member_id, parent_id, reply_id, reply_name, content, notify_member_id, is_new, author_is_new, created_at)
       VALUES (?, ?, 0, NULL, '', ?, ?, 1, 1, ?)`,
    )
    // With 100 posts, comment 250 goes to the post at position 50. The times step back one second
    // per row, so the rows have an order by date.
    for (let index = 0; index < rows; index += 1) comment.run(posts[index % posts.length], student, `第 ${index} 条评论`, teacher, now - index * 1000)
    for (let index = 0; index < rows; index += 1) {
      // Entries go through the ledger function the server's code provides rather than a plain
      // INSERT. Both accounts get one per row, a minute apart, so row 60 is dated an hour ago.
      applyLedgerEntry(db, { member_id: student, account: 'coin', amount: 10, kind: 'top_up', remark: '充值' }, now - index * 60000)
      applyLedgerEntry(db, { member_id: student, account: 'points', amount: 10, kind: 'sign_in', remark: '每日签到' }, now - index * 60000)
    }
    const message = db.prepare(
      `INSERT INTO message (member_id, title, content, sender_nick, sender_avatar, is_new, created_at) VALUES (?, '系统消息', ?, '弦谷', '', 2, ?)`,
    )
    for (let index = 0; index < rows; index += 1) message.run(student, `第 ${index} 条通知`, now - index * 1000)
  })()
}

/**
 * Teachers with a listed trial course and the six days from tomorrow open all day, and students
 * enough for `BOOKINGS`: booking `index` is student `index / BOOKED_TEACHERS` with teacher
 * `index % BOOKED_TEACHERS`, at that student's own half hour, so no two bookings collide.
 */
function fillBookingWorld(db: Db, label: number): BookingWorld {
  const now = Date.now()
  // Bookings begin tomorrow, so whatever the hour of the run, no measured half hour has already
  // passed when it is booked.
  const tomorrow = dayStart(now) + DAY_MS
  const member = db.prepare('INSERT INTO member (mobile, nick_name, is_identity, is_home, created_at) VALUES (?, ?, ?, 2, ?)')
  // The role is stored as is_identity and also picks the nickname. The row id may come back as a
  // bigint, hence the conversion.
  const addMember = (mobile: string, role: 1 | 2) => Number(member.run(mobile, role === 2 ? '测评老师' : '测评学生', role, now).lastInsertRowid)
  return db.transaction(() => {
    const teachers = Array.from({ length: BOOKED_TEACHERS }, (_, index) => {
      const id = addMember(`1370000${String(index).padStart(4, '0')}`, 2)
      // Six windows of one day each, the end of one being the start of the next, so the half hours
      // up to midnight are open too.
      const course = openTrialTeacher(db, id, label, Array.from({ length: 6 }, (_, day) => ({ start: tomorrow + day * DAY_MS, end: tomorrow + (day + 1) * DAY_MS })), now)
      return { id, course }
    })
    // 6000 bookings over 100 teachers need 60 students. Rounding up covers a total that does not
    // divide evenly.
    const students = Math.ceil(BOOKINGS / BOOKED_TEACHERS)
    // Tokens are issued straight into the database, so the measurement needs no login requests.
    const studentTokens = Array.from({ length: students }, (_, index) => issueToken(db, addMember(`1360000${String(index).padStart(4, '0')}`, 1)))
    return { teachers, studentTokens }
  })()
}

/** The body of booking `index` of the booking world. */
function bookingCall(world: BookingWorld, index: number): Call {
  // Booking 4825 is student 48 with teacher 25. A student passes through all 100 teachers before
  // the next student begins.
  const student = Math.floor(index / BOOKED_TEACHERS)
  const teacher = world.teachers[index % BOOKED_TEACHERS]
  // The first 48 students fill the half hours of tomorrow and the next ones move to the day after.
  // With 60 students, two of the six open days are used.
  const day = dayStart(Date.now()) + (1 + Math.floor(student / HALF_HOURS_PER_DAY)) * DAY_MS
  // Student 13 gets minute 390, which is 06:30. Student 48 starts again at 00:00, one day later.
  const minute = (student % HALF_HOURS_PER_DAY) * 30
  const clock = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
  // The day's id is taken from its noon, well away from the midnights on either side.
  return {
    method: 'POST',
    path: '/web/subscribe/addTypeTwo',
    token: world.studentTokens[student],
    body: trialBooking(teacher, clock, { id: dayId(day + 12 * 3600_000) }),
  }
}

/**
 * Names the account whose token a list is read with, and serves as the key into the backend's
 * tokens.
 */
type Who = 'student' | 'teacher'

/**
 * `query` gives the path after /web/. The first entry has to remain a feed of posts:
 * `measureWrites` takes the post it comments on from that reply, and `warmUp` uses the same reply
 * for the bare server.
 */
const LISTS: { label: string; who: Who; query: (page: number, members: Members) => string }[] = [
  { label: 'feed 最新 trends/getAllList type 2', who: 'student', query: (page) => `trends/getAllList?page=${page}&type=2&screenwidth=375&padding=30` },
  { label: 'feed keyword 练琴', who: 'student', query: (page) => `trends/getAllList?page=${page}&type=2&keyword=${encodeURIComponent('练琴')}&screenwidth=375&padding=30` },
  { label: "a member's posts trends/getList", who: 'student', query: (page, { teacher }) => `trends/getList?page=${page}&member_id=${teacher}&screenwidth=375` },
  { label: 'teacher bookings subscribe/getList', who: 'teacher', query: (page) => `subscribe/getList?page=${page}&type=0&status=3` },
  { label: 'student bookings subscribe/getPageData', who: 'student', query: (page) => `subscribe/getPageData?page=${page}&makeIndex=0&navIndex=2&d=0` },
  { label: 'comment notices comment/getMemberList', who: 'teacher', query: (page) => `comment/getMemberList?page=${page}` },
  { label: '弦币 ledger totalPriceRecord/getList', who: 'student', query: (page) => `totalPriceRecord/getList?page=${page}&status=2&add_time=` },
  { label: 'points integralRecord/getList', who: 'student', query: (page) => `integralRecord/getList?page=${page}&type=4` },
  { label: 'notices message/getList', who: 'student', query: (page) => `message/getList?page=${page}` },
]

/**
 * The two ends of a search: a word without a match, and one that many of the posts may hold.
 */
const SEARCHES = [
  { label: 'search getSearchTwoData, a word no post holds', word: '无此词汇' },
  { label: 'search getSearchTwoData, the common two-character word 练琴', word: '练琴' },
]

/**
 * A comparison with NaN is false, so a figure that could not be read shows as missed.
 */
function mark(met: boolean): string {
  return met ? '✓' : '✗'
}

/**
 * Rounded for printing alone; the targets are compared unrounded. A ratio of 2.004 prints as 2.00x
 * and still misses a target of 2.
 */
function ratio(value: number, reference: number): string {
  return `${(value / reference).toFixed(2)}x`
}

/**
 * Owns a running process and a temporary folder. Whoever starts one stops the server first and
 * then removes `dir`.
 */
interface Backend {
  server: Server
  tokens: Record<Who, string>
  members: Members
  bookings: BookingWorld
  dir: string
}

/**
 * Builds a fresh database in this process, closes it and then starts the built server on that
 * file. Each size gets its own, so rows written at one size do not reach the next.
 */
async function startBackend(rows: number): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-backend-'))
  const database = join(dir, 'measure.db')
  const db = openDatabase(database)
  // Has to come first: the two members looked up below, and the teacher's course that `fill`
  // needs, must already be there.
  seedDemoData(db)
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  const members: Members = { student: memberId('13800000001'), teacher: memberId('13800000002') }
  const started = Date.now()
  fill(db, members, rows)
  console.log(`filled ${rows} rows per table in ${Date.now() - started} ms`)
  const tokens = { student: issueToken(db, members.student), teacher: issueToken(db, members.teacher) }
  const bookings = fillBookingWorld(db, db.prepare('SELECT id FROM label ORDER BY id LIMIT 1').pluck().get() as number)
  // Covers every measured exchange: 6000 at 10 coins each make 60,000, on top of what the filled
  // rows added.
  applyLedgerEntry(db, { member_id: members.student, account: 'coin', amount: BOOKINGS * EXCHANGED_COINS, kind: 'grant', remark: '测评' }, Date.now())
  // This process lets go of the file before the server opens it.
  db.close()
  // Port 0 leaves the choice of a free port to the system; the number used from then on is the one
  // the server prints.
  const server = await startServer(['server/dist/main.js'], {
    XG_DB: database,
    XG_PORT: '0',
    XG_HOST: '127.0.0.1',
    XG_SEED: '0',
    XG_UPLOAD_DIR: join(dir, 'uploads'),
    XG_SMS_RATE_LIMITS: '0',
  })
  return { server, tokens, members, bookings, dir }
}

/**
 * Run before a timed series, since `p50` looks at the time alone and would measure refusals as
 * readily as replies.
 */
async function checked(port: number, target: Call): Promise<string> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const { text } = await call(port, agent, target)
  agent.destroy()
  // A refusal shows in the reply's `code`, not in the HTTP status, which `call` does not look at.
  if ((JSON.parse(text) as { code: number }).code !== 0) throw new Error(`${target.path} refused the call: ${text}`)
  return text
}

/** Throughput (per second) and p99 (ms) of `WRITES_PER_RUN` writes from `clients` keep-alive clients at once; the first refusal's message. */
async function writes(port: number, clients: number, next: (index: number) => Call): Promise<{ perSecond: number; p99: number; failed: number; refusal: string }> {
  // One socket per client: fewer would leave requests waiting inside the agent and add that wait
  // to their timings.
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const timings: number[] = []
  let issued = 0
  let failed = 0
  let refusal = ''
  const started = process.hrtime.bigint()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (issued < WRITES_PER_RUN) {
        // Reading the index and raising the counter happen with no await between them, so two
        // clients cannot take the same one. That matters for bookings, where the same index means
        // the same slot.
        const index = issued
        issued += 1
        const { text, ms } = await call(port, agent, next(index))
        // Refused writes stay in the timings and in the throughput; their number is returned
        // beside both.
        timings.push(ms)
        const reply = JSON.parse(text) as { code: number; message?: string }
        if (reply.code !== 0) {
          failed += 1
          // Keeps the first message that is not empty, falling back to the raw reply when there is
          // none.
          refusal ||= reply.message ?? text
        }
      }
    }),
  )
  // Wall time of the whole run, not the sum of the calls: 2000 writes in 4 seconds are 500 per
  // second, however many clients shared them.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  agent.destroy()
  return { perSecond: WRITES_PER_RUN / seconds, p99: percentile(timings, 0.99), failed, refusal }
}

/**
 * The four kinds of write at 1, 10 and 50 clients, each beside the bare INSERT route measured
 * right after it: bookings, posts, comments and 弦币 exchanged into cash.
 */
async function measureWrites(backend: Backend, bare: Server): Promise<void> {
  const { port } = backend.server
  // Takes the first id in the text of the student's feed, without parsing it, as the post that all
  // measured comments go to.
  const post = Number(/"id":(\d+)/.exec(await checked(port, { method: 'GET', path: `/web/${LISTS[0].query(1, backend.members)}`, token: backend.tokens.student }))?.[1])
  // Each write's call by its index, so the reference can be sent the very same request.
  const kinds: { label: string; call: (index: number) => Call }[] = [
    { label: 'booking subscribe/addTypeTwo', call: (index) => bookingCall(backend.bookings, index) },
    {
      label: 'post trends/submit',
      // The index in the text makes each post's content different.
      call: (index) => ({
        method: 'POST',
        path: '/web/trends/submit',
        token: backend.tokens.student,
        body: { topicData: [], content: `<p>测评练琴第 ${index} 天</p>`, type: 1, price: '', auth_id: 1, urls: [], videoImage: [], music_type_id: 0, label_id: 0, is_upload: '1' },
      }),
    },
    {
      label: 'comment comment/submit',
      call: (index) => ({ method: 'POST', path: '/web/comment/submit', token: backend.tokens.student, body: { user_content: `第 ${index} 条测评评论`, trends_id: post, parent_id: 0 } }),
    },
    { label: '弦币 exchange totalPriceRecord/exchange', call: () => ({ method: 'POST', path: '/web/totalPriceRecord/exchange', token: backend.tokens.student, body: { xg_price: EXCHANGED_COINS } }) },
  ]
  // Kinds run one after another, and each counts its requests from 0 again, as the kinds do not
  // share an index.
  for (const kind of kinds) {
    let made = 0
    for (const clients of WRITE_CLIENTS) {
      // Runs continue where the last one ended: 0, 2000, then 4000. Starting each at 0 would book
      // slots that are already taken.
      const first = made
      made += WRITES_PER_RUN
      const ours = await writes(port, clients, (index) => kind.call(first + index))
      // The reference is sent the very requests, token and body, and stores each body as its one row.
      const reference = await writes(bare.port, clients, (index) => ({ ...kind.call(first + index), path: '/insert' }))
      // 600 writes per second against 800 give 0.75, which meets the target of 0.5. Higher is
      // better here, unlike the list ratios.
      const share = ours.perSecond / reference.perSecond
      let line =
        `${kind.label} writes, ${clients} clients: ${ours.perSecond.toFixed(0)}/s (p99 ${ours.p99.toFixed(1)} ms, ${ours.failed} refused${ours.refusal ? `: "${ours.refusal}"` : ''}), ` +
        `bare INSERT ${reference.perSecond.toFixed(0)}/s (p99 ${reference.p99.toFixed(1)} ms), ${share.toFixed(2)} of it`
      // Targets are judged at the highest client count alone; the other runs are printed without a
      // mark.
      if (clients === WRITE_CLIENTS[WRITE_CLIENTS.length - 1]) {
        line += ` (≥ ${TARGET.writeShare}: ${mark(share >= TARGET.writeShare)})`
        // The p99 limit applies to bookings, the first kind in the list, so that entry must keep
        // its place.
        if (kind === kinds[0]) line += `; p99 ${ours.p99.toFixed(1)} ms (≤ ${TARGET.bookingP99Ms} ms: ${mark(ours.p99 <= TARGET.bookingP99Ms)})`
      }
      console.log(line)
    }
  }
}

export async function measureBackend(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'xiangu-bare-'))
  // Started once for both sizes, while the backend is started anew for each.
  const bare = await startServer(['scripts/bare-server.mjs', join(work, 'bare.db')], {})
  // Keeps the p50 of each list, page and size, so the second size can look up what the first one
  // measured.
  const figures = new Map<string, number>()
  try {
    for (const rows of SIZES) {
      const backend = await startBackend(rows)
      try {
        const { port } = backend.server
        // Taken before the warm-up, while neither server has had a request from this run; later on
        // the figure would no longer be an idle one.
        if (rows === SIZES[0]) {
          const idle = residentMb(backend.server.child.pid ?? 0)
          const bareIdle = residentMb(bare.child.pid ?? 0)
          console.log(`memory idle: backend ${idle.toFixed(0)} MB, bare server ${bareIdle.toFixed(0)} MB, ${ratio(idle, bareIdle)} (target ≤ ${TARGET.memoryToBare}x: ${mark(idle / bareIdle <= TARGET.memoryToBare)})`)
        }
        await warmUp(backend, bare)
        console.log(`both servers served ${SERVER_WARM_UPS} requests before the lists at ${rows} rows`)
        for (const list of LISTS) {
          for (const page of PAGES) {
            const target: Call = { method: 'GET', path: `/web/${list.query(page, backend.members)}`, token: backend.tokens[list.who] }
            // The checked reply is also what the bare server is given to send, so both p50 figures
            // are for the same body.
            const text = await checked(port, target)
            const ours = await p50(port, target)
            const reference = await bareP50(bare, text)
            const key = `${list.label} page ${page}`
            figures.set(`${key} ${rows}`, ours)
            const toBare = ours / reference
            let line = `${key}, ${rows} rows: p50 ${ours.toFixed(2)} ms, bare ${reference.toFixed(2)} ms, ${ratio(ours, reference)}`
            if (rows === SIZES[1]) {
              // The same key with the smaller size. 2.0 ms there and 2.4 ms here give 1.20x,
              // within the growth target of 1.3.
              const small = figures.get(`${key} ${SIZES[0]}`) ?? NaN
              line += ` (≤ ${TARGET.listToBare}x: ${mark(toBare <= TARGET.listToBare)}); ${ratio(ours, small)} its ${SIZES[0]}-row figure (≤ ${TARGET.listGrowth}x: ${mark(ours / small <= TARGET.listGrowth)})`
            }
            console.log(line)
          }
        }
        // These steps run once, on the larger database. The searches come before the writes, which
        // add posts and would change what is searched.
        if (rows === SIZES[1]) {
          for (const search of SEARCHES) {
            const target: Call = { method: 'GET', path: `/web/getSearchTwoData?name=${encodeURIComponent(search.word)}`, token: backend.tokens.student }
            const text = await checked(port, target)
            const ours = await p50(port, target)
            const reference = await bareP50(bare, text)
            console.log(`${search.label}, ${rows} posts: p50 ${ours.toFixed(2)} ms, bare ${reference.toFixed(2)} ms, ${ratio(ours, reference)} (≤ ${TARGET.searchToBare}x: ${mark(ours / reference <= TARGET.searchToBare)})`)
          }
          // Comes after every timed list and search, so the rows it adds do not affect those
          // figures.
          await measureWrites(backend, bare)
          const agent = new Agent({ keepAlive: true, maxSockets: 1 })
          // Goes through the 450 pairs of list and page about 22 times before memory is read
          // again.
          for (let index = 0; index < MIXED_REQUESTS; index += 1) {
            await call(port, agent, mixedListCall(backend, index))
          }
          agent.destroy()
          const after = residentMb(backend.server.child.pid ?? 0)
          const bareAfter = residentMb(bare.child.pid ?? 0)
          console.log(`memory after ${MIXED_REQUESTS} mixed requests: backend ${after.toFixed(0)} MB, bare server ${bareAfter.toFixed(0)} MB, ${ratio(after, bareAfter)}`)
        }
      } finally {
        // Runs after a failure as well. The server has to be gone before its folder is deleted, as
        // its database is in there.
        await stopServer(backend.server)
        rmSync(backend.dir, { recursive: true, force: true })
      }
    }
  } finally {
    // The outer cleanup, reached when both sizes are done or when one has thrown, after that
    // size's own cleanup.
    await stopServer(bare)
    rmSync(work, { recursive: true, force: true })
  }
}

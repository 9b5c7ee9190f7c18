// Measures the timing budgets that a test run cannot check reliably, on this machine:
// the medians of the backend's paged lists with 10,000 rows in their tables, and the cold start of
// the H5 build to the first row of each landing screen (the student home, and the teacher home for
// a stored teacher), unthrottled and with 4x CPU and a slow-3G-like network (the mobile
// profile of web performance audits: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up).
// Beside the absolute figures it reports our cold start as a ratio to a blank app of the same
// toolchain (scripts/blankApp.ts), the two loaded alternately in one browser, and both entry
// chunks gzipped. The community feed is measured from the "社区" tap of the student home to its
// first card, in both modes, and through a scroll of 200 cards by reach-bottom, timing every long
// task the page runs on the way.
// Before all that it measures the built backend against a bare server (scripts/measure-backend.ts);
// `npm run measure -- --backend` measures the backend alone, without the browser.
// Run with `npm run measure` after `npm run build:h5` and `npm run build:server`.
import { mkdtempSync, rmSync, existsSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { BLANK_SCREEN, buildBlankApp, gzippedEntry } from './blankApp'
import { measureBackend } from './measure-backend'
import { buildApp } from '../server/src/app'
import { testConfig } from '../server/src/config'
import { openDatabase, type Db } from '../server/src/db'
import { seedDemoData } from '../server/src/seed'
import { issueToken } from '../server/src/db/tokens'
import { insertCourse } from '../server/src/db/course'
import { applyLedgerEntry } from '../server/src/db/ledger'
import { insertBoughtCourse } from '../server/src/db/memberCourse'
import { insertPracticePost } from './practicePosts'
import { CourseType } from '../contract'

const LIST_MEDIAN_BUDGET_MS = 5
const COLD_START_BUDGET_MS = { unthrottled: 1000, throttled: 3000 }
const ROWS = 10000
/** Cold starts of each app per mode, taken in turn: ours, blank, ours, blank... */
const COLD_START_ROUNDS = 5
const KB = 1024
/** Taps of "社区" per mode, each from its own cold start. */
const FEED_ROUNDS = 5
/** Cards the feed is scrolled through, page by page. */
const FEED_SCROLL_CARDS = 200
/** The longest task a scroll may run before the page stops answering touches smoothly. */
const LONG_TASK_BUDGET_MS = 50

type Mode = 'unthrottled' | 'throttled'

/** One cold start (a fresh context: empty cache and storage) until the first screen shows. */
async function coldStart(browser: Browser, address: string, screen: string, mode: Mode, stored: Record<string, unknown> | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  if (stored) {
    // uni's storage form: text as it is, other values wrapped with their type.
    const items = Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })])
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, items)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (mode === 'throttled') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  }
  const started = Date.now()
  await page.goto(address)
  await page.locator(screen).first().waitFor({ timeout: 30000 })
  const elapsed = Date.now() - started
  await context.close()
  return elapsed
}

/** A fresh phone context, throttled in the given mode, and its page. */
async function phonePage(browser: Browser, mode: Mode): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  if (mode === 'throttled') {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  }
  return { context, page }
}

const FEED_CARD = 'uni-page-body .post-card'

/** Opens the student home cold and taps "社区": the time from the tap until the feed's first card shows. */
async function openFeed(page: Page, address: string): Promise<number> {
  await page.goto(address)
  await page.locator(LANDINGS[0].firstRow).first().waitFor({ timeout: 30000 })
  const started = Date.now()
  await page.locator('.tab-bar-base__cell', { hasText: '社区' }).click()
  await page.locator(FEED_CARD).first().waitFor({ timeout: 30000 })
  return Date.now() - started
}

/** A visitor who has closed the newcomer pop-up before, so the tab bar takes the tap. */
async function returningVisitor(browser: Browser, mode: Mode): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, mode)
  await opened.context.addInitScript(() => localStorage.setItem('homeGuide', 'true'))
  return opened
}

async function feedAfterTap(browser: Browser, address: string, mode: Mode): Promise<number> {
  const { context, page } = await returningVisitor(browser, mode)
  try {
    return await openFeed(page, address)
  } finally {
    await context.close()
  }
}

/**
 * Scrolls the feed to the bottom again and again until `FEED_SCROLL_CARDS` cards are in it, as a
 * member flicks through it, and gives every long task (over 50 ms, as the browser reports them)
 * that ran meanwhile.
 */
async function scrollFeed(browser: Browser, address: string): Promise<{ cards: number; longTasks: number[]; elapsed: number }> {
  const { context, page } = await returningVisitor(browser, 'unthrottled')
  try {
    await openFeed(page, address)
    await page.evaluate(() => {
      const seen: number[] = []
      Object.assign(window, { longTasks: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    const cards = page.locator(FEED_CARD)
    const started = Date.now()
    let shown = await cards.count()
    while (shown < FEED_SCROLL_CARDS) {
      const before = shown
      // The platform reports a bottom once per list height and ignores one within 350 ms of the
      // last: a bottom reached while a page was still on its way is left, then reached again.
      for (let attempt = 0; attempt < 20 && shown === before; attempt += 1) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
        await page.waitForTimeout(50)
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await page
          .waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length !== count, { selector: FEED_CARD, count: before }, { timeout: 400 })
          .catch(() => undefined)
        shown = await cards.count()
      }
      if (shown === before) throw new Error(`the feed stopped at ${shown} cards`)
    }
    const elapsed = Date.now() - started
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    return { cards: shown, longTasks, elapsed }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** A paged list endpoint measured with `ROWS` rows in its table: how to fill it and what to ask. */
interface MeasuredList {
  label: string
  /** Inserts the rows; answers the member whose token asks, and the query of each page. */
  fill: (db: Db, members: DemoMembers) => { member: number; query: (page: number) => string }
}

interface DemoMembers {
  student: number
  teacher: number
}

const LISTS: MeasuredList[] = [
  {
    label: 'feedback/getList',
    fill: (db, { student }) => {
      const insert = db.prepare('INSERT INTO feedback (member_id, content, images, created_at) VALUES (?, ?, ?, ?)')
      for (let index = 0; index < ROWS; index += 1) insert.run(student, `第 ${index} 条反馈`, '[]', Date.now() - index * 1000)
      return { member: student, query: (page) => `feedback/getList?page=${page}` }
    },
  },
  {
    label: 'subscribe/getList (completed)',
    fill: (db, members) => {
      fillBookings(db, members)
      return { member: members.teacher, query: (page) => `subscribe/getList?page=${page}&type=0&status=3` }
    },
  },
  {
    label: 'subscribe/getPageData (past)',
    fill: (db, members) => {
      fillBookings(db, members)
      return { member: members.student, query: (page) => `subscribe/getPageData?page=${page}&makeIndex=0&navIndex=2&d=0` }
    },
  },
  {
    label: 'work/getTeacherList (not handed in or returned)',
    fill: (db, { student, teacher }) => {
      const course = db.prepare('SELECT course_id FROM subscribe WHERE teacher_member_id = ? AND member_id = ? LIMIT 1').pluck().get(teacher, student) as number
      const insertBooking = db.prepare(
        `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, status, state, is_complete, is_work, room_id, created_at, updated_at)
         VALUES (3, ?, ?, ?, ?, ?, 2, 2, 2, 2, 'r', ?, ?)`,
      )
      const insertWork = db.prepare('INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      for (let index = 0; index < ROWS; index += 1) {
        const at = Date.now() - (index + 1) * 3600_000
        const booking = Number(insertBooking.run(student, teacher, course, at, at + 1800_000, at, at).lastInsertRowid)
        insertWork.run(booking, student, teacher, 1 + (index % 4), at, at)
      }
      return { member: teacher, query: (page) => `work/getTeacherList?page=${page}&status=1` }
    },
  },
  {
    label: 'course/getList (a member\'s finished courses)',
    fill: (db, members) => {
      fillCourses(db, members)
      return { member: members.student, query: (page) => `course/getList?page=${page}&member_id=${members.teacher}&type=1` }
    },
  },
  {
    label: 'course/getList (own courses of an instrument)',
    fill: (db, members) => {
      fillCourses(db, members)
      return { member: members.teacher, query: (page) => `course/getList?page=${page}&label_id=${firstLabel(db)}` }
    },
  },
  {
    label: 'memberCourse/getList',
    fill: (db, members) => {
      fillCourses(db, members)
      return { member: members.student, query: (page) => `memberCourse/getList?page=${page}&type=1` }
    },
  },
  ...(
    [
      ['最新', 'type=2'],
      ['推荐', 'type=1'],
      ['问答 filter', 'type=3&offer_id=5'],
      ['a topic', 'type=4&topic_id=0'],
      ['a keyword', 'type=2&keyword=%E7%BB%83%E7%90%B4'],
    ] as const
  ).map(([name, filter]) => ({
    label: `trends/getAllList (${name})`,
    fill: (db: Db, members: DemoMembers) => {
      fillPosts(db, members)
      return { member: members.student, query: (page: number) => `trends/getAllList?page=${page}&${filter}&screenwidth=375&padding=30` }
    },
  })),
  {
    label: 'trends/getList (a member\'s posts)',
    fill: (db, members) => {
      fillPosts(db, members)
      return { member: members.student, query: (page) => `trends/getList?page=${page}&member_id=${members.teacher}&screenwidth=375` }
    },
  },
  {
    label: 'trends/getList (own posts of a type, as the teacher "my" tab)',
    fill: (db, members) => {
      fillPosts(db, members)
      return { member: members.teacher, query: (page) => `trends/getList?page=${page}&type=1&screenwidth=375&padding=55` }
    },
  },
  {
    label: 'comment/getMemberList (comments on the teacher\'s posts and replies on them)',
    fill: (db, members) => {
      fillPosts(db, members)
      const posts = db.prepare('SELECT id FROM trends WHERE member_id = ? ORDER BY id DESC LIMIT 100').pluck().all(members.teacher) as number[]
      const insert = db.prepare(
        `INSERT INTO comment (trends_id, member_id, parent_id, reply_id, reply_name, content, notify_member_id, is_new, author_is_new, created_at)
         VALUES (?, ?, 0, ?, '', ?, ?, 1, 1, ?)`,
      )
      const now = Date.now()
      for (let index = 0; index < ROWS; index += 1) {
        // Every other one a reply of the student to their own comment: the author's notice alone.
        const reply = index % 2 === 1
        insert.run(posts[index % posts.length], members.student, reply ? index : null, `第 ${index} 条评论`, reply ? null : members.teacher, now - index * 1000)
      }
      return { member: members.teacher, query: (page) => `comment/getMemberList?page=${page}` }
    },
  },
  {
    label: 'totalPriceRecord/getList (coins)',
    fill: (db, { student }) => {
      const now = Date.now()
      for (let index = 0; index < ROWS; index += 1) {
        applyLedgerEntry(db, { member_id: student, account: 'coin', amount: 10, kind: 'top_up', remark: '充值' }, now - index * 60000)
      }
      return { member: student, query: (page) => `totalPriceRecord/getList?page=${page}&status=2&add_time=` }
    },
  },
  {
    label: 'totalPriceRecord/getList (a month of cash)',
    fill: (db, { teacher }) => {
      const now = Date.now()
      for (let index = 0; index < ROWS; index += 1) {
        applyLedgerEntry(db, { member_id: teacher, account: 'cash', amount: 100, kind: 'course_income', remark: '课程收入' }, now - index * 60000)
      }
      return { member: teacher, query: (page) => `totalPriceRecord/getList?page=${page}&add_time=${now - 86400000}` }
    },
  },
  {
    label: 'integralRecord/getList',
    fill: (db, { student }) => {
      const now = Date.now()
      for (let index = 0; index < ROWS; index += 1) {
        applyLedgerEntry(db, { member_id: student, account: 'points', amount: 10, kind: 'sign_in', remark: '每日签到' }, now - index * 60000)
      }
      return { member: student, query: (page) => `integralRecord/getList?page=${page}&type=4` }
    },
  },
]

/** The first instrument label of the seed. */
function firstLabel(db: Db): number {
  return db.prepare('SELECT id FROM label ORDER BY id LIMIT 1').pluck().get() as number
}

/** Finished courses of the demo teacher on sale, each bought by the demo student. */
function fillCourses(db: Db, { student, teacher }: DemoMembers): void {
  if ((db.prepare('SELECT COUNT(*) FROM course').pluck().get() as number) >= ROWS) return
  const label = firstLabel(db)
  const now = Date.now()
  for (let index = 0; index < ROWS; index += 1) {
    const id = insertCourse(
      db,
      { teacher_member_id: teacher, type: CourseType.Recorded, label_id: label, name: `练习曲 ${index}`, price_fen: 990, number: 1, min: 30, info: '', content: '', image: '', images: [], img: [], lessons: [{ name: '第一课', urls: [], images: [] }] },
      now - index * 1000,
    )
    db.prepare('UPDATE course SET is_listing = 2 WHERE id = ?').run(id)
    insertBoughtCourse(db, student, id, now - index * 1000)
  }
}

/** Public picture posts of the demo teacher, one a minute into the past. */
function fillPosts(db: Db, { teacher }: DemoMembers): void {
  if ((db.prepare('SELECT COUNT(*) FROM trends').pluck().get() as number) >= ROWS) return
  const now = Date.now()
  for (let index = 0; index < ROWS; index += 1) {
    insertPracticePost(db, teacher, index, now)
  }
}

/** Completed trial lessons of the demo student with the demo teacher, one an hour into the past. */
function fillBookings(db: Db, { student, teacher }: DemoMembers): void {
  if ((db.prepare('SELECT COUNT(*) FROM subscribe').pluck().get() as number) >= ROWS) return
  const course = db.prepare('SELECT id FROM course WHERE teacher_member_id = ? AND type = 2').pluck().get(teacher) as number
  const insert = db.prepare(
    `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, status, state, is_complete, created_at, updated_at)
     VALUES (2, ?, ?, ?, ?, ?, 2, 2, 2, ?, ?)`,
  )
  const hour = 3600 * 1000
  const start = Date.now() - 2 * 24 * hour
  for (let index = 0; index < ROWS; index += 1) {
    const startsAt = start - index * hour
    insert.run(student, teacher, course, startsAt, startsAt + hour / 2, startsAt, startsAt)
  }
}

/** Median time of a paged list's replies over many pages, after a warm-up. */
async function listMedian(app: FastifyInstance, token: string, query: (page: number) => string): Promise<number> {
  const timings: number[] = []
  for (let round = 0; round < 300; round += 1) {
    const started = process.hrtime.bigint()
    const reply = await app.inject({ method: 'GET', url: `/web/${query(1 + (round % 1000))}`, headers: { token } })
    timings.push(Number(process.hrtime.bigint() - started) / 1e6)
    if (reply.json<{ code: number }>().code !== 0) throw new Error(`${query(1)} refused the call: ${reply.body}`)
  }
  return median(timings.slice(20))
}

/** The landing screens measured from a cold start: who is stored, and what shows their first row. */
const LANDINGS = [
  { label: 'student home', stored: null, firstRow: 'uni-page-body .teacher-card' },
  { label: 'teacher home', stored: 'teacher', firstRow: 'uni-page-body .booking-card' },
] as const

/** The chunks holding the editor's libraries (only Quill's library has "ql-clipboard"), gzipped. */
function gzippedEditorChunks(webRoot: string): [string, number][] {
  const assets = join(webRoot, 'assets')
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('ql-clipboard'))
    .map((name) => [name, gzipSync(readFileSync(join(assets, name))).length])
}

async function main(): Promise<void> {
  if (!existsSync('server/dist/main.js')) throw new Error('build the backend first: npm run build:server')
  await measureBackend()
  if (process.argv.includes('--backend')) return
  if (!existsSync('dist/build/h5/index.html')) throw new Error('build the H5 app first: npm run build:h5')
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-measure-'))
  const db = openDatabase(join(dir, 'measure.db'))
  seedDemoData(db)
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  const members: DemoMembers = { student: memberId('13800000001'), teacher: memberId('13800000002') }
  const measured = db.transaction(() => LISTS.map((list) => ({ list, ...list.fill(db, members) })))()
  const app = await buildApp({ config: testConfig({ webRoot: 'dist/build/h5', uploadDir: join(dir, 'uploads'), seed: false }), db })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const problems: string[] = []

  for (const { list, member, query } of measured) {
    const elapsed = await listMedian(app, issueToken(db, member), query)
    console.log(`paged list ${list.label} (${ROWS} rows): median ${elapsed.toFixed(2)} ms`)
    if (elapsed > LIST_MEDIAN_BUDGET_MS) problems.push(`${list.label} median ${elapsed.toFixed(2)} ms > ${LIST_MEDIAN_BUDGET_MS} ms`)
  }

  const blank = buildBlankApp()
  const blankDb = openDatabase(join(dir, 'blank.db'))
  const blankApp = await buildApp({ config: testConfig({ webRoot: blank.webRoot, uploadDir: join(dir, 'blank-uploads'), seed: false }), db: blankDb })
  const blankAddress = await blankApp.listen({ host: '127.0.0.1', port: 0 })
  const ourEntry = gzippedEntry('dist/build/h5')
  const blankEntry = gzippedEntry(blank.webRoot)
  console.log(`entry chunk gzipped: ours ${(ourEntry / KB).toFixed(1)} KB, blank app ${(blankEntry / KB).toFixed(1)} KB (${(ourEntry / blankEntry).toFixed(2)}x)`)
  for (const [name, size] of gzippedEditorChunks('dist/build/h5')) console.log(`editor chunk ${name} gzipped: ${(size / KB).toFixed(1)} KB`)

  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const teacherToken = issueToken(db, members.teacher)
  const teacherRecord = await app.inject({ method: 'GET', url: '/web/member/getMemberInfo', headers: { token: teacherToken } })
  const storedTeacher = { token: teacherToken, memberInfo: teacherRecord.json<{ data: unknown }>().data }
  for (const landing of LANDINGS) {
    const stored = landing.stored === 'teacher' ? storedTeacher : null
    for (const mode of ['unthrottled', 'throttled'] as const) {
      const ours: number[] = []
      const blankTimes: number[] = []
      for (let round = 0; round < COLD_START_ROUNDS; round += 1) {
        ours.push(await coldStart(browser, address, landing.firstRow, mode, stored))
        blankTimes.push(await coldStart(browser, blankAddress, `uni-page-body .${BLANK_SCREEN}`, mode, null))
      }
      const elapsed = median(ours)
      const blankElapsed = median(blankTimes)
      console.log(
        `cold start to the ${landing.label}'s first row (${mode}, median of ${COLD_START_ROUNDS}): ours ${elapsed} ms, blank app ${blankElapsed} ms, ` +
          `${(elapsed / blankElapsed).toFixed(2)}x the blank app (ours ${ours.join(', ')}; blank ${blankTimes.join(', ')})`,
      )
      if (elapsed > COLD_START_BUDGET_MS[mode]) problems.push(`cold start to the ${landing.label} (${mode}) ${elapsed} ms > ${COLD_START_BUDGET_MS[mode]} ms`)
    }
  }
  for (const mode of ['unthrottled', 'throttled'] as const) {
    const times: number[] = []
    for (let round = 0; round < FEED_ROUNDS; round += 1) times.push(await feedAfterTap(browser, address, mode))
    const elapsed = median(times)
    console.log(`first feed page after the "社区" tap (${mode}, median of ${FEED_ROUNDS}): ${elapsed} ms (${times.join(', ')})`)
    if (elapsed > COLD_START_BUDGET_MS[mode]) problems.push(`first feed page after the "社区" tap (${mode}) ${elapsed} ms > ${COLD_START_BUDGET_MS[mode]} ms`)
  }
  const scroll = await scrollFeed(browser, address)
  const longest = Math.max(0, ...scroll.longTasks)
  console.log(
    `feed scrolled through ${scroll.cards} cards by reach-bottom in ${scroll.elapsed} ms (unthrottled): ${scroll.longTasks.length} long tasks, ` +
      `the longest ${longest.toFixed(0)} ms${scroll.longTasks.length ? ` (${scroll.longTasks.map((task) => task.toFixed(0)).join(', ')})` : ''}`,
  )
  if (longest > LONG_TASK_BUDGET_MS) problems.push(`feed scroll: a long task of ${longest.toFixed(0)} ms > ${LONG_TASK_BUDGET_MS} ms`)
  await browser.close()
  await app.close()
  await blankApp.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(blank.project, { recursive: true, force: true })

  if (problems.length) {
    for (const problem of problems) console.error(`over budget: ${problem}`)
    process.exit(1)
  }
  console.log('all timing budgets kept')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

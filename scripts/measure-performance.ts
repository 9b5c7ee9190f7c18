// Measures the timing budgets that a test run cannot check reliably, on this machine:
// the backend's paged list median with 10,000 rows in its table, and the cold start of the H5
// build to its first screen, unthrottled and with 4x CPU and a slow-3G-like network (the mobile
// profile of web performance audits: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up).
// Beside the absolute figures it reports our cold start as a ratio to a blank app of the same
// toolchain (scripts/blankApp.ts), the two loaded alternately in one browser, and both entry
// chunks gzipped.
// Run with `npm run measure` after `npm run build:h5`.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { BLANK_SCREEN, buildBlankApp, gzippedEntry } from './blankApp'
import { buildApp } from '../server/src/app'
import { testConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db'
import { seedDemoData } from '../server/src/db/seed'
import { issueToken } from '../server/src/db/tokens'

const LIST_MEDIAN_BUDGET_MS = 5
const COLD_START_BUDGET_MS = { unthrottled: 1000, throttled: 3000 }
const ROWS = 10000
/** Cold starts of each app per mode, taken in turn: ours, blank, ours, blank... */
const COLD_START_ROUNDS = 5
const KB = 1024

type Mode = 'unthrottled' | 'throttled'

/** One cold start (a fresh context: empty cache and storage) until the first screen shows. */
async function coldStart(browser: Browser, address: string, screen: string, mode: Mode): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  if (!existsSync('dist/build/h5/index.html')) throw new Error('build the H5 app first: npm run build:h5')
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-measure-'))
  const db = openDatabase(join(dir, 'measure.db'))
  seedDemoData(db)
  const memberId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get('13800000001') as number
  const insert = db.prepare('INSERT INTO feedback (member_id, content, images, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let index = 0; index < ROWS; index += 1) insert.run(memberId, `第 ${index} 条反馈`, '[]', Date.now() - index * 1000)
  })()
  const token = issueToken(db, memberId)
  const app = await buildApp({ config: testConfig({ webRoot: 'dist/build/h5', uploadDir: join(dir, 'uploads'), seed: false }), db })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const problems: string[] = []

  const timings: number[] = []
  for (let round = 0; round < 300; round += 1) {
    const page = 1 + (round % 1000)
    const started = process.hrtime.bigint()
    const reply = await app.inject({ method: 'GET', url: `/web/feedback/getList?page=${page}`, headers: { token } })
    timings.push(Number(process.hrtime.bigint() - started) / 1e6)
    if (reply.json<{ code: number }>().code !== 0) throw new Error('the paged list refused the call')
  }
  const listMedian = median(timings.slice(20))
  console.log(`paged list (${ROWS} rows): median ${listMedian.toFixed(2)} ms`)
  if (listMedian > LIST_MEDIAN_BUDGET_MS) problems.push(`paged list median ${listMedian.toFixed(2)} ms > ${LIST_MEDIAN_BUDGET_MS} ms`)

  // The homework tab's first filter (not uploaded and returned) over 10,000 homework of one teacher.
  const teacherId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get('13800000002') as number
  const lesson = db.prepare('SELECT id, course_id FROM subscribe WHERE teacher_member_id = ? AND member_id = ? LIMIT 1').get(teacherId, memberId) as { id: number; course_id: number }
  const insertBooking = db.prepare(
    `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, starts_at, ends_at, status, state, is_complete, is_work, room_id, created_at, updated_at)
     VALUES (3, ?, ?, ?, ?, ?, 2, 2, 2, 2, 'r', ?, ?)`,
  )
  const insertWork = db.prepare('INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let index = 0; index < ROWS; index += 1) {
      const at = Date.now() - (index + 1) * 3600_000
      const booking = Number(insertBooking.run(memberId, teacherId, lesson.course_id, at, at + 1800_000, at, at).lastInsertRowid)
      insertWork.run(booking, memberId, teacherId, 1 + (index % 4), at, at)
    }
  })()
  const teacherToken = issueToken(db, teacherId)
  const homeworkTimings: number[] = []
  for (let round = 0; round < 300; round += 1) {
    const started = process.hrtime.bigint()
    const reply = await app.inject({ method: 'GET', url: `/web/work/getTeacherList?page=${1 + (round % 500)}&status=1`, headers: { token: teacherToken } })
    homeworkTimings.push(Number(process.hrtime.bigint() - started) / 1e6)
    if (reply.json<{ code: number }>().code !== 0) throw new Error('work/getTeacherList refused the call')
  }
  const homeworkMedian = median(homeworkTimings.slice(20))
  console.log(`work/getTeacherList (${ROWS} rows): median ${homeworkMedian.toFixed(2)} ms`)
  if (homeworkMedian > LIST_MEDIAN_BUDGET_MS) problems.push(`work/getTeacherList median ${homeworkMedian.toFixed(2)} ms > ${LIST_MEDIAN_BUDGET_MS} ms`)

  const blank = buildBlankApp()
  const blankDb = openDatabase(join(dir, 'blank.db'))
  const blankApp = await buildApp({ config: testConfig({ webRoot: blank.webRoot, uploadDir: join(dir, 'blank-uploads'), seed: false }), db: blankDb })
  const blankAddress = await blankApp.listen({ host: '127.0.0.1', port: 0 })
  const ourEntry = gzippedEntry('dist/build/h5')
  const blankEntry = gzippedEntry(blank.webRoot)
  console.log(`entry chunk gzipped: ours ${(ourEntry / KB).toFixed(1)} KB, blank app ${(blankEntry / KB).toFixed(1)} KB (${(ourEntry / blankEntry).toFixed(2)}x)`)

  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  for (const mode of ['unthrottled', 'throttled'] as const) {
    const ours: number[] = []
    const blankTimes: number[] = []
    for (let round = 0; round < COLD_START_ROUNDS; round += 1) {
      ours.push(await coldStart(browser, address, 'uni-page-body .home', mode))
      blankTimes.push(await coldStart(browser, blankAddress, `uni-page-body .${BLANK_SCREEN}`, mode))
    }
    const elapsed = median(ours)
    const blankElapsed = median(blankTimes)
    console.log(
      `cold start to the first screen (${mode}, median of ${COLD_START_ROUNDS}): ours ${elapsed} ms, blank app ${blankElapsed} ms, ` +
        `${(elapsed / blankElapsed).toFixed(2)}x the blank app (ours ${ours.join(', ')}; blank ${blankTimes.join(', ')})`,
    )
    if (elapsed > COLD_START_BUDGET_MS[mode]) problems.push(`cold start (${mode}) ${elapsed} ms > ${COLD_START_BUDGET_MS[mode]} ms`)
  }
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

// Cold starts of both homes and the first opens of four screens from the student home, each beside
// the blank app's (its home, and the open of its second page), ours and the blank app's taken in
// turn in one browser, medians of `ROUNDS`.
import type { Browser } from 'playwright-core'
import { BLANK_SCREEN, BLANK_SECOND_ROUTE, BLANK_SECOND_SCREEN } from './blankApp'
import { againstBlank, kb, ms, type FigureTable } from './figures'
import type { MeasuredServers } from './measuredServers'
import { openRoute, shownAfter, watchColdStart, watchOpen, type ReadyMark } from './pageStamps'
import { MODES, median, openPhone, throttle, type Downloaded, type Mode, type Phone, type Stored } from './phoneBrowser'

const ROUNDS = 7
const TARGET = { coldStart: { unthrottled: 2, throttled: 1.5 } satisfies Record<Mode, number>, coldStartBytes: 2.5, firstOpen: 3 }
const COLD_START_TIMEOUT_MS = 30000
const STUDENT_HOME_ROW: ReadyMark = { selector: 'uni-page-body .teacher-card' }
const BLANK_HOME: ReadyMark = { selector: `uni-page-body .${BLANK_SCREEN}` }
const BLANK_SECOND: ReadyMark = { selector: `uni-page-body .${BLANK_SECOND_SCREEN}` }
/** A visitor who closed the newcomer pop-up before, so the tab bar takes the tap. */
const RETURNING_VISITOR: Stored = { homeGuide: 'true' }

interface ColdStart {
  elapsed: number
  /** Counted once the network is quiet after the first screen showed, when asked for. */
  downloaded?: Downloaded
}

/** One cold start, from the navigation's start until `ready` shows on the first screen, by the page's clock. */
async function coldStart(browser: Browser, address: string, ready: ReadyMark, mode: Mode, stored: Stored | null, countDownloads: boolean): Promise<ColdStart> {
  const phone = await openPhone(browser, mode, stored)
  try {
    await watchColdStart(phone.context, ready)
    await phone.page.goto(address)
    const elapsed = await shownAfter(phone.page, ready, COLD_START_TIMEOUT_MS)
    if (!countDownloads) return { elapsed }
    await phone.networkQuiet()
    return { elapsed, downloaded: phone.downloaded() }
  } finally {
    await phone.close()
  }
}

interface Landing {
  label: string
  stored: (servers: MeasuredServers) => Stored | null
  firstRow: ReadyMark
}

const LANDINGS: Landing[] = [
  { label: 'student home', stored: () => null, firstRow: STUDENT_HOME_ROW },
  { label: 'teacher home', stored: (servers) => servers.teacher, firstRow: { selector: 'uni-page-body .booking-card' } },
]

const samples = (values: number[]) => values.join(', ')
/** What the page needed itself: a prefetch for a later screen is not the first screen's. */
const ownBytes = (downloaded: Downloaded) => downloaded.bytes - downloaded.prefetched.bytes
const ownRequests = (downloaded: Downloaded) => downloaded.requests - downloaded.prefetched.requests

/** Both apps' cold starts of one home in one mode, and for the student home unthrottled its downloads. */
async function measureColdStart(browser: Browser, servers: MeasuredServers, landing: Landing, mode: Mode, table: FigureTable): Promise<void> {
  const countDownloads = landing === LANDINGS[0] && mode === 'unthrottled'
  const ours: ColdStart[] = []
  const blank: ColdStart[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await coldStart(browser, servers.ours, landing.firstRow, mode, landing.stored(servers), countDownloads))
    blank.push(await coldStart(browser, servers.blank, BLANK_HOME, mode, null, countDownloads))
  }
  const oursTimes = ours.map((start) => start.elapsed)
  const blankTimes = blank.map((start) => start.elapsed)
  table.add(
    againstBlank(`${landing.label} cold start, ${mode}`, median(oursTimes), median(blankTimes), ms, TARGET.coldStart[mode], `ours ${samples(oursTimes)}; blank ${samples(blankTimes)}`),
  )
  if (!countDownloads) return
  const oursDownloads = ours.flatMap((start) => (start.downloaded ? [start.downloaded] : []))
  const blankDownloads = blank.flatMap((start) => (start.downloaded ? [start.downloaded] : []))
  const prefetched = median(oursDownloads.map((downloaded) => downloaded.prefetched.bytes))
  table.add(
    againstBlank(
      `${landing.label} cold start, bytes on the wire`,
      median(oursDownloads.map(ownBytes)),
      median(blankDownloads.map(ownBytes)),
      kb,
      TARGET.coldStartBytes,
      `until the network is quiet after the first screen${prefetched ? `; prefetched for later screens besides: ${kb(prefetched)}` : ''}`,
    ),
  )
  table.add(againstBlank(`${landing.label} cold start, requests`, median(oursDownloads.map(ownRequests)), median(blankDownloads.map(ownRequests)), String))
}

export async function measureColdStarts(browser: Browser, servers: MeasuredServers, table: FigureTable): Promise<void> {
  for (const landing of LANDINGS) {
    for (const mode of MODES) await table.measure(`${landing.label} cold start, ${mode}`, () => measureColdStart(browser, servers, landing, mode, table))
  }
}

/** A screen opened from the student home, and the element that shows it holds its data. */
interface ScreenOpen {
  label: string
  stored: (servers: MeasuredServers) => Stored
  /** Where to tap, or which route to open on top, as the home's link would. */
  via: (servers: MeasuredServers) => { tap: string } | { route: string }
  ready: ReadyMark
}

const SCREENS: ScreenOpen[] = [
  {
    label: 'community feed',
    stored: () => RETURNING_VISITOR,
    via: () => ({ tap: '.tab-bar-base__cell:has-text("社区")' }),
    ready: { selector: 'uni-page-body .post-card' },
  },
  {
    label: 'post details',
    stored: () => RETURNING_VISITOR,
    via: (servers) => ({ route: `/subpak/tourist/details/details?id=${servers.newestPost}` }),
    ready: { selector: 'uni-page-body .details__name', text: true },
  },
  {
    label: 'course page',
    stored: () => RETURNING_VISITOR,
    via: () => ({ tap: 'uni-page-body .course-card' }),
    ready: { selector: 'uni-page-body .course-page__lesson' },
  },
  {
    label: 'wallet',
    stored: (servers) => servers.student,
    via: () => ({ route: '/subpak/my/wallet/wallet' }),
    ready: { selector: 'uni-page-body .ledger-row' },
  },
]

/**
 * Opens the home at full speed and lets it settle (its idle work and prefetches done, as a member
 * looks at it before tapping), then throttles the phone and times the open until `ready` shows, by
 * the page's clock: from the touch's own time, or from just before the route is set, to the frame
 * that shows it. The tap is one touch at a point found beforehand.
 */
async function timedOpen(phone: Phone, address: string, home: ReadyMark, via: { tap: string } | { route: string }, ready: ReadyMark): Promise<number> {
  const { page } = phone
  await page.goto(address)
  await page.locator(home.selector).first().waitFor({ timeout: COLD_START_TIMEOUT_MS })
  let point: { x: number; y: number } | null = null
  if ('tap' in via) {
    const target = page.locator(via.tap).first()
    // In the middle of the screen, clear of the tab bar fixed along its bottom.
    await target.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    const box = await target.boundingBox()
    if (!box) throw new Error(`${via.tap} is not drawn`)
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  await phone.networkQuiet()
  await watchOpen(page, ready, point ? 'touch' : 'route')
  await throttle(phone.cdp)
  if (point) await page.touchscreen.tap(point.x, point.y)
  else if ('route' in via) await openRoute(page, `#${via.route}`)
  return shownAfter(page, ready, COLD_START_TIMEOUT_MS)
}

async function openOnce(browser: Browser, run: (phone: Phone) => Promise<number>, stored: Stored | null): Promise<number> {
  const phone = await openPhone(browser, 'unthrottled', stored)
  try {
    return await run(phone)
  } finally {
    await phone.close()
  }
}

export async function measureFirstOpens(browser: Browser, servers: MeasuredServers, table: FigureTable): Promise<void> {
  for (const screen of SCREENS) {
    const label = `${screen.label}, first open from the home, throttled`
    await table.measure(label, async () => {
      const ours: number[] = []
      const blank: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        ours.push(await openOnce(browser, (phone) => timedOpen(phone, servers.ours, STUDENT_HOME_ROW, screen.via(servers), screen.ready), screen.stored(servers)))
        blank.push(await openOnce(browser, (phone) => timedOpen(phone, servers.blank, BLANK_HOME, { route: BLANK_SECOND_ROUTE }, BLANK_SECOND), null))
      }
      table.add(againstBlank(label, median(ours), median(blank), ms, TARGET.firstOpen, `ours ${samples(ours)}; blank ${samples(blank)}`))
    })
  }
}

// The community feed as a member flicks through it at full CPU: page after page by reach-bottom,
// the page's elements and JS heap at 100, 300 and 500 cards beside the blank app's one page, and
// every long task (the browser reports those over 50 ms) on the way.
import type { Browser, Page, Response } from 'playwright-core'
import { BLANK_SCREEN } from './blankApp'
import { mb, ms, withinLimit, type FigureTable } from './figures'
import type { MeasuredServers } from './measuredServers'
import { openPhone, pageWeight, type Phone } from './phoneBrowser'

const CHECKPOINTS = [100, 300, 500] as const
const TARGET = { elements: 5000, heapBytes: 30 * 1024 * 1024, longTaskMs: 50 }
const FEED_CARD = 'uni-page-body .post-card'
/** Tries at one bottom before the feed counts as stopped. */
const BOTTOM_TRIES = 20
/** How long one try waits for the next page to arrive. */
const PAGE_WAIT_MS = 400

/** The feed's rows as its replies brought them, page by page of the list it shows. */
function countFeedRows(page: Page): () => number {
  const pages = new Map<string, number>()
  page.on('response', (response: Response) => {
    const url = new URL(response.url())
    if (!url.pathname.endsWith('/web/trends/getAllList')) return
    void response
      .json()
      .then((body: { data?: { rows?: unknown[] } }) => pages.set(`${url.searchParams.get('type')}:${url.searchParams.get('page')}`, body.data?.rows?.length ?? 0))
      .catch(() => undefined)
  })
  return () => [...pages.values()].reduce((sum, rows) => sum + rows, 0)
}

async function untilChanged(count: () => number, before: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (count() === before && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
}

/** Reaches the feed's bottom again and again until it holds `cards` rows. */
async function scrollUntil(page: Page, rows: () => number, cards: number): Promise<void> {
  while (rows() < cards) {
    const before = rows()
    // The platform reports a bottom once per list height and ignores one within 350 ms of the
    // last: a bottom reached while a page was still on its way is left, then reached again.
    for (let attempt = 0; attempt < BOTTOM_TRIES && rows() === before; attempt += 1) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await untilChanged(rows, before, PAGE_WAIT_MS)
    }
    if (rows() === before) throw new Error(`the feed stopped at ${before} cards`)
  }
}

/** Elements and heap once the cards just drawn have their pictures and the frame is done. */
async function settledWeight(phone: Phone): Promise<{ elements: number; heapBytes: number; drawn: number }> {
  await phone.networkQuiet()
  await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const weight = await pageWeight(phone)
  return { ...weight, drawn: await phone.page.locator(FEED_CARD).count() }
}

async function blankWeight(browser: Browser, address: string): Promise<{ elements: number; heapBytes: number }> {
  const phone = await openPhone(browser, 'unthrottled')
  try {
    await phone.page.goto(address)
    await phone.page.locator(`uni-page-body .${BLANK_SCREEN}`).waitFor()
    await phone.networkQuiet()
    return await pageWeight(phone)
  } finally {
    await phone.close()
  }
}

const count = (value: number) => Math.round(value).toLocaleString('en-US')

export async function measureFeed(browser: Browser, servers: MeasuredServers, table: FigureTable): Promise<void> {
  const blank = await blankWeight(browser, servers.blank)
  const phone = await openPhone(browser, 'unthrottled', { homeGuide: 'true' })
  try {
    const { page } = phone
    const rows = countFeedRows(page)
    await page.goto(servers.ours)
    await page.locator('.tab-bar-base__cell', { hasText: '社区' }).tap()
    await page.locator(FEED_CARD).first().waitFor()
    await page.evaluate(() => {
      const seen: number[] = []
      Object.assign(window, { longTasks: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    const started = Date.now()
    for (const cards of CHECKPOINTS) {
      await scrollUntil(page, rows, cards)
      const weight = await settledWeight(phone)
      const detail = `${rows()} rows in the list, ${weight.drawn} cards drawn`
      table.add(withinLimit(`feed at ${cards} cards, elements`, weight.elements, blank.elements, count, TARGET.elements, detail))
      table.add(withinLimit(`feed at ${cards} cards, JS heap`, weight.heapBytes, blank.heapBytes, mb, TARGET.heapBytes))
    }
    const elapsed = Date.now() - started
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    const longest = Math.max(0, ...longTasks)
    table.add({
      label: `feed scrolled to ${CHECKPOINTS[CHECKPOINTS.length - 1]} cards, longest task`,
      ours: longTasks.length ? ms(longest) : 'none over 50 ms',
      blank: '-',
      target: `≤ ${ms(TARGET.longTaskMs)}`,
      met: longest <= TARGET.longTaskMs,
      detail: `${longTasks.length} long tasks in ${ms(elapsed)}${longTasks.length ? ` (${longTasks.map(ms).join(', ')})` : ''}`,
    })
  } finally {
    await phone.close()
  }
}

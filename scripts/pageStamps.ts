// Times a cold start or a screen open by the page's own clock: a watcher in the page stamps
// `performance.now()` at the first frame in which the ready element shows, and the start is stamped
// in the page too (the time origin of a navigation, a touch's own time, or just before a route is
// set), so the driver's polling and round trips never land in a figure.
import type { BrowserContext, Page } from 'playwright-core'

/** What marks a screen as shown: an element matching `selector` with a box, holding text where `text` is asked. */
export interface ReadyMark {
  selector: string
  text?: boolean
}

/**
 * What starts the clock: the page's navigation (its time origin), the first touch that reaches it,
 * or `openRouteStamped`.
 */
export type StartOn = 'navigation' | 'touch' | 'route'

/** The page-time stamps of one measured open, in milliseconds from the page's time origin. */
export interface PageStamps {
  startedAt: number | null
  shownAt: number | null
  /** The ready element already showed when the watcher came in, before anything was opened. */
  shownBefore: boolean
}

/** Where the page keeps its stamps. */
export const STAMPS_KEY = '__measuredOpen'

type StampedWindow = Window & Record<string, PageStamps | undefined>

/**
 * Runs in the page. Every batch of changes to the document (and every stylesheet or picture that
 * loads) asks for one check at the next frame, before it is painted; the first check that finds the
 * ready element shown once the clock has started stamps the time and stops watching.
 */
export function watchShown(mark: ReadyMark, startOn: StartOn, key: string): void {
  if (window !== window.top) return
  const stamps: PageStamps = { startedAt: startOn === 'navigation' ? 0 : null, shownAt: null, shownBefore: false }
  const page = window as unknown as StampedWindow
  page[key] = stamps
  const shown = () =>
    Array.from(document.querySelectorAll(mark.selector)).some((element) => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false
      return !mark.text || /\S/.test(element.textContent ?? '')
    })
  let framePending = false
  const observer = new MutationObserver(() => requestCheck())
  const check = () => {
    framePending = false
    if (stamps.shownAt !== null || stamps.startedAt === null || !shown()) return
    stamps.shownAt = performance.now()
    observer.disconnect()
    removeEventListener('load', requestCheck, true)
  }
  const requestCheck = () => {
    if (framePending || stamps.shownAt !== null) return
    framePending = true
    requestAnimationFrame(check)
  }
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  addEventListener('load', requestCheck, true)
  if (startOn === 'touch') {
    // The touch's own time, taken when the browser got it, holds any wait for a busy page.
    const touched = (event: TouchEvent) => {
      removeEventListener('touchstart', touched, true)
      const now = performance.now()
      stamps.startedAt = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now
      requestCheck()
    }
    addEventListener('touchstart', touched, { capture: true, passive: true })
  }
  if (startOn !== 'navigation') stamps.shownBefore = shown()
  requestCheck()
}

/** Runs in the page: starts the clock and opens `hash`, as the home's link would. */
export function openRouteStamped(hash: string, key: string): void {
  const stamps = (window as unknown as StampedWindow)[key]
  if (stamps) stamps.startedAt = performance.now()
  location.hash = hash
}

/** Stamps are read back only once the page holds both. */
export function elapsedInPage(stamps: PageStamps | undefined, ready: string): number {
  if (!stamps) throw new Error('the page holds no stamps: its watcher did not run, or the page navigated away')
  if (stamps.shownBefore) throw new Error(`${ready} showed before the open`)
  if (stamps.startedAt === null) throw new Error('the open never reached the page')
  if (stamps.shownAt === null) throw new Error(`${ready} never showed`)
  // The page's clock is finer than a frame; whole milliseconds are what a figure can tell.
  return Math.round(stamps.shownAt - stamps.startedAt)
}

/**
 * The page's source of `run` called with `args`: `run` may use nothing of this module but its
 * arguments. tsx keeps function names with a helper of its module (`__name`), which a function
 * taken into the page would call without having it.
 */
function inPage<Args extends unknown[]>(run: (...args: Args) => void, ...args: Args): string {
  return `(() => { const __name = (target) => target; (${run.toString()})(...${JSON.stringify(args)}) })()`
}

/** Watches every page of `context` from its first script on: the cold start's clock is its navigation. */
export async function watchColdStart(context: BrowserContext, mark: ReadyMark): Promise<void> {
  await context.addInitScript({ content: inPage(watchShown, mark, 'navigation', STAMPS_KEY) })
}

/** Watches the page from now on, the clock started by a touch or by `openRoute`. */
export async function watchOpen(page: Page, mark: ReadyMark, startOn: Exclude<StartOn, 'navigation'>): Promise<void> {
  await page.evaluate(inPage(watchShown, mark, startOn, STAMPS_KEY))
  if ((await readStamps(page))?.shownBefore) throw new Error(`${mark.selector} showed before the open`)
}

export async function openRoute(page: Page, hash: string): Promise<void> {
  await page.evaluate(inPage(openRouteStamped, hash, STAMPS_KEY))
}

const readStamps = (page: Page) => page.evaluate((key) => (window as unknown as Record<string, PageStamps | undefined>)[key], STAMPS_KEY)

/**
 * The page's time from its start to the ready element, once it showed; the driver polls for it off
 * the clock, and a page that never showed it says why.
 */
export async function shownAfter(page: Page, mark: ReadyMark, timeoutMs: number): Promise<number> {
  await page
    .waitForFunction((key) => (window as unknown as Record<string, PageStamps | undefined>)[key]?.shownAt != null, STAMPS_KEY, { timeout: timeoutMs, polling: 100 })
    .catch(() => undefined)
  return elapsedInPage(await readStamps(page), mark.selector)
}

// A phone in the measuring browser: a fresh context (empty cache and storage) of a phone's size
// with touch, optionally throttled as a mid-range phone on a slow network (the mobile profile of
// web performance audits: 4x CPU, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up), and what it
// downloads, read from the browser's own network events.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export type Mode = 'unthrottled' | 'throttled'

export const MODES: readonly Mode[] = ['unthrottled', 'throttled']

/** Stored keys in uni's storage form: text as it is, other values wrapped with their type. */
export type Stored = Record<string, unknown>

/** What a page downloaded so far: requests answered or failed, and the bytes on the wire. */
export interface Downloaded {
  requests: number
  bytes: number
  /** Of those, the ones the page asked ahead of need (`<link rel="prefetch">`). */
  prefetched: { requests: number; bytes: number }
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  downloaded: () => Downloaded
  /** Resolves once no request has been in flight for `quietMs`, or after `capMs` at most. */
  networkQuiet: (quietMs?: number, capMs?: number) => Promise<void>
  close: () => Promise<void>
}

const NETWORK_QUIET_MS = 500
const NETWORK_QUIET_CAP_MS = 15000
/** The IM stand-in's long poll: always in flight for a signed-in member, so never waited for. */
const LONG_POLL = /\/standin\/im\/events\/poll/

/** Tracks every request of the page through the DevTools protocol. */
export function trackTraffic(cdp: Pick<CDPSession, 'on'>): Pick<Phone, 'downloaded' | 'networkQuiet'> {
  /** Each request in flight, and whether the network is quiet only once it is answered. */
  const inFlight = new Map<string, boolean>()
  const prefetches = new Set<string>()
  const total: Downloaded = { requests: 0, bytes: 0, prefetched: { requests: 0, bytes: 0 } }
  let lastChange = Date.now()
  const settle = (requestId: string, bytes: number) => {
    const awaited = inFlight.get(requestId)
    if (awaited === undefined) return
    inFlight.delete(requestId)
    if (awaited) lastChange = Date.now()
    total.requests += 1
    total.bytes += bytes
    if (prefetches.has(requestId)) {
      total.prefetched.requests += 1
      total.prefetched.bytes += bytes
    }
  }
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect sends the same id again: its hops count as one request.
    const awaited = !LONG_POLL.test(event.request.url)
    inFlight.set(event.requestId, awaited)
    if (event.type === 'Prefetch') prefetches.add(event.requestId)
    if (awaited) lastChange = Date.now()
  })
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const purpose = Object.entries(event.headers).find(([name]) => /^(sec-)?purpose$/i.test(name))?.[1]
    if (typeof purpose === 'string' && purpose.includes('prefetch')) prefetches.add(event.requestId)
  })
  cdp.on('Network.loadingFinished', (event) => settle(event.requestId, event.encodedDataLength))
  cdp.on('Network.loadingFailed', (event) => settle(event.requestId, 0))
  return {
    downloaded: () => ({ ...total, prefetched: { ...total.prefetched } }),
    networkQuiet: async (quietMs = NETWORK_QUIET_MS, capMs = NETWORK_QUIET_CAP_MS) => {
      const until = Date.now() + capMs
      const busy = () => [...inFlight.values()].some(Boolean) || Date.now() - lastChange < quietMs
      while (Date.now() < until && busy()) {
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
  }
}

/** A fresh phone context with `stored` in its storage before the app runs, throttled in `mode`. */
export async function openPhone(browser: Browser, mode: Mode, stored: Stored | null = null): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  if (stored) {
    const items = Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })])
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, items)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (mode === 'throttled') await throttle(cdp)
  return { context, page, cdp, ...trackTraffic(cdp), close: () => context.close() }
}

/** Slows the page down to the mid-range phone from now on. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1600 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
}

/** The page's elements and its JS heap in use after a full garbage collection. */
export async function pageWeight(phone: Phone): Promise<{ elements: number; heapBytes: number }> {
  await phone.cdp.send('HeapProfiler.enable')
  await phone.cdp.send('HeapProfiler.collectGarbage')
  await phone.cdp.send('Performance.enable')
  const { metrics } = await phone.cdp.send('Performance.getMetrics')
  const heapBytes = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN
  const elements = await phone.page.evaluate(() => document.getElementsByTagName('*').length)
  return { elements, heapBytes }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

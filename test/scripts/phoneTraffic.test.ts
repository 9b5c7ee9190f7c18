/*
 * Checks how `trackTraffic` counts a page's downloads and decides that its network has gone quiet,
 * with no browser involved. A plain event emitter takes the place of the DevTools session: the
 * tracker subscribes to it, and the helpers of `fakeSession` emit network events whose request id
 * ties a request's start, headers and end together. The waiting tests run on fake timers, so time
 * passes only as a test advances it.
 */
import { EventEmitter } from 'node:events'
import type { CDPSession } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { trackTraffic } from '../../scripts/phoneBrowser'

/** The page's DevTools session, with the network events a test sends. */
function fakeSession() {
  const events = new EventEmitter()
  const traffic = trackTraffic(events as unknown as Pick<CDPSession, 'on'>)
  return {
    traffic,
    sent: (requestId: string, url: string, type = 'Script') => events.emit('Network.requestWillBeSent', { requestId, type, request: { url } }),
    headers: (requestId: string, headers: Record<string, string>) => events.emit('Network.requestWillBeSentExtraInfo', { requestId, headers }),
    finished: (requestId: string, encodedDataLength: number) => events.emit('Network.loadingFinished', { requestId, encodedDataLength }),
    failed: (requestId: string) => events.emit('Network.loadingFailed', { requestId }),
  }
}

describe('what a measured page downloads', () => {
  it('counts each answered request once, failed ones without bytes, and prefetches apart', () => {
    const page = fakeSession()
    page.sent('entry', '/assets/index.js')
    page.finished('entry', 1000)
    // A repeated finish of the same id must add neither a request nor bytes.
    page.finished('entry', 1000)
    page.sent('missing', '/media/gone.png', 'Image')
    page.failed('missing')
    page.sent('linked', '/assets/later.js', 'Other')
    // Sent with type `Other`, so the header alone marks it as a prefetch; `typed` below is marked
    // by its type alone.
    page.headers('linked', { 'Sec-Purpose': 'prefetch' })
    page.finished('linked', 300)
    page.sent('typed', '/assets/other.js', 'Prefetch')
    page.finished('typed', 200)
    // Left unanswered, so it is not counted. The totals include the prefetches: 1000 + 0 + 300 +
    // 200 = 1500 bytes over 4 requests, of which 300 + 200 belong to the 2 prefetches.
    page.sent('open', '/web/banner/index', 'XHR')
    expect(page.traffic.downloaded()).toEqual({ requests: 4, bytes: 1500, prefetched: { requests: 2, bytes: 500 } })
  })
})

describe('waiting for a quiet network', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the requests in flight and the quiet after them, but never for the IM long poll', async () => {
    const page = fakeSession()
    page.sent('poll', '/standin/im/events/poll?since=0', 'XHR')
    page.sent('picture', '/static/pic_01.jpg', 'Image')
    let quiet = false
    const waiting = page.traffic.networkQuiet(500, 10000).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(2000)
    expect(quiet).toBe(false)
    page.finished('picture', 100)
    // The quiet is counted from the end of the picture: 400 ms is short of 500, and 200 more
    // passes it. The poll stays open throughout.
    await vi.advanceTimersByTimeAsync(400)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await waiting
    expect(quiet).toBe(true)
  })

  it('gives up after its cap while a request hangs', async () => {
    const page = fakeSession()
    page.sent('hung', '/web/slow', 'XHR')
    let quiet = false
    const waiting = page.traffic.networkQuiet(500, 3000).then(() => (quiet = true))
    // 2900 ms is just under the cap of 3000; the 200 after it cross the cap with the request still
    // open.
    await vi.advanceTimersByTimeAsync(2900)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await waiting
    expect(quiet).toBe(true)
  })
})

import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { findChromium } from '../../../scripts/chromium.mjs'

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Requests a page of this file's flows sent to any host but the backend (which also stands in
 * for the bucket): the app must work offline beside its backend, so each flow fails on one.
 */
const outsideRequests: string[] = []

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether a page may ask this address: our backend's port on any loopback name, or the page's own data. */
export function isBackendAddress(url: string, backend: string): boolean {
  const address = new URL(url)
  if (address.protocol === 'data:' || address.protocol === 'blob:') return true
  const ours = new URL(backend)
  return LOOPBACK_HOSTS.has(address.hostname) && address.protocol === ours.protocol && address.port === ours.port
}

async function guardOutsideHosts(route: Route): Promise<void> {
  const url = route.request().url()
  if (isBackendAddress(url, inject('baseUrl'))) {
    await route.fallback()
    return
  }
  outsideRequests.push(url)
  await route.abort('blockedbyclient')
}

/**
 * One browser for a file's flows. A browser that fails to start fails the flows with its own
 * error; every flow fails when its pages asked any host but the backend.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(() => {
    const asked = outsideRequests.splice(0)
    expect(asked, 'requests to hosts outside the backend').toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser did not start')
    return browser
  }
}

/** A stored value in the form the H5 runtime keeps it: texts as they are, the rest typed. */
export function storedForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

/** A phone-sized context whose storage holds the given keys before the app loads. */
export async function phoneContext(browser: Browser, storage: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.route('**/*', guardOutsideHosts)
  const entries = Object.entries(storage).map(([key, value]) => [key, storedForm(value)])
  await context.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of pairs) localStorage.setItem(key, value)
  }, entries)
  return context
}

export function appUrl(route = ''): string {
  return `${inject('baseUrl')}${route ? `#${route}` : ''}`
}

const ENTRY_ROUTE = '/pages/tourist/home/home'

/** The route a hash names; the entry screen shows as "#/". */
export function routeOfHash(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/' ? ENTRY_ROUTE : path
}

/** The route the app shows, from the address's hash. */
export function currentRoute(page: Page): string {
  return routeOfHash(new URL(page.url()).hash)
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    ({ expected, entry }) => {
      const path = location.hash.replace(/^#/, '').split('?')[0]
      return (path === '' || path === '/' ? entry : path) === expected
    },
    { expected: route, entry: ENTRY_ROUTE },
    { timeout: 15000 },
  )
}

/** Reads what the backend stored. */
export function openStoredData(): Database.Database {
  return new Database(inject('databaseFile'), { readonly: true, fileMustExist: true })
}

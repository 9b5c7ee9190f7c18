import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter((path): path is string => Boolean(path))
  const found = candidates.find((path) => existsSync(path))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return found
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A stored value in the form the H5 runtime keeps it: texts as they are, the rest typed. */
export function storedForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

/** A phone-sized context whose storage holds the given keys before the app loads. */
export async function phoneContext(browser: Browser, storage: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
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

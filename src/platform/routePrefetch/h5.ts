import { ROUTE_FILES_META, type RouteFiles } from './routeFiles'

/** How long an idle moment is waited for before the files are asked for anyway. */
const IDLE_TIMEOUT_MS = 3000

let listed: Promise<RouteFiles | null> | undefined
const asked = new Set<string>()

/** Once the page has loaded, its screen has been drawn and the main thread is idle. */
function whenDrawnAndIdle(then: () => void): void {
  const idle = () => requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(then, 0)))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/**
 * Asks for a file at the lowest priority, into the browser's cache: a prefetch link where the
 * browser has them, else a low-priority request whose answer is read and dropped.
 */
function fetchAhead(href: string): Promise<void> {
  const link = document.createElement('link')
  if (!link.relList.supports('prefetch')) {
    return fetch(href, { priority: 'low' }).then((reply) => reply.arrayBuffer().then(() => undefined))
  }
  return new Promise((resolve, reject) => {
    link.rel = 'prefetch'
    link.href = href
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => reject(new Error(`prefetch of ${href} failed`)), { once: true })
    document.head.appendChild(link)
  })
}

/**
 * The build's list, named by the page's meta tag and asked for once, ahead of need like the files it
 * names; a page without one (a development server, a test) or a lost request prefetches nothing.
 */
function routeFiles(): Promise<RouteFiles | null> {
  const named = document.querySelector<HTMLMetaElement>(`meta[name="${ROUTE_FILES_META}"]`)?.content
  if (!named) return Promise.resolve(null)
  const href = new URL(named, document.baseURI).href
  listed ??= fetchAhead(href)
    .then(() => fetch(href, { cache: 'force-cache' }))
    .then((reply) => (reply.ok ? (reply.json() as Promise<RouteFiles>) : null))
    .catch(() => null)
  return listed
}

/** Asks ahead for every file of the routes, in their order, that this page has not asked for yet. */
async function prefetch(routes: readonly string[]): Promise<void> {
  const files = await routeFiles()
  if (!files) return
  const loaded = new Set(performance.getEntriesByType('resource').map((entry) => entry.name))
  for (const route of routes) {
    for (const file of files[route] ?? []) {
      const href = new URL(file, document.baseURI).href
      if (asked.has(href) || loaded.has(href)) continue
      asked.add(href)
      // A file that does not come is asked for again when its screen opens.
      fetchAhead(href).catch(() => asked.delete(href))
    }
  }
}

export function prefetchWhenIdle(routes: readonly string[]): void {
  whenDrawnAndIdle(() => void prefetch(routes))
}

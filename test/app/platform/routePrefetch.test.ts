/*
 * Checks which files are requested ahead of time for the routes a screen may lead to. A meta tag
 * names a JSON list of files per route; the module prefetches that list, reads it back through
 * `fetch`, and then adds a prefetch link for each file not yet present. Where the browser has no
 * prefetch links, it uses low-priority requests instead. The module remembers what it asked for,
 * so tests load a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteFiles } from '@/platform/routePrefetch/routeFiles'

const LIST = './assets/route-files-abc.json'
/**
 * `shared.b.js` belongs to both routes, and `landing-student.c.js` is reported below as already
 * loaded. Each must be left out where it would be a repeat.
 */
const FILES: RouteFiles = {
  '/pages/community/community': ['assets/pages-community-community.a.js', 'assets/shared.b.js', 'assets/landing-student.c.js', 'assets/shared-d.css'],
  '/pages/tourist/my/my': ['assets/pages-tourist-my-my.e.js', 'assets/shared.b.js'],
}
/**
 * A link's `href` reads back as an absolute address, so expected values are resolved against the
 * same base before they are compared.
 */
const absolute = (file: string) => new URL(file, document.baseURI).href
/** The class of a link's `relList`, whose `supports` says whether the browser has prefetch links. */
const relList = () => Object.getPrototypeOf(document.createElement('link').relList) as { supports(token: string): boolean }

/** The prefetch links in the page, by address, with a way to answer each. */
const prefetchLinks = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]'))
const linked = () => prefetchLinks().map((link) => link.href)

/**
 * Clearing the module registry drops the memory of earlier requests. The import has to be dynamic,
 * since a static one would keep the first copy.
 */
async function freshModule() {
  vi.resetModules()
  return (await import('@/platform/routePrefetch')).prefetchRoutes
}

function nameList(): void {
  const meta = document.createElement('meta')
  meta.name = 'route-files'
  meta.content = LIST
  document.head.appendChild(meta)
}

/** The list's prefetch link comes first; once it has loaded, the list is read back from the cache. */
async function answerList(): Promise<void> {
  await vi.waitFor(() => expect(linked()).toContain(absolute(LIST)))
  // The load event is dispatched by hand; the module reads the list only after it.
  prefetchLinks()
    .find((link) => link.href === absolute(LIST))
    ?.dispatchEvent(new Event('load'))
}

describe('prefetching the screens a first screen leads to', () => {
  let fetched: { url: string; init: RequestInit | undefined }[]

  beforeEach(() => {
    fetched = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      fetched.push({ url: String(input), init })
      // Builds a new response per call, because a response body can be read only once.
      return new Response(JSON.stringify(FILES), { status: 200 })
    })
    vi.spyOn(relList(), 'supports').mockReturnValue(true)
    // Makes the browser's resource list say that the landing script is already in the page.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: absolute('assets/landing-student.c.js') } as PerformanceEntry])
  })

  afterEach(() => {
    // Removes the meta tag and the links, so the next test starts on a page that names no list.
    document.head.innerHTML = ''
  })

  it('asks ahead, once the page has loaded, for each file of the routes in their order, but not what the page has or was asked before', async () => {
    nameList()
    // The own property hides the document's built-in state. It must be configurable, or the second
    // definition below would throw.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
    const prefetchRoutes = await freshModule()
    prefetchRoutes(['/pages/community/community', '/pages/unknown/unknown'])
    // Leaves time for a premature link to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(linked()).toEqual([])

    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true })
    window.dispatchEvent(new Event('load'))
    await answerList()
    // Four links: the list and three of the community route's four files, the landing script being
    // there already. The unknown route adds nothing and raises no error.
    await vi.waitFor(() => expect(linked()).toHaveLength(4))
    expect(fetched).toEqual([{ url: absolute(LIST), init: { cache: 'force-cache' } }])
    expect(linked()).toEqual([absolute(LIST), ...['assets/pages-community-community.a.js', 'assets/shared.b.js', 'assets/shared-d.css'].map(absolute)])

    prefetchRoutes(['/pages/tourist/my/my'])
    // Of the second route's two files `shared.b.js` was already requested, so the count grows by
    // one, and the list is not fetched again.
    await vi.waitFor(() => expect(linked()).toHaveLength(5))
    expect(linked()[4]).toBe(absolute('assets/pages-tourist-my-my.e.js'))
    expect(fetched).toHaveLength(1)
  })

  it('asks for nothing on a page that names no list (a development server, a test)', async () => {
    const prefetchRoutes = await freshModule()
    prefetchRoutes(['/pages/community/community'])
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(linked()).toEqual([])
    expect(fetched).toEqual([])
  })

  it('gives up quietly when the list does not come, and asks no file', async () => {
    nameList()
    const prefetchRoutes = await freshModule()
    prefetchRoutes(['/pages/community/community'])
    await vi.waitFor(() => expect(linked()).toEqual([absolute(LIST)]))
    // Plays a list that fails to load, after which neither the read from the cache nor a file
    // request may follow.
    prefetchLinks()[0].dispatchEvent(new Event('error'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(linked()).toEqual([absolute(LIST)])
    expect(fetched).toEqual([])
  })

  it('asks with low-priority requests in a browser without prefetch links', async () => {
    vi.mocked(relList().supports).mockReturnValue(false)
    nameList()
    const prefetchRoutes = await freshModule()
    prefetchRoutes(['/pages/tourist/my/my'])
    // Four requests: the list at low priority, the list again from the cache, and the route's two
    // files.
    await vi.waitFor(() => expect(fetched).toHaveLength(4))
    expect(linked()).toEqual([])
    // Shows the priority where there is one and the cache mode otherwise, so one column tells the
    // two requests for the list apart.
    expect(fetched.map(({ url, init }) => [url, init?.priority ?? init?.cache])).toEqual([
      [absolute(LIST), 'low'],
      [absolute(LIST), 'force-cache'],
      [absolute('assets/pages-tourist-my-my.e.js'), 'low'],
      [absolute('assets/shared.b.js'), 'low'],
    ])
  })
})

/** A route query: every value is turned into text and URL-encoded; `undefined` and `null` are left out. */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/** How a screen is reached: on top of the stack, in place of the current screen, or as a new stack. */
export type RouteMove = 'open' | 'replace' | 'relaunch'

/** The navigation address of `path` with `query`, each value encoded once. */
export function routeAddress(path: string, query: RouteQuery = {}): string {
  const pairs = Object.entries(query).flatMap(([key, value]) =>
    value === undefined || value === null ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  )
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/**
 * Moves to `path`. A move the platform refuses (a route that is not there, a stack that is full) is
 * logged and never left as an unhandled rejection; the returned promise tells whether it happened.
 */
export function openRoute(path: string, query: RouteQuery = {}, move: RouteMove = 'open'): Promise<boolean> {
  const url = routeAddress(path, query)
  return new Promise((resolve) => {
    const options = {
      url,
      success: () => resolve(true),
      fail: (error: unknown) => {
        console.error('页面跳转失败', url, error)
        resolve(false)
      },
    }
    if (move === 'replace') uni.redirectTo(options)
    else if (move === 'relaunch') uni.reLaunch(options)
    else uni.navigateTo(options)
  })
}

/**
 * Marks the screen on top now; the check it gives tells later whether that screen is still the one
 * on top. Code outside a screen that opens a route after an `await` (a chat opened once its
 * conversation loads) asks it first, so a member who went back or on meanwhile is not moved.
 */
export function screenOnTop(): () => boolean {
  const depth = getCurrentPages().length
  const route = getCurrentPages()[depth - 1]?.route
  return () => {
    const pages = getCurrentPages()
    return pages.length === depth && pages[depth - 1]?.route === route
  }
}

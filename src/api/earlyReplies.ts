/**
 * Replies the page asked for before the app's scripts arrived. On a slow network the landing
 * screen's first lists would otherwise leave only once the entry has downloaded and run; the
 * page's own inline script starts them as it parses (see `LANDING_REQUESTS`) and leaves each
 * under its key here, for the first call that asks the same thing with the same token.
 */

/** One request the page started early: the token it carried and its reply text, or null when it failed. */
export interface EarlyReply {
  token: string
  /** `Date.now()` when the request left. */
  at: number
  reply: Promise<string | null>
  /** Set by the page once the text of a reply with a success status is in; a failed request never sets it. */
  arrived?: boolean
}

/** Where the inline script leaves its requests. */
export const EARLY_REPLIES_GLOBAL = '__earlyReplies'

/** An early reply older than this is not used: the screen asks again. */
export const EARLY_REPLY_LIFETIME_MS = 15_000

/** The key of a GET: its path and its query values by name, the way both sides write them. */
export function earlyReplyKey(path: string, query: object): string {
  const entries = Object.entries(query)
    .map(([name, value]) => [name, String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${JSON.stringify(entries)}`
}

type EarlyStore = Record<string, EarlyReply | undefined>

function earlyStore(): EarlyStore | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, EarlyStore | undefined>)[EARLY_REPLIES_GLOBAL]
}

function usable(found: EarlyReply, token: string, now: number): boolean {
  return found.token === token && now - found.at <= EARLY_REPLY_LIFETIME_MS
}

/**
 * Whether every one of these GETs has its early reply in already, for `token`, so that asking
 * them answers within the current task: a screen can hold its drawing until their rows are set
 * and lay itself out once. Nothing is taken.
 */
export function earlyRepliesArrived(requests: readonly { path: string; query: object }[], token: string, now = Date.now()): boolean {
  const store = earlyStore()
  if (!store || requests.length === 0) return false
  return requests.every(({ path, query }) => {
    const found = store[earlyReplyKey(path, query)]
    return found?.arrived === true && usable(found, token, now)
  })
}

/**
 * The early reply to this GET, taken once: null when none was started, when it was started with
 * another token (a sign-in or sign-out came between) or when it is too old.
 */
export function takeEarlyReply(path: string, query: object, token: string, now = Date.now()): Promise<string | null> | null {
  const store = earlyStore()
  if (!store) return null
  const key = earlyReplyKey(path, query)
  const found = store[key]
  if (!found) return null
  delete store[key]
  if (!usable(found, token, now)) return null
  return found.reply
}

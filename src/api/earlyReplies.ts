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
  if (found.token !== token || now - found.at > EARLY_REPLY_LIFETIME_MS) return null
  return found.reply
}

import type { ImEventBody, ImEventRecord } from '../../../../contract/imStandin'
import type { Db } from '../../db'

/** Events are kept this long for a client that polls late; older ones are dropped. */
const EVENT_RETENTION_MS = 24 * 60 * 60 * 1000
const MAX_EVENTS_PER_POLL = 100

/**
 * Events waiting for each user, in order, read by long polling from a cursor: a poll that finds
 * nothing waits until an event for that user arrives, the wait ends, or the hub closes.
 */
export function eventHub(db: Db) {
  const insert = db.prepare('INSERT INTO im_event (user_id, kind, body, created_at) VALUES (?, ?, ?, ?)')
  const after = db.prepare('SELECT id, body FROM im_event WHERE user_id = ? AND id > ? ORDER BY id LIMIT +?')
  const latest = db.prepare('SELECT COALESCE(MAX(id), 0) FROM im_event WHERE user_id = ?').pluck()
  const prune = db.prepare('DELETE FROM im_event WHERE created_at < ?')
  const waiters = new Map<string, Set<() => void>>()
  let published = 0
  let closed = false

  function wake(userID: string): void {
    const waiting = waiters.get(userID)
    if (!waiting) return
    waiters.delete(userID)
    for (const resume of waiting) resume()
  }

  function read(userID: string, cursor: number): ImEventRecord[] {
    const rows = after.all(userID, cursor, MAX_EVENTS_PER_POLL) as { id: number; body: string }[]
    return rows.map((row) => ({ ...(JSON.parse(row.body) as ImEventBody), id: row.id }))
  }

  return {
    publish(userID: string, body: ImEventBody): void {
      const now = Date.now()
      insert.run(userID, body.kind, JSON.stringify(body), now)
      published += 1
      if (published % 200 === 0) prune.run(now - EVENT_RETENTION_MS)
      wake(userID)
    },

    cursor: (userID: string): number => latest.get(userID) as number,

    /** The events after `cursor`, waiting up to `waitMs` for the first one; `gone` ends the wait early. */
    async poll(userID: string, cursor: number, waitMs: number, gone?: Promise<void>): Promise<ImEventRecord[]> {
      const found = read(userID, cursor)
      if (found.length > 0 || waitMs <= 0 || closed) return found
      await new Promise<void>((resume) => {
        const done = () => {
          clearTimeout(timer)
          waiters.get(userID)?.delete(done)
          resume()
        }
        const timer = setTimeout(done, waitMs)
        if (!waiters.has(userID)) waiters.set(userID, new Set())
        waiters.get(userID)?.add(done)
        void gone?.then(done)
      })
      return read(userID, cursor)
    },

    /** Ends every wait, so that the server can close. */
    close(): void {
      closed = true
      for (const userID of [...waiters.keys()]) wake(userID)
    },
  }
}

export type EventHub = ReturnType<typeof eventHub>

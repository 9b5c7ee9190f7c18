import type { Db } from '../../db'
import { signatureInstant } from './userSig'

/**
 * What the IM service remembers of its users' sign-outs: the instant up to which a user's
 * signatures are void (every one issued at or before the latest kick-out), and the accounts
 * that were closed, whose signatures never work again. The service keeps this in tables of its
 * own, apart from the backend's schema, as the outside service it stands for would.
 */
export function signOutStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_kickout (user_id TEXT PRIMARY KEY, void_until_us INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS im_closed_account (user_id TEXT PRIMARY KEY, closed_at INTEGER NOT NULL);
  `)
  const kickout = db.prepare(
    `INSERT INTO im_kickout (user_id, void_until_us) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET void_until_us = MAX(void_until_us, excluded.void_until_us)`,
  )
  const voidUntil = db.prepare('SELECT void_until_us FROM im_kickout WHERE user_id = ?').pluck()
  const close = db.prepare('INSERT OR IGNORE INTO im_closed_account (user_id, closed_at) VALUES (?, ?)')
  const closed = db.prepare('SELECT 1 FROM im_closed_account WHERE user_id = ?').pluck()

  return {
    /** Voids every signature of the user issued until now; one issued afterwards is taken. */
    kick(userID: string): void {
      kickout.run(userID, signatureInstant())
    },

    /** Whether a signature of the user issued at that instant (µs) was voided by a kick-out. */
    isVoided(userID: string, issuedAt: number): boolean {
      const until = voidUntil.get(userID) as number | undefined
      return until !== undefined && issuedAt <= until
    },

    close(userID: string): void {
      close.run(userID, Date.now())
    },

    isClosed: (userID: string): boolean => closed.get(userID) !== undefined,
  }
}

export type SignOutStore = ReturnType<typeof signOutStore>

import type { FastifyInstance } from 'fastify'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, testServer } from './server'

/** A moment of a UTC+8 day: y-m-d hh:mm:ss.ms as members see it. */
export const utc8 = (y: number, m: number, d: number, hh = 10, mm = 0, ss = 0, ms = 0) => Date.UTC(y, m - 1, d, hh - 8, mm, ss, ms)

export interface EngagementWorld {
  app: FastifyInstance
  /** Moves the backend's clock. */
  setNow: (ms: number) => void
  member: (mobile: string, nick_name?: string) => { id: number; token: string }
}

/** A backend whose clock stands at `now` until moved. */
export async function engagementWorld(now = utc8(2026, 3, 10)): Promise<EngagementWorld> {
  const clock = { now }
  const app = await testServer({}, () => clock.now)
  return {
    app,
    setNow: (ms) => {
      clock.now = ms
    },
    member: (mobile, nick_name = '会员') => {
      const id = addMember(app, { mobile, nick_name, is_identity: 1, is_home: 2 })
      return { id, token: issueToken(app.deps.db, id) }
    },
  }
}

/** The member's points balance and the sum and count of its points rows. */
export function pointsOf(app: FastifyInstance, memberId: number): { integral: number; rowsSum: number; rows: number } {
  const { db } = app.deps
  const integral = db.prepare('SELECT integral FROM member WHERE id = ?').pluck().get(memberId) as number
  const { rowsSum, rows } = db.prepare("SELECT COALESCE(SUM(amount), 0) AS rowsSum, COUNT(*) AS rows FROM ledger WHERE member_id = ? AND account = 'points'").get(memberId) as {
    rowsSum: number
    rows: number
  }
  return { integral, rowsSum, rows }
}

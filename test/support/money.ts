/*
 * Sets up members with tokens, moves their balances and audits the outcome, all on the app's own
 * database. `credit` goes through `applyLedgerEntry`, `memberBalances` reads the resulting columns
 * of the member row, and `unbalancedMembers` recomputes those columns from the ledger rows. A test
 * that writes a balance column directly, without a matching row, therefore shows up in the audit.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../server/src/db'
import { applyLedgerEntry, type LedgerAccount, type LedgerEntry } from '../../server/src/db/ledger'
import { issueToken } from '../../server/src/db/tokens'
import { addMember } from './server'

export interface Signed {
  id: number
  token: string
}

/** A student with a token. */
export function moneyMember(app: FastifyInstance, mobile: string, nick_name = `会员${mobile.slice(-2)}`): Signed {
  const id = addMember(app, { mobile, nick_name, is_identity: 1, is_home: 2 })
  return { id, token: issueToken(app.deps.db, id) }
}

/** Changes a balance through the ledger, failing the test when the ledger refuses. */
export function credit(app: FastifyInstance, memberId: number, account: LedgerAccount, amount: number, at: number, fields: Partial<LedgerEntry> = {}): void {
  // `fields` is spread last, so it can replace the 'grant' kind and even the account or amount
  // given before it.
  if (!applyLedgerEntry(app.deps.db, { member_id: memberId, account, amount, kind: 'grant', ...fields }, at)) throw new Error('the ledger refused the test credit')
}

export const memberBalances = (app: FastifyInstance, memberId: number) =>
  app.deps.db.prepare('SELECT total_price_fen AS cash, balance_fen AS frozen, xg_price AS coin, integral AS points, luck_number FROM member WHERE id = ?').get(memberId) as {
    cash: number
    frozen: number
    coin: number
    points: number
    luck_number: number
  }

/**
 * The members whose balances differ from the sum of their ledger rows, or whose rows' running
 * balances do not add up: empty when every balance equals its rows.
 */
export function unbalancedMembers(db: Db): string[] {
  const faults: string[] = []
  // The aliases equal the ledger's account names, so `member[account]` below finds the matching
  // column.
  const members = db.prepare('SELECT id, total_price_fen AS cash, balance_fen AS frozen, xg_price AS coin, integral AS points FROM member').all() as ({ id: number } & Record<LedgerAccount, number>)[]
  // Running balances only make sense in id order.
  const rows = db.prepare('SELECT member_id, account, amount, balance_after FROM ledger ORDER BY id').all() as { member_id: number; account: LedgerAccount; amount: number; balance_after: number }[]
  for (const member of members) {
    for (const account of ['cash', 'frozen', 'coin', 'points'] as const) {
      let running = 0
      for (const row of rows.filter((entry) => entry.member_id === member.id && entry.account === account)) {
        running += row.amount
        // Amounts 500 and -200 must carry 500 and 300. The sum ignores stored balances, so one
        // wrong row doesn't fault later correct ones.
        if (row.balance_after !== running) faults.push(`${member.id} ${account}: row balance ${row.balance_after}, rows sum ${running}`)
      }
      // An account without rows sums to 0, so a non-zero balance there is reported too.
      if (running !== member[account]) faults.push(`${member.id} ${account}: balance ${member[account]}, rows ${running}`)
    }
  }
  return faults
}

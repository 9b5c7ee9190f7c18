import type { Db } from '.'
import { preparedOnce } from './prepared'

/**
 * The balances of a member: `cash` (withdrawable, fen), `frozen` (fen held back), `coin` (弦币)
 * and `points`.
 */
export type LedgerAccount = 'cash' | 'frozen' | 'coin' | 'points'

/** Why a balance changed. */
export type LedgerKind = 'course_purchase' | 'course_income' | 'grant' | 'sign_in' | 'bounty_hold' | 'bounty_frozen' | 'bounty_release' | 'bounty_refund'

export interface LedgerRow {
  id: number
  member_id: number
  account: LedgerAccount
  amount: number
  balance_after: number
  kind: LedgerKind
  course_order_id: number | null
  counterpart_member_id: number | null
  remark: string
  created_at: number
}

/** One change of one balance: `amount` is added (negative to take away). */
export interface LedgerEntry {
  member_id: number
  account: LedgerAccount
  amount: number
  kind: LedgerKind
  course_order_id?: number | null
  counterpart_member_id?: number | null
  remark?: string
}

const COLUMNS: Record<LedgerAccount, string> = { cash: 'total_price_fen', frozen: 'balance_fen', coin: 'xg_price', points: 'integral' }

type BalanceUpdate = [amount: number, memberId: number, floor: number]

const statements = preparedOnce((db: Db) => {
  // The condition keeps every balance at zero or above even when two changes race: the second
  // one finds the lower balance and changes nothing.
  const update = (column: string) =>
    db.prepare<BalanceUpdate, { balance: number }>(`UPDATE member SET ${column} = ${column} + ? WHERE id = ? AND ${column} >= ? RETURNING ${column} AS balance`)
  return {
    update: Object.fromEntries(Object.entries(COLUMNS).map(([account, column]) => [account, update(column)])) as Record<LedgerAccount, ReturnType<typeof update>>,
    insert: db.prepare(
      `INSERT INTO ledger (member_id, account, amount, balance_after, kind, course_order_id, counterpart_member_id, remark, created_at)
       VALUES (@member_id, @account, @amount, @balance_after, @kind, @course_order_id, @counterpart_member_id, @remark, @created_at)`,
    ),
    ofMember: db.prepare<[number], LedgerRow>('SELECT * FROM ledger WHERE member_id = ? ORDER BY id'),
  }
})

/**
 * Changes one balance of a member and writes its ledger row, in one transaction (a savepoint
 * inside the caller's). A change that would take the balance below zero changes nothing and
 * gives false. This is the only writer of member balances.
 */
export function applyLedgerEntry(db: Db, entry: LedgerEntry, now: number): boolean {
  if (!Number.isInteger(entry.amount) || entry.amount === 0) throw new Error(`a ledger change is a whole non-zero amount, not ${entry.amount}`)
  const { update, insert } = statements(db)
  return db.transaction(() => {
    const floor = entry.amount < 0 ? -entry.amount : 0
    const changed = update[entry.account].get(entry.amount, entry.member_id, floor)
    if (!changed) return false
    insert.run({
      member_id: entry.member_id,
      account: entry.account,
      amount: entry.amount,
      balance_after: changed.balance,
      kind: entry.kind,
      course_order_id: entry.course_order_id ?? null,
      counterpart_member_id: entry.counterpart_member_id ?? null,
      remark: entry.remark ?? '',
      created_at: now,
    })
    return true
  })()
}

/** A member's ledger rows, oldest first. */
export function ledgerOf(db: Db, memberId: number): LedgerRow[] {
  return statements(db).ofMember.all(memberId)
}

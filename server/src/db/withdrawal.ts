import type { Db } from '.'
import { applyLedgerEntry } from './ledger'
import { preparedOnce } from './support/prepared'

export interface WithdrawalRow {
  id: number
  member_id: number
  amount_fen: number
  account_name: string
  account: string
  status: number
  created_at: number
}

const statements = preparedOnce((db: Db) => ({
  insert: db.prepare<[number, number, string, string, number]>(
    'INSERT INTO withdrawal (member_id, amount_fen, account_name, account, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  ofMember: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal WHERE member_id = ? ORDER BY id'),
}))

class ShortCash extends Error {}

/**
 * Holds the amount back for a withdrawal to the given Alipay account, in one transaction: the
 * cash goes down (only when it holds the amount), the withdrawal is recorded and the frozen cash
 * goes up with the "提现" row the member's list shows. A short balance writes nothing.
 */
export function submitWithdrawal(db: Db, memberId: number, amountFen: number, account: { name: string; account: string }, now: number): boolean {
  const submit = db.transaction(() => {
    const taken = applyLedgerEntry(db, { member_id: memberId, account: 'cash', amount: -amountFen, kind: 'withdrawal', listed: false }, now)
    if (!taken) throw new ShortCash()
    const id = Number(statements(db).insert.run(memberId, amountFen, account.name, account.account, now).lastInsertRowid)
    applyLedgerEntry(db, { member_id: memberId, account: 'frozen', amount: amountFen, kind: 'withdrawal', remark: `withdrawal:${id}` }, now)
  })
  try {
    submit.immediate()
    return true
  } catch (error) {
    if (error instanceof ShortCash) return false
    throw error
  }
}

export function withdrawalsOf(db: Db, memberId: number): WithdrawalRow[] {
  return statements(db).ofMember.all(memberId)
}

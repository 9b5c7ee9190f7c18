import { FEN_PER_COIN } from '../../../common/money'
import type { Db } from '../db'
import { applyLedgerEntries } from '../db/ledger'
import { refuse } from '../http/envelope'

/** Turns the member's 弦币 into cash at the fixed rate, both entries or neither. */
export function exchangeCoins(db: Db, memberId: number, coins: number, now: number): void {
  const exchanged = applyLedgerEntries(
    db,
    [
      { member_id: memberId, account: 'coin', amount: -coins, kind: 'exchange' },
      { member_id: memberId, account: 'cash', amount: coins * FEN_PER_COIN, kind: 'exchange' },
    ],
    now,
  )
  if (!exchanged) refuse('弦币余额不足')
}

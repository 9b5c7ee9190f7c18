import { randomInt } from 'node:crypto'
import { PrizeType } from '../../../contract'
import type { Db } from '.'
import { applyLedgerEntry, LEDGER_KIND_NAMES } from './ledger'
import { preparedOnce } from './support/prepared'
import { inTransaction } from './support/transaction'

export interface PrizeRow {
  id: number
  name: string
  image: string
  type: PrizeType
  weight: number
  /** null: no limit. */
  stock: number | null
  /** Points of a points prize. */
  integral: number
  sort: number
  status: 1 | 2
}

export type NewPrize = Pick<PrizeRow, 'name' | 'image' | 'type' | 'weight' | 'stock' | 'integral' | 'sort'>

/** Why a member earned a draw; each gives one draw, once. */
export type DrawReason = 'register' | 'first_post' | 'first_course_order'

const statements = preparedOnce((db: Db) => ({
  board: db.prepare<[], PrizeRow>('SELECT * FROM prize WHERE status = 1 ORDER BY sort, id'),
  drawable: db.prepare<[], PrizeRow>('SELECT * FROM prize WHERE status = 1 AND weight > 0 AND (stock IS NULL OR stock > 0) ORDER BY sort, id'),
  nothing: db.prepare<[], PrizeRow>(`SELECT * FROM prize WHERE status = 1 AND type = ${PrizeType.Nothing} ORDER BY sort, id LIMIT 1`),
  spendDraw: db.prepare<[number]>('UPDATE member SET luck_number = luck_number - 1 WHERE id = ? AND luck_number > 0'),
  takeStock: db.prepare<[number]>('UPDATE prize SET stock = stock - 1 WHERE id = ? AND stock > 0'),
  insertRecord: db.prepare<[number, PrizeType, string, number, number]>('INSERT INTO prize_record (member_id, prize_type, name, prize_id, created_at) VALUES (?, ?, ?, ?, ?)'),
  insertPrize: db.prepare<NewPrize>('INSERT INTO prize (name, image, type, weight, stock, integral, sort) VALUES (@name, @image, @type, @weight, @stock, @integral, @sort)'),
  granted: db.prepare<[number, DrawReason], 1>('SELECT 1 FROM draw_grant WHERE member_id = ? AND reason = ?').pluck(),
  grant: db.prepare<[number, DrawReason, number]>('INSERT INTO draw_grant (member_id, reason, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  addDraw: db.prepare<[number]>('UPDATE member SET luck_number = luck_number + 1 WHERE id = ?'),
}))

/** The prizes on the board, in the order of its cells. */
export function prizeBoard(db: Db): PrizeRow[] {
  return statements(db).board.all()
}

export function insertPrize(db: Db, prize: NewPrize): number {
  return Number(statements(db).insertPrize.run(prize).lastInsertRowid)
}

/** Gives the member one draw for the reason, the first time only; tells whether it did. */
export function grantDraw(db: Db, memberId: number, reason: DrawReason, now: number): boolean {
  const st = statements(db)
  // Every post after a member's first asks again; a read answers it without opening a savepoint.
  if (st.granted.get(memberId, reason) !== undefined) return false
  return inTransaction(db, () => {
    if (st.grant.run(memberId, reason, now).changes === 0) return false
    st.addDraw.run(memberId)
    return true
  })
}

/** One prize among the drawable ones, each as likely as its weight; null when none is. */
function pickByWeight(prizes: PrizeRow[], draw: (total: number) => number): PrizeRow | null {
  const total = prizes.reduce((sum, prize) => sum + prize.weight, 0)
  if (total <= 0) return null
  let ticket = draw(total)
  for (const prize of prizes) {
    if (ticket < prize.weight) return prize
    ticket -= prize.weight
  }
  return null
}

export type DrawOutcome = { prize: PrizeRow; recordId: number } | 'no_draws' | 'no_prize'

class NoPrize extends Error {}

/**
 * Spends one of the member's draws on the board, in one immediate transaction that waits for
 * nothing: the draw is spent only while one is left, the prize is picked by weight among those
 * in stock and its stock taken only while some is left, a prize that cannot be had falls back to
 * the board's "nothing" prize, and the record is written with what it gives (points through the
 * ledger). A board without a "nothing" prize to fall back to refuses and spends nothing.
 */
export function drawPrize(db: Db, memberId: number, now: number, draw: (total: number) => number = randomInt): DrawOutcome {
  const run = db.transaction((): DrawOutcome => {
    const st = statements(db)
    if (st.spendDraw.run(memberId).changes === 0) return 'no_draws'
    const picked = pickByWeight(st.drawable.all(), draw)
    const inStock = picked !== null && (picked.stock === null || st.takeStock.run(picked.id).changes === 1)
    const prize = inStock ? picked : (st.nothing.get() ?? null)
    // Rolls the spent draw back with the transaction.
    if (!prize) throw new NoPrize()
    const recordId = Number(st.insertRecord.run(memberId, prize.type, prize.name, prize.id, now).lastInsertRowid)
    if (prize.type === PrizeType.Points && prize.integral > 0) {
      applyLedgerEntry(db, { member_id: memberId, account: 'points', amount: prize.integral, kind: 'prize', remark: LEDGER_KIND_NAMES.prize }, now)
    }
    return { prize, recordId }
  })
  try {
    return run.immediate()
  } catch (error) {
    if (error instanceof NoPrize) return 'no_prize'
    throw error
  }
}

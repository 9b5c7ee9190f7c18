import type { Db } from '../db'
import { drawPrize, type PrizeRow } from '../db/prize'
import { refuse } from '../http/envelope'

/** One draw of the member's, the server deciding the prize; refused without a draw left or a prize in stock. */
export function drawFor(db: Db, memberId: number, now: number): { prize: PrizeRow; recordId: number } {
  const outcome = drawPrize(db, memberId, now)
  if (outcome === 'no_draws') refuse('抽奖次数不足')
  if (outcome === 'no_prize') refuse('奖品已抽完，请稍后再试')
  return outcome
}

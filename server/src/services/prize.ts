import { PrizeType } from '../../../contract'
import type { Db } from '../db'
import { addressOf } from '../db/address'
import { drawPrize, type PrizeRow } from '../db/prize'
import { ownPrizeRecord, setPrizeAddress } from '../db/prizeRecord'
import { refuse } from '../http/envelope'

/** One draw of the member's, the server deciding the prize; refused without a draw left or a prize in stock. */
export function drawFor(db: Db, memberId: number, now: number): { prize: PrizeRow; recordId: number } {
  const outcome = drawPrize(db, memberId, now)
  if (outcome === 'no_draws') refuse('抽奖次数不足')
  if (outcome === 'no_prize') refuse('奖品已抽完，请稍后再试')
  return outcome
}

const SHIPPED = '奖品已发货，不能修改地址'

/** Sends the member's goods prize, not shipped yet, to one of their own addresses. */
export function shipPrizeTo(db: Db, memberId: number, recordId: number, addressId: number): void {
  const record = ownPrizeRecord(db, memberId, recordId)
  if (record === null) refuse('中奖记录不存在')
  if (record.prize_type !== PrizeType.Goods) refuse('该奖品无需填写地址')
  if (record.order_sn) refuse(SHIPPED)
  if (!addressOf(db, memberId, addressId)) refuse('地址不存在')
  // Shipping may have happened since the record was read: the update decides.
  if (!setPrizeAddress(db, recordId, addressId)) refuse(SHIPPED)
}

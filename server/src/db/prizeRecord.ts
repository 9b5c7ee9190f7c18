import type { Db } from '.'
import { preparedOnce } from './prepared'

const statements = preparedOnce((db: Db) => ({
  prizeType: db.prepare<[number, number], number>('SELECT prize_type FROM prize_record WHERE id = ? AND member_id = ?').pluck(),
  setAddress: db.prepare<[number, number]>('UPDATE prize_record SET address_id = ? WHERE id = ?'),
}))

/** The prize type of one of the member's prize records; null when the member has no such record. */
export function prizeTypeOf(db: Db, memberId: number, id: number): number | null {
  return statements(db).prizeType.get(id, memberId) ?? null
}

export function setPrizeAddress(db: Db, id: number, addressId: number): void {
  statements(db).setAddress.run(addressId, id)
}

import { PrizeType, type LatestWin, type PagedData, type PrizeRecordRow } from '../../../contract'
import type { ServerConfig } from '../config'
import { formatClock, formatDate } from '../../../common/localTime'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { pagedList } from './support/paged'
import { preparedOnce } from './support/prepared'

interface PrizeRecordDbRow {
  id: number
  member_id: number
  prize_type: PrizeType
  name: string
  address_id: number | null
  prize_id: number | null
  order_sn: string
  created_at: number
}

interface LatestWinRow {
  id: number
  name: string
  nick_name: string
  avatar: string
}

export const PRIZE_RECORD_PAGE_SIZE = 10

// A draw that won nothing is no prize of the member's: the lists leave it out.
const statements = preparedOnce((db: Db) => ({
  own: db.prepare<[number, number], Pick<PrizeRecordDbRow, 'prize_type' | 'order_sn'>>('SELECT prize_type, order_sn FROM prize_record WHERE id = ? AND member_id = ?'),
  setAddress: db.prepare<[number, number]>("UPDATE prize_record SET address_id = ? WHERE id = ? AND order_sn = ''"),
  ship: db.prepare<[string, number]>('UPDATE prize_record SET order_sn = ? WHERE id = ?'),
  page: db.prepare<[number, number, number], PrizeRecordDbRow>(
    `SELECT * FROM prize_record WHERE member_id = ? AND prize_type <> ${PrizeType.Nothing} ORDER BY id DESC LIMIT +? OFFSET +?`,
  ),
  latest: db.prepare<[], LatestWinRow>(
    `SELECT r.id, r.name, m.nick_name, m.avatar FROM prize_record r JOIN member m ON m.id = r.member_id
     WHERE r.prize_type <> ${PrizeType.Nothing} ORDER BY r.id DESC LIMIT 1`,
  ),
}))

/** The state of a record as the member reads it. */
function statusName(row: PrizeRecordDbRow): string {
  if (row.prize_type !== PrizeType.Goods) return '已发放'
  if (row.order_sn) return '已发货'
  return row.address_id === null ? '待填写地址' : '待发货'
}

function toPrizeRecordRow(row: PrizeRecordDbRow): PrizeRecordRow {
  return {
    id: row.id,
    name: row.name,
    type: row.prize_type,
    order_sn: row.order_sn,
    statusName: statusName(row),
    add_time: `${formatDate(row.created_at)} ${formatClock(row.created_at)}`,
  }
}

/** The prize type and shipping number of one of the member's records; null when the member has no such record. */
export function ownPrizeRecord(db: Db, memberId: number, id: number): { prize_type: PrizeType; order_sn: string } | null {
  return statements(db).own.get(id, memberId) ?? null
}

/** Sets where goods go, while they are not shipped yet; tells whether it did. */
export function setPrizeAddress(db: Db, id: number, addressId: number): boolean {
  return statements(db).setAddress.run(addressId, id).changes === 1
}

/** Records that the goods left with this shipping number. */
export function shipPrize(db: Db, id: number, orderSn: string): void {
  statements(db).ship.run(orderSn, id)
}

/** The member's won prizes, newest first. */
export function prizeRecordPage(db: Db, memberId: number, page: number): PagedData<PrizeRecordRow> {
  return pagedList({ page: statements(db).page }, [memberId], page, PRIZE_RECORD_PAGE_SIZE, toPrizeRecordRow)
}

/** The latest prize of something that anyone won; null while there is none. */
export function latestWin(db: Db, config: ServerConfig): LatestWin | null {
  const row = statements(db).latest.get()
  if (!row) return null
  return { id: row.id, avatar: shownAddress(config, row.avatar || DEFAULT_AVATAR_PATH), member_name: row.nick_name, name: row.name }
}

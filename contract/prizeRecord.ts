import type { Get, NoFields, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** What a prize record holds: 1 goods to be shipped, 2 points, 3 experience, 4 a finished course, 5 nothing, 6 trial lessons. */
export enum PrizeType {
  Goods = 1,
  Points = 2,
  Experience = 3,
  Course = 4,
  Nothing = 5,
  TrialLessons = 6,
}

/** One of the caller's won prizes, newest first. */
export interface PrizeRecordRow {
  id: number
  name: string
  type: PrizeType
  /** The shipping order number of goods; "" until they are shipped. */
  order_sn: string
  /** "待填写地址", "待发货", "已发货" for goods; "已发放" otherwise. */
  statusName: string
  /** "YYYY-MM-DD HH:mm" in UTC+8. */
  add_time: string
}

/** The latest win of any member, a prize of something. */
export interface LatestWin {
  id: number
  avatar: string
  member_name: string
  /** The prize. */
  name: string
}

export interface PrizeRecordEndpoints {
  'prizeRecord/getList': Get<PageQuery, PagedData<PrizeRecordRow>>
  /** null while nobody has won anything. */
  'prizeRecord/getPrizeRecordData': Get<NoFields, LatestWin | null>
  /** Sets the delivery address of a won goods prize. */
  'prizeRecord/setPrizeRecordData': Post<{ id: number; address_id: number }, null>
}

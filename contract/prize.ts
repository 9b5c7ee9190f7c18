import type { Get, NoFields, Post } from './endpoint'
import type { PrizeType } from './prizeRecord'
import type { RichText } from './settings'

/** One cell of the prize board, in board order. */
export interface BoardPrize {
  id: number
  name: string
  imageShow: string
}

/** What a draw won. */
export interface WonPrize extends BoardPrize {
  type: PrizeType
  /** The prize record of this win. */
  prize_record_id: number
}

export interface PrizeEndpoints {
  'prize/getPrizeData': Get<NoFields, BoardPrize[]>
  /** Spends one of the caller's draws. */
  'prize/luckDraw': Post<NoFields, WonPrize>
  /** The rules of the prize draw, cleaned HTML. */
  getFour: Get<NoFields, RichText>
}

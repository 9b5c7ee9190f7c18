import type { Post } from './endpoint'

/** What a prize record holds: 1 goods to be shipped, 2 points, 3 experience, 4 a finished course, 5 nothing, 6 trial lessons. */
export enum PrizeType {
  Goods = 1,
  Points = 2,
  Experience = 3,
  Course = 4,
  Nothing = 5,
  TrialLessons = 6,
}

export interface PrizeRecordEndpoints {
  /** Sets the delivery address of a won goods prize. */
  'prizeRecord/setPrizeRecordData': Post<{ id: number; address_id: number }, null>
}

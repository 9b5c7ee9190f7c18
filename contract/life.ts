/*
 * Types the teaching-experience request, borrowing its row shape from `./education`.
 */
import type { OptionItem } from './education'
import type { Get, NoFields } from './endpoint'

export interface LifeEndpoints {
  /** Teaching-experience ranges. */
  getLifeData: Get<NoFields, OptionItem[]>
}

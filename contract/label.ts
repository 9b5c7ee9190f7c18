/*
 * Types the instrument label request, whose reply is one unpaged array.
 */
import type { Get, NoFields } from './endpoint'

/** An instrument label. */
export interface InstrumentLabel {
  id: number
  name: string
}

export interface LabelEndpoints {
  getLabelData: Get<NoFields, InstrumentLabel[]>
}

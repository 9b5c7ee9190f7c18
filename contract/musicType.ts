import type { Get, NoFields } from './endpoint'

/** A sheet-music type that a sheet-music post names. */
export interface MusicTypeRecord {
  id: number
  name: string
}

export interface MusicTypeEndpoints {
  /** Answers visitors too. */
  getMusicTypeData: Get<NoFields, MusicTypeRecord[]>
}

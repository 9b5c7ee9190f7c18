import type { Get, NoFields } from './endpoint'

/** A medal of the wall, locked or unlocked for the caller. */
export interface MedalRecord {
  id: number
  name: string
  /** Shown address of the locked picture. */
  imageUrl: string
  /** Shown address of the unlocked picture. */
  imageTwoUrl: string
  /** Set when the caller has unlocked the medal. */
  select: boolean
}

export interface MedalEndpoints {
  /** Every medal in the wall's order, each with the caller's `select`. */
  'medal/getMedalData': Get<NoFields, MedalRecord[]>
}

import type { Post } from './endpoint'

export interface FootprintEndpoints {
  /** Records that the signed-in member viewed the course (one row per course, renewed on each view); a visitor's view is answered and not stored. The teacher is taken from the course. */
  'footprint/submit': Post<{ id: number; teacher_id?: number }, null>
}

import type { Db } from '../db'
import { deleteSlot, hasLiveBookingIn, insertSlots, slotById, slotsOverlapping } from '../db/dateWeek'
import { refuse } from '../http/envelope'

/** A span of time in epoch milliseconds. */
export interface Span {
  start: number
  end: number
}

/** Deletes the teacher's own slot, unless a live booking falls inside it. */
export function removeSlot(db: Db, teacherId: number, id: number): void {
  db.transaction(() => {
    const slot = slotById(db, id)
    if (!slot || slot.teacher_member_id !== teacherId) refuse('排班时间不存在')
    if (hasLiveBookingIn(db, slot)) refuse('有预约数据无法删除')
    deleteSlot(db, slot.id)
  })()
}

/** Publishes the teacher's new slots, none of them overlapping one already published. */
export function publishSlots(db: Db, teacherId: number, slots: Span[], now: number): void {
  db.transaction(() => {
    if (slots.some((slot) => slotsOverlapping(db, teacherId, slot.start, slot.end).length > 0)) refuse('约课时段与已发布的时段重叠')
    insertSlots(db, teacherId, slots, now)
  })()
}

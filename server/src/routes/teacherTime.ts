/*
 * Publishes a teacher's bookable slots by combining chosen days with clock-time rows. The handler
 * works in stages: role, days, rows, then the finished slots. Each stage refuses on its first
 * problem, and publishSlots runs only once everything has passed, so a publication goes through
 * whole or not at all.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { MemberRole } from '../../../contract'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { bookableDayStartOfId, MINUTE_MS, parseClock } from '../../../common/localTime'
import { publishSlots, type Span } from '../services/dateWeek'

const PublicationSchema = Type.Object({
  get_time: Type.Array(Type.Object({ id: Type.Integer(), selected: Type.Optional(Type.Boolean()) }), { maxItems: 31 }),
  make_time: Type.Array(Type.Object({ start_time: Type.String({ maxLength: 10 }), end_time: Type.String({ maxLength: 10 }) }), { maxItems: 48 }),
})

/**
 * Ends are exclusive: 9:00–10:00 and 10:00–11:00 only touch and do not overlap.
 */
const overlap = (a: Span, b: Span) => a.start < b.end && b.start < a.end

export function teacherTimeRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'teacherTime/add', { method: 'post', input: PublicationSchema, access: 'member' }, ({ input, member }) => {
    if (member.is_identity !== MemberRole.Teacher) refuse('仅老师可以发布约课时段')
    const now = app.deps.clock()
    // Days sent without selected count as not chosen.
    const chosen = input.get_time.filter((day) => day.selected)
    if (chosen.length === 0) refuse('请选择预约日期')
    const dayStarts = chosen.map((day) => bookableDayStartOfId(day.id, now))
    // One day that cannot be booked refuses the whole request. This check is also what makes the
    // cast to number[] below hold.
    if (dayStarts.some((start) => start === null)) refuse('请选择可预约的日期')

    const rows: { start: number; end: number }[] = []
    for (const row of input.make_time) {
      const startText = row.start_time.trim()
      const endText = row.end_time.trim()
      // A row left wholly blank is skipped, while a half-filled one is refused.
      if (startText === '' && endText === '') continue
      if (startText === '' || endText === '') refuse('请完整填写约课时段')
      const start = parseClock(startText)
      const end = parseClock(endText)
      if (start === null || end === null) refuse('约课时段的时间有误')
      // Both times belong to the same day, so a row from 23:00 to 01:00 is refused too.
      if (end <= start) refuse('结束时间须晚于开始时间')
      rows.push({ start, end })
    }
    if (rows.length === 0) refuse('请填写约课时段')

    // Every day is paired with every row: 2 days and 3 rows give 6 slots. Row times are minutes,
    // so 9:00 is dayStart + 540 * MINUTE_MS. The Set drops a day sent twice, whose slots would
    // otherwise overlap themselves.
    const slots: Span[] = [...new Set(dayStarts as number[])].flatMap((dayStart) =>
      rows.map((row) => ({ start: dayStart + row.start * MINUTE_MS, end: dayStart + row.end * MINUTE_MS })),
    )
    if (slots.some((slot) => slot.start <= now)) refuse('约课时段已过，请重新选择')
    // Comparing by index leaves out the slot itself, yet still catches two identical rows. The
    // schema's limits keep this to at most 31 * 48 = 1488 slots.
    if (slots.some((slot, index) => slots.some((other, otherIndex) => otherIndex !== index && overlap(slot, other)))) refuse('约课时段之间不能重叠')
    publishSlots(db, member.id, slots, now)
    return ok(null, '发布成功')
  })
}

/*
 * Reads and changes a teacher's two settings: whether trial bookings are open, and the state shown
 * to others. The changing routes call `requireTeacher` before they write, and they write to the
 * caller's own id, so no teacher can alter another's settings. The reading routes reply with null
 * instead of a refusal when there is no teacher to show.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { MemberRole, TeacherBooking, TeacherState } from '../../../contract'
import { shownAddress } from '../uploads/shownAddress'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { setBookingSwitch, setTeacherState, teacherRecord, teachingMember } from '../db/teacher'
import type { MemberRow } from '../db/members'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

function requireTeacher(member: MemberRow): void {
  if (member.is_identity !== MemberRole.Teacher) refuse('仅老师可以操作')
}

export function teacherRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'teacher/getDetail', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => {
    const record = teacherRecord(db, member.id)
    // Only the two settings are copied out, so other columns of the record stay on the server.
    return ok(record ? { is_start: record.is_start, is_state: record.is_state } : null)
  })

  defineRoute(
    app,
    'teacher/getMemberIdDetail',
    { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 0 }) }), access: 'visitor' },
    ({ input }) => {
      const teacher = teachingMember(db, input.member_id)
      // Visitors may ask, and 0 is a valid input, so an unknown id is an ordinary empty answer.
      if (!teacher) return ok(null)
      return ok({
        member_id: teacher.id,
        name: teacher.nick_name,
        avatarShow: shownAddress(config, teacher.avatar || DEFAULT_AVATAR_PATH),
        is_start: teacher.is_start,
      })
    },
  )

  defineRoute(app, 'teacher/updateStart', { method: 'post', input: Type.Object({ audition: Type.Boolean() }), access: 'member' }, ({ input, member }) => {
    requireTeacher(member)
    // The flag from the screen becomes the stored value: true gives `Open`, false gives `Closed`.
    setBookingSwitch(db, member.id, input.audition ? TeacherBooking.Open : TeacherBooking.Closed, app.deps.clock())
    return ok(null, input.audition ? '已开启试听课预约' : '已关闭试听课预约')
  })

  defineRoute(
    app,
    'teacher/updateState',
    {
      method: 'post',
      input: Type.Object({ is_state: Type.Union([Type.Literal(TeacherState.Free), Type.Literal(TeacherState.Busy), Type.Literal(TeacherState.Booking)]) }),
      access: 'member',
    },
    ({ input, member }) => {
      requireTeacher(member)
      setTeacherState(db, member.id, input.is_state, app.deps.clock())
      return ok(null, '状态已更新')
    },
  )
}

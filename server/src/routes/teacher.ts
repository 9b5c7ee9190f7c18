/*
 * Serves teachers' own data and what visitors may see of them. Members submit an application and
 * read it back; teachers switch trial bookings on or off and set their state; visitors get lists,
 * the booking switch and a short profile. Routes that change a teacher act on the signed-in
 * member's id, never on an id from the request, and call requireTeacher first where the role is
 * needed.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { MemberRole, TeacherBooking, TeacherState } from '../../../contract'
import { shownAddress } from '../addresses/shownAddress'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { goodTeachers, recommendedTeachers } from '../db/recommend'
import { bookingSwitchOf, setBookingSwitch, setTeacherState, teachingMember } from '../db/teacher'
import type { MemberRow } from '../db/member'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { APPLICATION_SCHEMA, checkedApplication, numberField } from '../rules/teacherApplication'
import { LIST_ROWS } from '../http/listRows'
import { submitApplication, teacherDetailOf } from '../services/teacher'

function requireTeacher(member: MemberRow): void {
  // Member access proves only that someone is signed in. This adds the role check and must run
  // before the write, as it stops the handler by refusing.
  if (member.is_identity !== MemberRole.Teacher) refuse('仅老师可以操作')
}

export function teacherRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // The caller's own record only: the application's pictures reach no one else.
  defineRoute(app, 'teacher/getDetail', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => {
    return ok(teacherDetailOf(db, config, member.id))
  })

  defineRoute(app, 'teacher/getTeacherStatus', { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 1 }) }), access: 'visitor' }, ({ input }) =>
    ok({ is_start: bookingSwitchOf(db, input.member_id) }),
  )

  // Type 0 gives the recommended teachers and 1 the good ones; the schema admits no other value.
  // The queries are those of the home screen, here with LIST_ROWS as the bound.
  defineRoute(app, 'teacher/getTeacherData', { method: 'get', input: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 1 }) }), access: 'visitor' }, ({ input }) =>
    ok(input.type === 0 ? recommendedTeachers(db, config, LIST_ROWS, app.deps.clock()) : goodTeachers(db, config, LIST_ROWS, app.deps.clock())),
  )

  defineRoute(app, 'teacher/submit', { method: 'post', input: APPLICATION_SCHEMA, access: 'member' }, ({ input, member }) => {
    // The check is handed over as a function, so submitApplication decides when it runs and can
    // refuse for its own reasons first.
    const saved = submitApplication(db, member.id, numberField(input.id), () => checkedApplication(db, input), app.deps.clock())
    return ok({ id: saved }, '提交成功，请等待审核')
  })

  defineRoute(
    app,
    'teacher/getMemberIdDetail',
    { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 0 }) }), access: 'visitor' },
    ({ input }) => {
      const teacher = teachingMember(db, input.member_id)
      // An id that belongs to no teaching member, 0 included, is answered with null and not
      // refused, so a screen without a teacher gets a normal answer.
      if (!teacher) return ok(null)
      // Visitors can read this, so the fields are picked one by one; returning the row itself
      // would expose its other columns.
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
    // The request carries a boolean, while the stored switch uses the TeacherBooking values, so it
    // is translated here.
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
      // Needed although the schema already limits is_state: that checks the value, not the
      // caller's role.
      requireTeacher(member)
      setTeacherState(db, member.id, input.is_state, app.deps.clock())
      return ok(null, '状态已更新')
    },
  )
}

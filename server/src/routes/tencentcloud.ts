import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { CallRecordType } from '../../../contract'
import { bookingView } from '../db/subscribe'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { endLesson, openLesson, recordCall } from '../services/tencentcloud'

const IdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const CallRecordSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  type: Type.Integer({ minimum: CallRecordType.NoAnswer, maximum: CallRecordType.Ended }),
  // The call kit reports room ids as numbers or texts.
  roomID: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Integer({ minimum: 0 })])),
  second: Type.Optional(Type.Number({ minimum: 0 })),
})

export function tencentcloudRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'tencentcloud/createRoom', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    openLesson(db, member, input.id, app.deps.clock())
    return ok(null, '开课成功')
  })

  // Only a call the IM service vouches for, of this booking's teacher and student, is recorded.
  defineRoute(app, 'tencentcloud/addCallRecord', { method: 'post', input: CallRecordSchema, access: 'member' }, ({ input, member }) => {
    recordCall(app.deps, member, input, app.deps.clock())
    return ok(null, '记录成功')
  })

  defineRoute(app, 'tencentcloud/endRoom', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    endLesson(db, member, input.id, app.deps.clock())
    return ok(null, '课程已结束')
  })

  // Lessons are not recorded here, so a party of the booking learns there is no video.
  defineRoute(app, 'tencentcloud/getVideo', { method: 'get', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const booking = bookingView(db, input.id)
    if (!booking || (booking.member_id !== member.id && booking.teacher_member_id !== member.id)) refuse('预约不存在')
    return ok(null, '暂无课程视频')
  })
}

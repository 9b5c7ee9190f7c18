import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { bookingRow } from '../db/subscribe'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

export function tencentcloudVideoRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  // Lessons are not recorded here, so a party of the booking learns there is no video.
  defineRoute(app, 'tencentcloud/getVideo', { method: 'get', input: Type.Object({ id: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const booking = bookingRow(db, input.id)
    if (!booking || (booking.member_id !== member.id && booking.teacher_member_id !== member.id)) refuse('预约不存在')
    return ok(null, '暂无课程视频')
  })
}

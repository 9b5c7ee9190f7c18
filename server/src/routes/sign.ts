/*
 * Handles daily sign-in for members: the month's days, the days already signed, today's record and
 * the act of signing. The server's clock decides which day counts, as no route takes a date from
 * the request. A visitor route also returns the points rule as HTML.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { readSetting } from '../db/settings'
import { monthDays, signedDaysOfMonth, signIn, signOfDay, toSignRecord } from '../db/sign'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { pictureRootsOf } from '../rules/pictureRoots'

export function signRoutes(app: FastifyInstance): void {
  const { db, clock, config } = app.deps
  const none = Type.Object({})

  defineRoute(app, 'sign/getSignData', { method: 'get', input: none, access: 'member' }, () => ok(monthDays(db, clock())))

  defineRoute(app, 'sign/getSignRecordData', { method: 'get', input: none, access: 'member' }, ({ member }) => ok(signedDaysOfMonth(db, member.id, clock())))

  defineRoute(app, 'sign/getSignRecord', { method: 'get', input: none, access: 'member' }, ({ member }) => {
    const today = signOfDay(db, member.id, clock())
    // Without a record for today the empty result passes through unconverted, so the answer is
    // still a success.
    return ok(today && toSignRecord(today))
  })

  defineRoute(app, 'sign/signRecord', { method: 'post', input: none, access: 'member' }, ({ member }) => {
    const signed = signIn(db, member.id, clock())
    // An empty result from signIn means no new record was made, and is reported as already signed
    // today.
    if (!signed) refuse('今天已签到')
    // With integral 5 the message ends in 积分+5; with 0 the points are left out.
    return ok(toSignRecord(signed), signed.integral > 0 ? `签到成功，积分+${signed.integral}` : '签到成功')
  })

  defineRoute(app, 'getThree', { method: 'get', input: none, access: 'visitor' }, () => ok({ content: toSafeHtml(readSetting(db, 'points_rule'), pictureRootsOf(config)) }))
}

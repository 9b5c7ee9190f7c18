/*
 * Shows the prize board, draws a prize for a member and serves the prize rules. Board and draw
 * build a prize with the same helper, so the id the app gets from a draw can be matched with one
 * on the board.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { PrizeType, type BoardPrize } from '../../../contract'
import type { ServerConfig } from '../config'
import { prizeBoard, type PrizeRow } from '../db/prize'
import { readSetting } from '../db/settings'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { drawFor } from '../services/prize'
import { shownAddress } from '../addresses/shownAddress'
import { pictureRootsOf } from '../rules/pictureRoots'

/**
 * The type is left out here, so the board doesn't carry it; the draw adds it for the prize that
 * was won.
 */
const toBoardPrize = (config: ServerConfig, row: PrizeRow): BoardPrize => ({ id: row.id, name: row.name, imageShow: shownAddress(config, row.image) })

export function prizeRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'prize/getPrizeData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () =>
    ok(prizeBoard(db).map((row) => toBoardPrize(config, row))),
  )

  // The server decides the prize; the app only shows where the highlight stops.
  defineRoute(app, 'prize/luckDraw', { method: 'post', input: Type.Object({}), access: 'member' }, ({ member }) => {
    const { prize, recordId } = drawFor(db, member.id, app.deps.clock())
    // A draw that wins nothing is still a success with a prize and a record id; the type changes
    // just the message.
    return ok({ ...toBoardPrize(config, prize), type: prize.type, prize_record_id: recordId }, prize.type === PrizeType.Nothing ? '很遗憾您没有中奖' : '恭喜您中奖啦')
  })

  defineRoute(app, 'getFour', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok({ content: toSafeHtml(readSetting(db, 'prize_rules'), pictureRootsOf(config)) }))
}

/*
 * Returns a handful of stored settings to visitors in one answer, with the picture setting turned
 * into an address to show.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { shownAddress } from '../addresses/shownAddress'
import { readSetting } from '../db/settings'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function settingsRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Settings are read as text. For month, "3" gives 3, while "0", an empty text or "abc" (NaN)
  // falls back to 1.
  defineRoute(app, 'getSettingData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () =>
    ok({
      kf_url: readSetting(db, 'kf_url'),
      kf_imageUrl: shownAddress(config, readSetting(db, 'kf_image')),
      content: readSetting(db, 'content'),
      month: Number(readSetting(db, 'month')) || 1,
      info: readSetting(db, 'info'),
    }),
  )
}

/*
 * Serves the banner list to anyone, signed in or not. Each row is cut down to its id and its
 * stored image passed through `mediaAddress`, in the order `allBanners` gives.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { allBanners } from '../db/banner'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import { mediaAddress } from '../addresses/shownAddress'

export function bannerRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'banner/index', { method: 'get', input: Type.Object({}), access: 'visitor' }, () =>
    ok(allBanners(db).map((row) => ({ id: row.id, imageUrl: mediaAddress(config, row.image) }))),
  )
}

/*
 * Registers two visitor-readable topic lookups, a recommended list and one by name; an absent name
 * becomes the empty text and a given one is trimmed before it reaches the query.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { recommendedTopics, topicsNamed } from '../db/topic'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function topicRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getRecommendTopicData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(recommendedTopics(db)))

  defineRoute(app, 'getTopicData', { method: 'get', input: Type.Object({ name: Type.Optional(Type.String({ maxLength: 50 })) }), access: 'visitor' }, ({ input }) =>
    ok(topicsNamed(db, (input.name ?? '').trim())),
  )
}

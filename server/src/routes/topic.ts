import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { recommendedTopics } from '../db/topic'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

export function topicRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'getRecommendTopicData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(recommendedTopics(db)))
}

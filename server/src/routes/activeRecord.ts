/*
 * Registers one POST endpoint for each pair in `MOMENTS`. A request to it records the pair's kind
 * through `recordActivity`, with the caller's id, or null for a visitor, and the current clock
 * time.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { recordActivity, type ActivityKind } from '../db/activeRecord'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'

/**
 * `as const` keeps each path a literal type, which `defineRoute` needs to match it with the
 * contract.
 */
const MOMENTS = [
  ['activeRecord/submitHome', 'home'],
  ['activeRecord/submitSearch', 'search'],
  ['activeRecord/submitSubscribe', 'subscribe'],
  ['activeRecord/submitPay', 'pay'],
  ['activeRecord/submitTrends', 'trends'],
  ['activeRecord/submitConversation', 'conversation'],
] as const satisfies readonly (readonly [string, ActivityKind])[]

/** Counted moments: a visitor's is answered like a member's, so a lapsed token never signs anyone out here. */
export function activeRecordRoutes(app: FastifyInstance): void {
  const { db } = app.deps
  for (const [path, kind] of MOMENTS) {
    defineRoute(app, path, { method: 'post', input: Type.Object({}), access: 'visitor' }, ({ member }) => {
      recordActivity(db, kind, member?.id ?? null, app.deps.clock())
      return ok(null, '')
    })
  }
}

import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiPath, MethodOf, ReqOf, ResOf } from '../../../contract'
import type { MemberRow } from '../db/member'
import { joinSharedCommit } from '../db/support/sharedCommit'
import { memberByToken } from '../db/tokens'
import { envelope, NOT_SIGNED_IN, Refusal, type Ok } from './envelope'

/** `member`: only a signed-in member (403 otherwise); `visitor`: anyone, the member when there is one. */
export type Access = 'member' | 'visitor'

export interface RouteContext<Input, Member> {
  input: Input
  member: Member
  request: FastifyRequest
}

type MemberFor<A extends Access> = A extends 'member' ? MemberRow : MemberRow | null

export interface RouteSpec<P extends ApiPath, S extends TSchema, A extends Access> {
  method: MethodOf<P>
  /** Schema of the query (GET) or the JSON body (POST). */
  input: S
  access: A
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The caller of each request, known before its body is read. */
const callers = new WeakMap<FastifyRequest, MemberRow | null>()

/**
 * Serves one endpoint of the contract under "/web/". The handler gets the validated input and
 * the caller; it returns `ok(...)` or throws a `Refusal`, both answered as the reply envelope.
 * The caller is known first: a member-only endpoint answers a missing or ended token with the
 * 403 envelope whatever the body holds, before the body is parsed or validated.
 * A POST's writes join the shared transaction (`joinSharedCommit`), whose commit its reply waits for.
 * The trailing parameter only exists when the schema's fields differ from the contract's.
 */
export function defineRoute<P extends ApiPath, S extends TSchema, A extends Access>(
  app: FastifyInstance,
  path: P,
  spec: RouteSpec<P, S, A>,
  handler: (context: RouteContext<Static<S>, MemberFor<A>>) => Ok<ResOf<P>> | Promise<Ok<ResOf<P>>>,
  ..._contractCheck: [Static<S>] extends [ReqOf<P>] ? [] : [`the fields of ${P} differ from the contract`]
): void {
  app.route({
    method: spec.method === 'get' ? 'GET' : 'POST',
    url: `/web/${path}`,
    schema: spec.method === 'get' ? { querystring: spec.input } : { body: spec.input },
    onRequest: async (request, reply) => {
      const member = memberByToken(app.deps.db, tokenOf(request))
      if (spec.access === 'member' && !member) return reply.send(NOT_SIGNED_IN)
      callers.set(request, member)
    },
    handler: async (request) => {
      const member = callers.get(request) ?? null
      const input = (spec.method === 'get' ? request.query : request.body) as Static<S>
      if (spec.method === 'post') joinSharedCommit(app.deps.db)
      try {
        const result = await handler({ input, member: member as MemberFor<A>, request })
        return envelope(0, result.message, result.data)
      } catch (error) {
        if (error instanceof Refusal) return envelope(error.code, error.message, null)
        throw error
      }
    },
  })
}

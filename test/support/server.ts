import type { FastifyInstance } from 'fastify'
import type { ApiPath, Envelope, ReqOf, ResOf } from '../../contract'
import { buildApp } from '../../server/src/app'
import { testConfig, type ServerConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db'

/** The backend over a fresh in-memory database. */
export async function testServer(overrides: Partial<ServerConfig> = {}, clock?: () => number): Promise<FastifyInstance> {
  const config = testConfig(overrides)
  // Not made ready here, so a test can still add routes; the first inject readies it.
  return buildApp({ config, db: openDatabase(':memory:'), clock })
}

/** Calls an endpoint as the app does: GET data as the query, POST data as the JSON body. */
export async function call<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  method: 'get' | 'post',
  data: ReqOf<P> | Record<string, unknown>,
  token?: string,
): Promise<Envelope<ResOf<P>>> {
  const headers: Record<string, string> = token ? { token } : {}
  const reply =
    method === 'get'
      ? await app.inject({ method: 'GET', url: `/web/${path}`, query: data as Record<string, string>, headers })
      : await app.inject({ method: 'POST', url: `/web/${path}`, payload: data as object, headers })
  return reply.json()
}

/** Inserts a member and gives its id. */
export function addMember(app: FastifyInstance, fields: { mobile: string; nick_name?: string; is_identity?: number | null; is_home?: number; sex?: number }): number {
  const result = app.deps.db
    .prepare('INSERT INTO member (mobile, nick_name, is_identity, is_home, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fields.mobile, fields.nick_name ?? '会员', fields.is_identity ?? null, fields.is_home ?? 1, fields.sex ?? 0, Date.now())
  return Number(result.lastInsertRowid)
}

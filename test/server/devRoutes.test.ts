/*
 * Checks that the development routes are switched by configuration alone: first how the
 * environment value is read, then that each listed route is missing with the switch off and
 * present with it on. The route tests start their own server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { configFromEnv } from '../../server/src/config'
import { testServer } from '../support/server'

/**
 * A route missing from this list is not checked by either route test below.
 */
const DEV_ROUTES: [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/standin/dev/smsCode?mobile=13800000000'],
  ['POST', '/standin/payment/cashier'],
  ['POST', '/standin/payment/notice'],
  ['POST', '/standin/dev/approveTeacher'],
  ['POST', '/standin/dev/crony/accept'],
  ['POST', '/standin/dev/decideComplaint'],
]

describe('development routes', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => {
    // The environment cases start no server, so there may be nothing to close.
    await app?.close()
    app = undefined
  })

  it.each([
    [{}, false],
    [{ XG_DEV_ROUTES: '0' }, false],
    [{ XG_DEV_ROUTES: 'true' }, false],
    [{ XG_DEV_ROUTES: '1' }, true],
  ])('are on only when the environment asks for them: %o', (env, on) => {
    expect(configFromEnv(env).devRoutes).toBe(on)
  })

  it.each(DEV_ROUTES)('%s %s does not exist while they are off', async (method, url) => {
    app = await testServer({ devRoutes: false })
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(404)
  })

  it.each(DEV_ROUTES)('%s %s answers while they are on', async (method, url) => {
    app = await testServer({ devRoutes: true })
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    // Any status but 404 passes, because the empty body may well be refused; only the existence of
    // the route is tested.
    expect(reply.statusCode).not.toBe(404)
  })
})

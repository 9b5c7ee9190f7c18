/*
 * Checks two routes that need no sign-in: one accepts a device report of any length, or none, with
 * the same plain success, and the other returns the caller's IP address.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from '../support/server'

describe('device reports and the IP echo', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it.each([
    ['a picker failure', { res: '{"errMsg":"chooseVideo:fail cancel"}' }],
    ['a report longer than the log keeps', { res: 'x'.repeat(5000) }],
    ['no report', {}],
  ])('takes %s from anyone', async (_case, query) => {
    expect(await call(app, 'test', 'get', query)).toEqual({ code: 0, message: '操作成功', data: null })
  })

  it('echoes the connection’s address as JSON, whatever a forwarding header claims', async () => {
    // remoteAddress sets the simulated socket's address; the header names a different one, so the
    // reply shows which of the two was used.
    const reply = await app.inject({ method: 'GET', url: '/standin/ip?format=json', remoteAddress: '203.0.113.7', headers: { 'x-forwarded-for': '8.8.8.8' } })
    expect(reply.json()).toEqual({ ip: '203.0.113.7' })
  })
})

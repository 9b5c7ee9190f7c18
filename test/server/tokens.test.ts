/*
 * Runs an app over a database file in a temporary directory and checks that the answer for a token
 * follows the database as it stands at that moment. One helper asks for the member behind a token,
 * and the tests call it before and after a change. Changes come either through the app's own
 * endpoints or through a second connection to the same file, whose writes pass by the app's code.
 * A refusal has to lapse as promptly as an acceptance once the token's row exists.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/src/app'
import { testConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db'
import { issueToken } from '../../server/src/db/tokens'
import { addMember, call } from '../support/server'

// The caller of a token is remembered between requests while nothing writes to the database. A
// sign-in that ends, however it ends and whoever ends it, must end at once for the next request.
describe('the caller a token signs in', () => {
  let dir: string
  let app: FastifyInstance
  let other: Database.Database
  let memberId: number
  let token: string

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'callers-'))
    // A file on disk, since a private in-memory database could not be opened by the second
    // connection.
    const file = join(dir, 'xiangu.db')
    app = await buildApp({ config: testConfig(), db: openDatabase(file) })
    memberId = addMember(app, { mobile: '13900000001', nick_name: '小明同学', is_identity: 1, is_home: 2 })
    token = issueToken(app.deps.db, memberId)
    other = new Database(file)
  })
  afterEach(async () => {
    other.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The default is evaluated at each call, so it reads the token that beforeEach has just issued.
  const info = (asker = token) => call(app, 'member/getMemberInfo', 'get', {}, asker)

  it.each<[string, () => Promise<unknown> | void]>([
    ['signing out', () => call(app, 'member/logout', 'post', {}, token)],
    ['asking to delete the account', () => call(app, 'offRecord/submit', 'post', { type: '1', content: '', images: [] }, token)],
    ['another connection ending the sign-in', () => void other.prepare('DELETE FROM member_token WHERE member_id = ?').run(memberId)],
    ['another connection marking the account deleted', () => void other.prepare('UPDATE member SET deleted_at = 1 WHERE id = ?').run(memberId)],
  ])('refuses the token on the next request after %s', async (_case, end) => {
    // Without this success first, the app would have no caller to remember, and the refusal below
    // would say nothing about forgetting one.
    expect((await info()).code).toBe(0)
    await end()
    expect(await info()).toEqual({ code: 403, message: '请先登录', data: null })
  })

  it('refuses a token replaced by switching accounts, and takes its replacement', async () => {
    // The switch is asked for by this second member, while the body carries the first member's
    // token, the one to be replaced.
    const current = issueToken(app.deps.db, addMember(app, { mobile: '13900000002', nick_name: '李老师', is_identity: 2, is_home: 2 }))
    expect((await info()).code).toBe(0)
    const switched = await call(app, 'switchLogin', 'post', { mobile: '13900000001', token }, current)
    expect(switched).toMatchObject({ code: 0 })
    expect((await info()).code).toBe(403)
    expect((await info(switched.data.token)).data).toMatchObject({ mobile: '13900000001' })
  })

  it.each<[string, () => Promise<unknown> | void]>([
    ['the member', () => call(app, 'member/updateMemberInfo', 'post', { nick_name: '小明' }, token)],
    ['another connection', () => void other.prepare("UPDATE member SET nick_name = '小明' WHERE id = ?").run(memberId)],
  ])('gives the member as changed by %s on the next request', async (_case, change) => {
    expect((await info()).data).toMatchObject({ nick_name: '小明同学' })
    await change()
    expect((await info()).data).toMatchObject({ nick_name: '小明' })
  })

  it('refuses a made-up token however often it is tried, and takes it once it is issued', async () => {
    const made = 'f'.repeat(64)
    // Repeated so that a remembered refusal, if there were one, would be in place before the row
    // is inserted.
    for (let round = 0; round < 3; round += 1) expect((await info(made)).code).toBe(403)
    // The table holds the SHA-256 hex digest, so the request sends the plain token and the row
    // gets its hash.
    app.deps.db.prepare('INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, 0)').run(
      createHash('sha256').update(made).digest('hex'),
      memberId,
    )
    expect((await info(made)).code).toBe(0)
  })
})

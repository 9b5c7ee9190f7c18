import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/src/app'
import { testConfig } from '../../server/src/config'
import { openDatabase, type Db } from '../../server/src/db'
import { ok, refuse } from '../../server/src/http/envelope'
import { defineRoute } from '../../server/src/http/route'

// Writes of requests that arrive together share one commit; what matters is what a client and
// another connection to the file see.
describe('the shared commit of writes', () => {
  let dir: string
  let app: FastifyInstance
  let other: Db
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xiangu-commit-'))
    const file = join(dir, 'commit.db')
    const db = openDatabase(file)
    // A note that names a missing parent fails only at its commit: the deferred key is checked there.
    db.exec(`CREATE TABLE probe_parent (id INTEGER PRIMARY KEY);
      CREATE TABLE probe_note (n INTEGER NOT NULL, parent_id INTEGER REFERENCES probe_parent (id) DEFERRABLE INITIALLY DEFERRED)`)
    app = await buildApp({ config: testConfig({ database: file }), db })
    // A probe endpoint of the tests only: stores note n in a transaction of its own, and refuses odd
    // notes after writing them; note 0 names a parent that does not exist.
    defineRoute(
      app,
      'probe/note' as 'getSettingData',
      { method: 'post' as 'get', input: Type.Object({ n: Type.Integer(), refuseOdd: Type.Boolean() }), access: 'visitor' },
      ({ input }) => {
        db.transaction(() => {
          db.prepare('INSERT INTO probe_note (n, parent_id) VALUES (?, ?)').run(input.n, input.n === 0 ? 404 : null)
          if (input.refuseOdd && input.n % 2 === 1) refuse('单数')
        })()
        return ok(null as never)
      },
      'the fields of getSettingData differ from the contract',
    )
    other = openDatabase(file)
  })
  afterEach(async () => {
    other.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const stored = (): number[] => other.prepare('SELECT n FROM probe_note ORDER BY n').pluck().all() as number[]
  const note = (n: number, refuseOdd = false) => app.inject({ method: 'POST', url: '/web/probe/note', payload: { n, refuseOdd } })
  const notes = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

  it('answers each write of a burst only once another connection reads it', async () => {
    const seenAtReply = await Promise.all(notes(1, 20).map((n) => note(n).then((reply) => ({ code: reply.json().code, seen: stored().includes(n) }))))
    expect(seenAtReply).toEqual(notes(1, 20).map(() => ({ code: 0, seen: true })))
  })

  it('keeps the writes of the burst whose own transaction was refused out, and the rest in', async () => {
    const codes = await Promise.all(notes(1, 10).map((n) => note(n, true).then((reply) => reply.json().code)))
    expect(codes).toEqual(notes(1, 10).map((n) => (n % 2 === 1 ? 1 : 0)))
    expect(stored()).toEqual([2, 4, 6, 8, 10])
  })

  it('answers every write of a commit that failed with the failure envelope, keeps none of them and commits the next', async () => {
    const replies = await Promise.all([0, ...notes(1, 5)].map((n) => note(n)))
    expect(replies.map((reply) => [reply.statusCode, reply.json()])).toEqual(replies.map(() => [500, { code: 500, message: '服务器繁忙，请稍后重试', data: null }]))
    expect(stored()).toEqual([])
    expect((await note(7)).json().code).toBe(0)
    expect(stored()).toEqual([7])
  })
})

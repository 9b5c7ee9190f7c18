import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/src/app'
import { testConfig } from '../../server/src/config'
import { openDatabase, type Db } from '../../server/src/db'
import { checkpointInBackground } from '../../server/src/db/support/checkpoints'

const RESTART_AFTER_PAGES = 64
const COMMITS = 1000
/** What the stream below appends to a log that never starts over: about 20 MB. */
const STREAM_LOG_BYTES = 20 * 1024 * 1024

describe('checkpoints on a thread of their own', () => {
  let dir: string
  let file: string
  let db: Db
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'xiangu-checkpoints-'))
    file = join(dir, 'checkpoints.db')
    db = openDatabase(file)
    db.exec('CREATE TABLE probe_row (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
  })
  afterEach(() => {
    // A test may have closed the connection already, directly or through the app, so the state is
    // checked before closing and removing the directory.
    if (db.open) db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true })
  // One call is one commit however many rows it writes. A row holds 400 characters of three UTF-8
  // bytes, so six rows carry about 7,200 bytes, and the log grows by more because it records whole
  // pages.
  const insert = (count: number) => {
    const row = db.prepare('INSERT INTO probe_row (body) VALUES (?)')
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) row.run('弦'.repeat(400))
    })()
  }

  it('keeps the log bounded under a stream of commits that never pauses for long, and loses none of them', async () => {
    const checkpoints = checkpointInBackground(db, { everyMs: 5, restartAfterPages: RESTART_AFTER_PAGES })
    expect(autocheckpoint()).toBe(0)
    for (let commit = 0; commit < COMMITS; commit += 1) {
      insert(6)
      // The pause yields the event loop between commits, yet is shorter than the 5 ms checkpoint
      // interval, so writing hardly rests.
      await sleep(1)
    }
    // The log's file keeps the size it reached: a quarter of the stream means it started over again and again.
    expect(statSync(`${file}-wal`).size).toBeLessThan(STREAM_LOG_BYTES / 4)
    await checkpoints.stop()
    expect(autocheckpoint()).toBe(1000)
    db.close()
    const reopened = openDatabase(file)
    // Counting through a fresh connection proves that the rows reached the file: 1000 commits of 6
    // rows give 6000.
    expect(reopened.prepare('SELECT COUNT(*) FROM probe_row').pluck().get()).toBe(COMMITS * 6)
    reopened.close()
  })

  it('hands checkpointing back to the connection when stopped before its first checkpoint', async () => {
    const checkpoints = checkpointInBackground(db, { everyMs: 60_000 })
    await checkpoints.stop()
    expect(autocheckpoint()).toBe(1000)
  })

  it('is started by the first POST of a backend over a file, and ended with the backend', async () => {
    const app = await buildApp({ config: testConfig({ database: file }), db })
    await app.inject({ method: 'GET', url: '/web/getSettingData' })
    expect(autocheckpoint()).toBe(1000)
    await app.inject({ method: 'POST', url: '/web/getSettingData', payload: {} })
    expect(autocheckpoint()).toBe(0)
    await app.close()
    expect(db.open).toBe(false)
  })
})

// The two backends the browser part measures against, both of this repository's backend code on
// 127.0.0.1: ours serving the H5 build over the demo data and a feed long enough to scroll through
// 500 cards, and the same backend serving the blank app's build over an empty database.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { testConfig } from '../server/src/config'
import { openDatabase, type Db } from '../server/src/db'
import { seedDemoData } from '../server/src/seed'
import { issueToken } from '../server/src/db/tokens'
import { insertPracticePost } from './practicePosts'
import type { Stored } from './phoneBrowser'

/** Practice posts added to the demo feed: every third is for followers, so a visitor sees about 530. */
const FEED_POSTS = 800

export interface MeasuredServers {
  ours: string
  blank: string
  /** What a stored member's phone holds: the demo student and the demo teacher. */
  student: Stored
  teacher: Stored
  /** A post the feed shows first, to open its details. */
  newestPost: number
  close: () => Promise<void>
}

/** A port free now on 127.0.0.1: the backend names its own address in the pictures it lists. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function serve(webRoot: string, db: Db, dir: string, name: string): Promise<{ app: FastifyInstance; address: string }> {
  const port = await freePort()
  const publicUrl = `http://127.0.0.1:${port}/`
  const app = await buildApp({ config: testConfig({ webRoot, publicUrl, uploadDir: join(dir, `${name}-uploads`), seed: false }), db })
  await app.listen({ host: '127.0.0.1', port })
  return { app, address: publicUrl }
}

async function storedMember(app: FastifyInstance, db: Db, mobile: string): Promise<Stored> {
  const member = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  const token = issueToken(db, member)
  const info = await app.inject({ method: 'GET', url: '/web/member/getMemberInfo', headers: { token } })
  // Returning on this phone: the newcomer pop-up was closed before, so the tab bar takes taps.
  return { token, memberInfo: info.json<{ data: unknown }>().data, homeGuide: 'true' }
}

export async function startMeasuredServers(blankWebRoot: string): Promise<MeasuredServers> {
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-measure-'))
  const db = openDatabase(join(dir, 'ours.db'))
  seedDemoData(db)
  const teacherId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get('13800000002') as number
  const now = Date.now()
  db.transaction(() => {
    for (let index = 0; index < FEED_POSTS; index += 1) insertPracticePost(db, teacherId, index, now)
  })()
  const blankDb = openDatabase(join(dir, 'blank.db'))
  const ours = await serve('dist/build/h5', db, dir, 'ours')
  const blank = await serve(blankWebRoot, blankDb, dir, 'blank')
  const feed = await ours.app.inject({ method: 'GET', url: '/web/trends/getAllList?page=1&type=2&screenwidth=375&padding=30' })
  const newestPost = feed.json<{ data: { rows: { id: number }[] } }>().data.rows[0].id
  return {
    ours: ours.address,
    blank: blank.address,
    student: await storedMember(ours.app, db, '13800000001'),
    teacher: await storedMember(ours.app, db, '13800000002'),
    newestPost,
    close: async () => {
      await ours.app.close()
      await blank.app.close()
      db.close()
      blankDb.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { WatermarkedCopy } from '../../../contract'
import { arePicturesOfOneVisiblePost } from '../db/trends'
import { forgetExpiredWatermarkCopies, forgetOwnWatermarkCopy, liveWatermarkCopy, recordWatermarkCopy } from '../db/uploads'
import { refuse } from '../http/envelope'
import { jobQueue } from './jobQueue'
import { pictureFileOf } from './storage'
import { watermarkedJpeg } from './watermark'

/** A post holds at most this many pictures. */
export const MAX_POST_PICTURES = 20
/** How long a copy stays for its member to save it; the album save follows within seconds. */
export const WATERMARK_COPY_TTL_MS = 10 * 60 * 1000
/** How many pictures the backend watermarks at once; further ones wait for a place. */
export const WATERMARK_JOBS_AT_ONCE = 2

const COPY_NAME = /^[0-9a-f]{32}\.jpg$/

export interface WatermarkCopies {
  /** One copy of each picture, in order, for the member; the pictures must be those of one post the member may see. */
  make(memberId: number, images: string[]): Promise<WatermarkedCopy[]>
  /** Removes one of the member's own copies. */
  remove(memberId: number, name: string): Promise<void>
}

/**
 * The watermarked temporary copies: files in a temporary folder of this process under names the
 * server makes, each recorded for the member who asked, served at "/web/upload/watermarkCopy/<name>" (where the development proxy reaches it) until it
 * expires, and swept at each request once expired.
 */
export function watermarkCopies(app: FastifyInstance): WatermarkCopies {
  const { db, config } = app.deps
  const folder = mkdtempSync(join(tmpdir(), 'xg-watermark-'))
  const jobs = jobQueue(WATERMARK_JOBS_AT_ONCE)
  app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }))

  async function sweep(now: number): Promise<void> {
    await Promise.all(forgetExpiredWatermarkCopies(db, now).map((name) => rm(join(folder, name), { force: true })))
  }

  app.get<{ Params: { name: string } }>('/web/upload/watermarkCopy/:name', async (request, reply) => {
    const { name } = request.params
    if (!COPY_NAME.test(name) || !liveWatermarkCopy(db, name, app.deps.clock())) return reply.callNotFound()
    const body = await readFile(join(folder, name)).catch(() => null)
    if (!body) return reply.callNotFound()
    return reply.type('image/jpeg').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').send(body)
  })

  return {
    async make(memberId, images) {
      const now = app.deps.clock()
      await sweep(now)
      // Only the stored pictures of one post the member may see: no path of the request reaches
      // the file system unless a post holds it.
      if (!arePicturesOfOneVisiblePost(db, { me: memberId }, images)) refuse('图片不存在')
      const files = images.map((path) => pictureFileOf(db, config, path))
      if (files.some((file) => file === null)) refuse('图片不存在')
      // One picture after another, each taking its turn among the backend's watermark jobs:
      // a request never holds more than one decoded picture, and the backend only a few.
      const drawn: Buffer[] = []
      for (const file of files as string[]) {
        const jpeg = await jobs.run(async () => {
          const source = await readFile(file).catch(() => null)
          return source ? watermarkedJpeg(source, config.pictureMaxPixels).catch(() => null) : null
        })
        if (!jpeg) refuse('图片处理失败，请稍后再试')
        drawn.push(jpeg)
      }
      const copies: WatermarkedCopy[] = []
      for (const jpeg of drawn) {
        const name = `${randomBytes(16).toString('hex')}.jpg`
        await writeFile(join(folder, name), jpeg)
        recordWatermarkCopy(db, { name, member_id: memberId, expires_at: now + WATERMARK_COPY_TTL_MS })
        copies.push({ http_path: `${config.publicUrl}web/upload/watermarkCopy/${name}`, path: name })
      }
      return copies
    },

    async remove(memberId, name) {
      await sweep(app.deps.clock())
      if (!COPY_NAME.test(name) || !forgetOwnWatermarkCopy(db, name, memberId)) refuse('图片不存在')
      await rm(join(folder, name), { force: true })
    },
  }
}

/*
 * Checks that watermarking large or many pictures stays bounded, both in memory and in how many
 * pictures are decoded at the same moment. A wrapped `sharp` counts running `toBuffer` calls in
 * one shared counter, and a sampler measures how far this process's resident memory climbs. A case
 * uploads pictures as the author, which also puts them in a post, then asks for the copies as the
 * viewer and reads the reply, the counter, the growth or the stored rows. The counter's peak is
 * cleared before each case, so cases must not overlap.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Sharp } from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PostType } from '../../contract'
import { WATERMARK_JOBS_AT_ONCE } from '../../server/src/uploads/watermarkCopies'
import { addPost, communityMember } from '../support/posts'
import { call, testServer } from '../support/server'
import { postForm } from '../support/uploads'

// Every picture the backend decodes passes through a pipeline's toBuffer: counting the ones
// running tells how many decoded pictures are held at once.
const decoding = vi.hoisted(() => ({ now: 0, peak: 0 }))
// Vitest moves this call above the imports, so the factory can use `decoding` only because
// `vi.hoisted` creates it just as early.
vi.mock('sharp', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof import('sharp') }>()).default
  const counted = (...args: Parameters<typeof real>): Sharp => {
    const pipeline = real(...args)
    // The original method is taken and bound before the property is replaced; looking it up later
    // would make the wrapper call itself without end.
    const toBuffer = pipeline.toBuffer.bind(pipeline) as () => Promise<Buffer>
    pipeline.toBuffer = (async () => {
      decoding.now += 1
      // The count rises only here, so this is the one place a new peak can appear: two overlapping
      // calls give 2, two in a row go 1, 0, 1 and leave it at 1.
      decoding.peak = Math.max(decoding.peak, decoding.now)
      try {
        return await toBuffer()
      } finally {
        // Also runs when a decode rejects. `now` is not reset between cases, so a missed decrement
        // would inflate every later peak.
        decoding.now -= 1
      }
    }) as Sharp['toBuffer']
    return pipeline
  }
  // The static members of `sharp` are copied onto the wrapper, so code that uses them still finds
  // them on the default export.
  return { default: Object.assign(counted, real) }
})

/**
 * 144,000,000 pixels: at three bytes each, a full decode takes about 412 MB, well over the 300 MB
 * the cases allow.
 */
const SIDE = 12_000
const MB = 1024 * 1024

/** A flat PNG made by another process, so that making it leaves no memory behind in this one. */
function flatPng(file: string, width: number, height: number): Buffer {
  const script = `require('sharp')({ create: { width: ${width}, height: ${height}, channels: 3, background: '#3c78c8' } }).png().toFile(${JSON.stringify(file)})`
  // Code given with `-e` resolves `require` from the working directory, so the child must start
  // where `sharp` is installed.
  execFileSync(process.execPath, ['-e', script], { cwd: process.cwd() })
  return readFileSync(file)
}

/** The highest resident memory above the start while `work` runs, sampled every few milliseconds. */
async function memoryGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  // Resident memory is used instead of the JavaScript heap because `sharp` keeps decoded pixels in
  // native memory, which heap figures leave out.
  const start = process.memoryUsage().rss
  let peak = start
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss)
  }, 2)
  try {
    const result = await work()
    // One more reading catches growth since the last timer tick.
    peak = Math.max(peak, process.memoryUsage().rss)
    return { result, growth: peak - start }
  } finally {
    clearInterval(sampler)
  }
}

describe('watermarked copies of large and many pictures', () => {
  let dir: string
  let huge: Buffer
  let small: Buffer
  let app: FastifyInstance
  let author: { id: number; token: string }
  let viewer: { id: number; token: string }

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'xiangu-watermark-limits-'))
    huge = flatPng(join(dir, 'huge.png'), SIDE, SIDE)
    small = flatPng(join(dir, 'small.png'), 1200, 900)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  beforeEach(async () => {
    // The limit lets the huge picture in at upload; the first case lowers it afterwards.
    app = await testServer({ uploadDir: mkdtempSync(join(dir, 'uploads-')), pictureMaxPixels: SIDE * SIDE })
    author = communityMember(app, '13900000001', '作者')
    viewer = communityMember(app, '13900000002', '读者')
    decoding.peak = 0
  })
  afterEach(() => app.close())

  const post = async (bytes: Buffer, count = 1): Promise<string[]> => {
    const paths: string[] = []
    for (let n = 0; n < count; n += 1) {
      const reply = await postForm(app, '/web/upload/uploadImg', {}, { name: 'p.png', type: 'image/png', bytes })
      paths.push(reply.json().data.file_path)
    }
    addPost(app, author.id, { type: PostType.SheetMusic, urls: paths })
    return paths
  }
  const watermark = (images: string[]) => call(app, 'upload/watermarkIng', 'post', { images }, viewer.token)
  const copyCount = () => app.deps.db.prepare('SELECT COUNT(*) FROM watermark_copy').pluck().get()

  it(`refuses a ${SIDE}×${SIDE} picture over the limit before decoding it, and writes nothing`, async () => {
    // Stored while the limit was higher: the copy holds to the limit of today.
    const images = await post(huge)
    app.deps.config.pictureMaxPixels = 50_000_000
    const { result, growth } = await memoryGrowth(() => watermark(images))
    expect(result).toEqual({ code: 1, message: '图片处理失败，请稍后再试', data: null })
    expect(copyCount()).toBe(0)
    // The peak was cleared before `post` ran, so zero covers the upload as well as the refused
    // copy.
    expect(decoding.peak).toBe(0)
    expect(growth).toBeLessThan(300 * MB)
  })

  it(`copies a ${SIDE}×${SIDE} picture within the limit decoded at the copy's size`, async () => {
    const images = await post(huge)
    const { result, growth } = await memoryGrowth(() => watermark(images))
    expect(result).toMatchObject({ code: 0, data: [{ path: expect.stringMatching(/\.jpg$/) }] })
    expect(growth).toBeLessThan(300 * MB)
  })

  it('decodes the eight pictures of one request one after another', async () => {
    const reply = await watermark(await post(small, 8))
    expect(reply.data).toHaveLength(8)
    expect(decoding.peak).toBe(1)
  })

  it('lets only a few pictures be decoded at once across requests, and answers every waiting request', async () => {
    // Four posts of two pictures give eight decodes wanted by four simultaneous requests. The
    // bytes are identical, yet eight rows are expected below: one copy for each uploaded path.
    const posts = await Promise.all(Array.from({ length: 4 }, () => post(small, 2)))
    const replies = await Promise.all(posts.map((images) => watermark(images)))
    expect(replies.map((reply) => reply.code)).toEqual([0, 0, 0, 0])
    expect(decoding.peak).toBeLessThanOrEqual(WATERMARK_JOBS_AT_ONCE)
    expect(copyCount()).toBe(8)
  })
})

/*
 * Checks how the server delivers a built web folder: the icon, the caching headers, the compressed
 * siblings of a script, and the answer when there is no build. Cases that need a build write a
 * small one to a temporary folder before starting the server on it, and requests go through
 * Fastify's `inject`, without a network port. The server and folder sit in shared variables so
 * that one hook can clean up after a case, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressedForms } from '../../build/precompressedFiles'
import { testServer } from '../support/server'

let app: FastifyInstance | undefined
let folder: string | undefined
// The server closes before its folder is removed. Clearing both variables keeps a later case that
// makes no folder from cleaning up the previous one again.
afterEach(async () => {
  await app?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
  app = folder = undefined
})

/** A web root holding what a build holds for these requests: the page, the app's icon and a script. */
function buildFolder(): string {
  // The path is recorded before anything is written, so the folder is still removed if a later
  // step throws.
  folder = mkdtempSync(join(tmpdir(), 'xg-web-'))
  mkdirSync(join(folder, 'static'))
  mkdirSync(join(folder, 'assets'))
  writeFileSync(join(folder, 'index.html'), '<!DOCTYPE html><title>弦谷</title>')
  writeFileSync(join(folder, 'assets/shared.Dl5Biu20.js'), 'export const shared = 1\n')
  // The source path is relative, so the tests have to run from the project root.
  copyFileSync('src/static/favicon.png', join(folder, 'static/favicon.png'))
  return folder
}

describe('the H5 build at "/"', () => {
  it('answers /favicon.ico with the app icon as a PNG, beside the page', async () => {
    const root = buildFolder()
    app = await testServer({ webRoot: root })
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because `body` decodes the payload as text and would mangle a PNG.
    expect(icon.rawPayload.equals(readFileSync(join(root, 'static/favicon.png')))).toBe(true)
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('弦谷')
  })

  it('lets a browser keep the content-named files under assets/ for good, and asks again for the page and its pictures', async () => {
    app = await testServer({ webRoot: buildFolder() })
    const script = await app.inject({ method: 'GET', url: '/assets/shared.Dl5Biu20.js' })
    expect(script.statusCode).toBe(200)
    expect(script.body).toContain('shared')
    // 31,536,000 seconds is 365 days. That is acceptable only because changed content gets a new
    // file name; the page and the icon keep their names, so they get a `max-age` of 0.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/static/favicon.png']) expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe('public, max-age=0')
    // A missing script must be a 404 and not the page, which a browser would otherwise try to run
    // as code.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a file the build compressed beside it to a browser accepting %s as %s, with the same text', async (accepted, encoding, decoded) => {
    const root = buildFolder()
    // 400 repeats of a nine-byte item make about 3,600 very regular bytes, which compress well.
    const text = `export const rows = [${'"一行",'.repeat(400)}]\n`
    const { br, gz } = await compressedForms(Buffer.from(text))
    writeFileSync(join(root, 'assets/rows.B1x2y3z4.js'), text)
    // If no compressed form was produced, an empty file is written, and decoding it below could
    // not give back the text.
    writeFileSync(join(root, 'assets/rows.B1x2y3z4.js.br'), br ?? '')
    writeFileSync(join(root, 'assets/rows.B1x2y3z4.js.gz'), gz ?? '')
    app = await testServer({ webRoot: root })
    const script = await app.inject({ method: 'GET', url: '/assets/rows.B1x2y3z4.js', headers: { 'accept-encoding': accepted } })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-encoding']).toBe(encoding)
    // Expected for the uncompressed answer too: a shared cache must know that the body depends on
    // this request header, or it could hand brotli to a client that cannot read it.
    expect(script.headers.vary).toBe('accept-encoding')
    expect(script.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(decoded(script.rawPayload).toString()).toBe(text)
  })

  it('has no icon route without a build, so the request gets the plain not-found', async () => {
    // Nothing here creates this path, and `folder` stays unset, so the hook has only the server to
    // close.
    app = await testServer({ webRoot: join(tmpdir(), 'xg-no-build-here') })
    expect((await app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(404)
  })
})

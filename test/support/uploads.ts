import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ServerConfig } from '../../server/src/config'
import { testServer } from './server'

/** The first bytes of files of each kind, enough for the content check; the rest is filler. */
export const FILE_BYTES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 1)]),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(120, 2)]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(120, 3)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(120, 4)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(120, 5)]),
  text: Buffer.from('<html><script>alert(1)</script></html>'),
}

export interface FilePart {
  field?: string
  name: string
  type: string
  bytes: Buffer
}

/** A multipart body as a browser's form makes it: the text fields in order, then the file. */
export async function multipart(fields: Record<string, string>, file?: FilePart): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append(file.field ?? 'file', new Blob([file.bytes], { type: file.type }), file.name)
  const request = new Request('http://multipart.test/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, file?: FilePart) {
  const { payload, headers } = await multipart(fields, file)
  return app.inject({ method: 'POST', url, payload, headers })
}

/** The backend with an upload folder of its own, removed again by `close`. */
export async function uploadServer(overrides: Partial<ServerConfig> = {}): Promise<{ app: FastifyInstance; uploadDir: string; close(): Promise<void> }> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'xiangu-uploads-'))
  const app = await testServer({ uploadDir, ...overrides })
  return {
    app,
    uploadDir,
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Every file under a folder, as paths relative to it. */
export function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix)).flatMap((name) => {
    const path = join(prefix, name)
    return statSync(join(dir, path)).isDirectory() ? filesUnder(dir, path) : [path]
  })
}

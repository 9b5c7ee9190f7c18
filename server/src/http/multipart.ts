import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { SNIFF_BYTES, sniffKind, type FileKind } from '../uploads/fileKinds'

/** The one field every upload carries its file in. */
export const FILE_FIELD = 'file'

/** Multipart bodies are streamed to disk by `receiveFile`, never buffered whole. */
export async function installMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24, headerPairs: 100 },
  })
}

export type ReceiveFailure = 'not-multipart' | 'malformed' | 'no-file' | 'too-large'

export class ReceiveError extends Error {
  constructor(readonly reason: ReceiveFailure) {
    super(reason)
  }
}

export interface ReceivedFile {
  /** A file under the upload folder's ".incoming" folder, named by the server; the caller keeps or discards it. */
  tempPath: string
  size: number
  /** What the content is, or null when it is of no kind this server keeps. */
  kind: FileKind | null
  /** The text fields sent before the file. */
  fields: Record<string, string>
}

export interface ReceiveOptions {
  uploadDir: string
  maxBytes: number
  /** Looks at the fields before the file is read; throwing refuses the upload before anything is written. */
  checkFields?: (fields: Record<string, string>) => void
}

function textFields(parts: Record<string, Multipart | Multipart[] | undefined>): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(parts)) {
    const first = Array.isArray(value) ? value[0] : value
    if (first?.type === 'field' && typeof first.value === 'string') fields[name] = first.value
  }
  return fields
}

async function head(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await file.read(buffer, 0, SNIFF_BYTES, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/**
 * Reads the one file of a multipart upload, in the field "file", into a temporary file; the
 * body is drained whatever happens, so the client always gets to read the refusal.
 */
export async function receiveFile(request: FastifyRequest, options: ReceiveOptions): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw new ReceiveError('not-multipart')
  const part = await request.file({ limits: { fileSize: options.maxBytes } }).catch(() => {
    throw new ReceiveError('malformed')
  })
  if (!part) throw new ReceiveError('no-file')
  const fields = textFields(part.fields)
  try {
    if (part.fieldname !== FILE_FIELD) throw new ReceiveError('no-file')
    options.checkFields?.(fields)
  } catch (error) {
    part.file.resume()
    throw error
  }

  const incoming = join(options.uploadDir, '.incoming')
  mkdirSync(incoming, { recursive: true })
  const tempPath = join(incoming, randomBytes(16).toString('hex'))
  try {
    await pipeline(part.file, createWriteStream(tempPath))
  } catch {
    await rm(tempPath, { force: true })
    throw new ReceiveError('malformed')
  }
  if (part.file.truncated) {
    await rm(tempPath, { force: true })
    throw new ReceiveError('too-large')
  }
  const { size } = await stat(tempPath)
  return { tempPath, size, kind: sniffKind(await head(tempPath)), fields }
}

export async function discard(file: ReceivedFile): Promise<void> {
  await rm(file.tempPath, { force: true })
}

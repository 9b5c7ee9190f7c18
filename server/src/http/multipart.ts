import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync, statSync, type WriteStream } from 'node:fs'
import { open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { SNIFF_BYTES, sniffKind, type FileKind } from '../uploads/fileKinds'

/** The one field every upload carries its file in. */
export const FILE_FIELD = 'file'

/** Where a file being received waits, inside the folder it is received for. */
const incomingFolder = (uploadDir: string): string => join(uploadDir, '.incoming')

/**
 * Removes what transfers cut off by a stop of the server left in an upload folder's incoming
 * folder: every file there not written to since `startedAt` (ms), so that another server
 * receiving into the same folder keeps its files.
 */
export function sweepIncoming(uploadDir: string, startedAt = Date.now()): void {
  const folder = incomingFolder(uploadDir)
  let names: string[]
  try {
    names = readdirSync(folder)
  } catch {
    return
  }
  for (const name of names) {
    const path = join(folder, name)
    try {
      if (statSync(path).mtimeMs < startedAt) rmSync(path, { force: true, recursive: true })
    } catch {
      // Gone already, or taken by a transfer just ending: nothing left to sweep.
    }
  }
}

/** Settles once the stream let go of its file, even one whose opening was still under way when it failed. */
const released = (stream: WriteStream): Promise<void> => (stream.closed ? Promise.resolve() : new Promise((resolve) => stream.once('close', () => resolve())))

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
  // A body that failed while its file was being handed over leaves a stream already destroyed.
  if (part.file.destroyed) throw new ReceiveError('malformed')

  const incoming = incomingFolder(options.uploadDir)
  mkdirSync(incoming, { recursive: true })
  const tempPath = join(incoming, randomBytes(16).toString('hex'))
  const target = createWriteStream(tempPath)
  try {
    await pipeline(part.file, target)
  } catch {
    // A transfer cut off before the file was even open would otherwise see it created after its removal.
    await released(target)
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

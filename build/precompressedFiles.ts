import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** What the browser build serves as text; pictures and fonts come compressed already. */
const TEXT_FILE = /\.(js|css|json|html|svg)$/
/** Below this a reply is sent as it is (the backend's compression threshold too). */
const SMALLEST = 1024

/** Both encodings of `source` at their best settings, each only when it is smaller than the file. */
export async function compressedForms(source: Uint8Array): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    }),
    gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { ...(br.length < source.length ? { br } : {}), ...(gz.length < source.length ? { gz } : {}) }
}

/**
 * Writes a `.br` and a `.gz` beside each text file of the browser build, compressed once at the
 * best settings. The backend serves them to a browser that accepts them; compressing each reply as
 * it goes uses quick settings, which leave the entry about a sixth larger on the wire.
 */
export function precompressedFiles(): Plugin {
  let outDir = ''
  return {
    name: 'precompressed-files',
    apply: (_config, { command }) => command === 'build' && process.env.UNI_PLATFORM === 'h5',
    enforce: 'post',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
    },
    async writeBundle(_options, bundle) {
      await Promise.all(
        Object.values(bundle).map(async (output) => {
          if (!TEXT_FILE.test(output.fileName)) return
          const source = output.type === 'chunk' ? Buffer.from(output.code) : typeof output.source === 'string' ? Buffer.from(output.source) : output.source
          if (source.length < SMALLEST) return
          const { br, gz } = await compressedForms(source)
          const path = join(outDir, output.fileName)
          await Promise.all([br && writeFile(`${path}.br`, br), gz && writeFile(`${path}.gz`, gz)])
        }),
      )
    },
  }
}

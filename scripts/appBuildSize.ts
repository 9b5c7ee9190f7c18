// The size of an App bundle (`uni build -p app`) on disk, whole and by kind of file.
import { readdirSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'

export type FileKind = 'script' | 'style' | 'picture' | 'other'

export interface BuildSize {
  bytes: number
  files: number
  /**
   * Each counted file lands in exactly one kind, so the four entries add up to `bytes` and `files`
   * above.
   */
  byKind: Record<FileKind, { bytes: number; files: number }>
}

const KINDS: Record<string, FileKind> = {
  '.js': 'script',
  '.css': 'style',
  '.png': 'picture',
  '.jpg': 'picture',
  '.jpeg': 'picture',
  '.webp': 'picture',
  '.gif': 'picture',
  '.svg': 'picture',
}

export function kindOf(path: string): FileKind {
  // Only the last extension counts, in any letter case: `Logo.PNG` gives `.png`, a picture, while
  // `app.js.map` gives `.map`, which is not listed and falls to `other`.
  return KINDS[extname(path).toLowerCase()] ?? 'other'
}

/** Every file under `root`, counted once each. */
export function buildSize(root: string): BuildSize {
  const size: BuildSize = {
    bytes: 0,
    files: 0,
    byKind: { script: { bytes: 0, files: 0 }, style: { bytes: 0, files: 0 }, picture: { bytes: 0, files: 0 }, other: { bytes: 0, files: 0 } },
  }
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      // A symbolic link's entry is neither a directory nor a file here, so links are not followed
      // or counted.
      if (entry.isDirectory()) visit(path)
      else if (entry.isFile()) {
        const { size: bytes } = statSync(path)
        // A reference into `size.byKind`, so the additions below change the returned result.
        const kind = size.byKind[kindOf(path)]
        size.bytes += bytes
        size.files += 1
        kind.bytes += bytes
        kind.files += 1
      }
    }
  }
  visit(root)
  return size
}

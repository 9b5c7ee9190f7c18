// The App build's size beside the App build of a blank app of the same toolchain
// (scripts/blankApp.ts): the whole bundle, its stylesheets and its pictures. The ratio is of the
// whole bundle, as it lands on a phone. Run after `npm run build:app`: `npx tsx scripts/appSize.ts`.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { buildBlankAppBundle } from './blankApp'

export const APP_BUNDLE = 'dist/build/app'
const MB = 1024 * 1024

export interface BundleSize {
  total: number
  css: { bytes: number; files: number }
  pictures: number
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function bundleSize(folder: string): BundleSize {
  const size = { total: 0, css: { bytes: 0, files: 0 }, pictures: 0 }
  for (const file of filesUnder(folder)) {
    const bytes = statSync(file).size
    size.total += bytes
    if (file.endsWith('.css')) {
      size.css.bytes += bytes
      size.css.files += 1
    }
    if (/\.(png|jpe?g|gif|webp|svg)$/.test(file)) size.pictures += bytes
  }
  return size
}

const describe = (size: BundleSize) =>
  `${(size.total / MB).toFixed(2)} MB (CSS ${(size.css.bytes / MB).toFixed(2)} MB in ${size.css.files} files, pictures ${(size.pictures / MB).toFixed(2)} MB)`

/** Our App build beside a freshly built blank app's, as the lines a measuring run prints. */
export function measureAppSize(): string[] {
  if (!existsSync(join(APP_BUNDLE, 'app-service.js'))) throw new Error('build the App first: npm run build:app')
  const ours = bundleSize(APP_BUNDLE)
  const blank = buildBlankAppBundle()
  try {
    const blankSize = bundleSize(blank.bundle)
    return [`App build: ours ${describe(ours)}, blank app ${describe(blankSize)}, ${(ours.total / blankSize.total).toFixed(2)}x the blank app`]
  } finally {
    rmSync(blank.project, { recursive: true, force: true })
  }
}

if (require.main === module) for (const line of measureAppSize()) console.log(line)

// Measures what a test run cannot check reliably, on this machine, and prints each figure beside
// the same figure of a blank app of our toolchain (scripts/blankApp.ts), with its ratio and whether
// it meets its target; nothing fails on a figure.
// First the built backend against a bare server (scripts/measure-backend.ts); then the app: the
// entry chunk, the App build, the cold start of both homes, the first opens of the community feed,
// post details, the course page and the wallet from the student home, and the feed's weight as
// it grows to 500 cards. `--backend` measures the backend alone, `--app` the app alone.
// Run with `npm run measure` after `npm run build:server`, `npm run build:h5` and `npm run build:app`.
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { buildSize } from './appBuildSize'
import { blankBuild, gzippedEntry } from './blankApp'
import { againstBlank, FigureTable, kb, mb } from './figures'
import { measureBackend } from './measure-backend'
import { startMeasuredServers } from './measuredServers'
import { measureFeed } from './measureFeed'
import { measureColdStarts, measureFirstOpens } from './measureOpens'

const TARGET = { appBuild: 3 }
const APP_BUILD = 'dist/build/app'
const H5_BUILD = 'dist/build/h5'

function measureBuilds(table: FigureTable): void {
  table.add(againstBlank('entry chunk, gzip', gzippedEntry(H5_BUILD), gzippedEntry(blankBuild('h5')), kb))
  if (!existsSync(APP_BUILD)) {
    console.log(`App build: not measured, ${APP_BUILD} is missing (npm run build:app)`)
    return
  }
  const ours = buildSize(APP_BUILD)
  const blank = buildSize(blankBuild('app'))
  const { script, style, picture } = ours.byKind
  const parts = `scripts ${mb(script.bytes)} in ${script.files} files, pictures ${mb(picture.bytes)} in ${picture.files}`
  const figure = againstBlank('App build, total', ours.bytes, blank.bytes, mb, TARGET.appBuild, parts)
  table.add({ ...figure, ours: `${figure.ours} (CSS ${mb(style.bytes)} in ${style.files} files)` })
}

async function measureApp(): Promise<void> {
  if (!existsSync(`${H5_BUILD}/index.html`)) throw new Error('build the H5 app first: npm run build:h5')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  const table = new FigureTable()
  measureBuilds(table)
  const servers = await startMeasuredServers(blankBuild('h5'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    await measureColdStarts(browser, servers, table)
    await measureFirstOpens(browser, servers, table)
    await table.measure('feed scrolled to 500 cards', () => measureFeed(browser, servers, table))
  } finally {
    await browser.close()
    await servers.close()
  }
  console.log(`\nThe app beside the blank app (medians of 7; throttled: 4x CPU, 150 ms round trips, 1.6 Mbit/s down):\n${table.markdown()}`)
}

async function main(): Promise<void> {
  const backendOnly = process.argv.includes('--backend')
  const appOnly = process.argv.includes('--app')
  if (!appOnly) {
    if (!existsSync('server/dist/main.js')) throw new Error('build the backend first: npm run build:server')
    await measureBackend()
  }
  if (!backendOnly) await measureApp()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

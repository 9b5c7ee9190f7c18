// Checks the H5 build against the size budgets: the entry chunk, the first screen's JavaScript (the
// entry chunk, the landing screen's chunk and what they import statically), every screen chunk, and
// where the heavy libraries (chart, editor), the runtime's later built-in components and the canvas
// drawings may appear.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const assets = 'dist/build/h5/assets'
const KB = 1024
// A little above this build's figures (entry 117.3 KB, student home 126.6 KB, teacher home 131.0 KB),
// so a change that brings a later screen's code back into the first download fails here.
const ENTRY_BUDGET = 120 * KB
const FIRST_SCREEN_BUDGET = 135 * KB
const SCREEN_CHUNK_BUDGET = 60 * KB
// The landing screens: the student home (visitors and students) and the teacher home.
const LANDING_CHUNKS = { 'student home': /^pages-tourist-home-home\..+\.js$/, 'teacher home': /^pages-teacher-home-home\..+\.js$/ }
// Texts that only the chart and editor libraries carry. Not "Quill": uni's own editor component
// names `window.Quill` too.
const HEAVY_MARKERS = ['uCharts', 'ql-clipboard']
// The runtime's built-in components that only later screens draw (their element names), cut out of the
// runtime's module by scripts/vite/lateRuntimeParts.ts into the chunks of the screens that use them.
const LATE_COMPONENT_MARKERS = ['uni-video', 'uni-editor', 'uni-canvas', 'uni-web-view', 'uni-picker-view', 'uni-rich-text', 'uni-textarea', 'uni-button']
const EDITOR_MARKER = 'ql-clipboard'
const EDITOR_CHUNK_BUDGET = 60 * KB
// Texts that only the canvas drawings carry (the poster's band text, the card's canvas id), and
// the only chunks that may hold them: the card's and the poster's screens.
const DRAWING_MARKERS = ['了解学习更多乐器', 'member-card']
const DRAWING_CHUNKS = /^subpak-my-(visiting-visiting|invite-code)\..+\.js$/

const files = readdirSync(assets).filter((name) => name.endsWith('.js'))
const source = (name) => readFileSync(join(assets, name), 'utf8')
const gzipped = (name) => gzipSync(readFileSync(join(assets, name))).length

function staticImports(name) {
  const found = new Set()
  for (const match of source(name).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) found.add(match[1])
  return [...found]
}

function closure(roots) {
  const seen = new Set()
  const queue = [...roots]
  while (queue.length) {
    const name = queue.shift()
    if (seen.has(name)) continue
    seen.add(name)
    queue.push(...staticImports(name))
  }
  return seen
}

const html = readFileSync('dist/build/h5/index.html', 'utf8')
const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
const problems = []
if (!entry) problems.push('the entry chunk is missing from the build')

if (entry) {
  const size = gzipped(entry)
  console.log(`entry chunk ${entry}: ${(size / KB).toFixed(1)} KB gzipped`)
  if (size > ENTRY_BUDGET) problems.push(`the entry chunk is ${(size / KB).toFixed(1)} KB, over ${ENTRY_BUDGET / KB} KB`)
}

for (const [screen, chunk] of Object.entries(LANDING_CHUNKS)) {
  const landing = files.find((name) => chunk.test(name))
  if (!entry || !landing) {
    problems.push(`the ${screen}'s chunk is missing from the build`)
    continue
  }
  const firstScreen = closure([entry, landing])
  const total = [...firstScreen].reduce((sum, name) => sum + gzipped(name), 0)
  console.log(`first-screen JavaScript of the ${screen}: ${(total / KB).toFixed(1)} KB gzipped (${[...firstScreen].join(', ')})`)
  if (total > FIRST_SCREEN_BUDGET) problems.push(`first-screen JavaScript of the ${screen} is ${(total / KB).toFixed(1)} KB, over ${FIRST_SCREEN_BUDGET / KB} KB`)
  for (const name of firstScreen) {
    const text = source(name)
    for (const marker of [...HEAVY_MARKERS, ...LATE_COMPONENT_MARKERS]) if (text.includes(marker)) problems.push(`${name} (first screen of the ${screen}) carries ${marker}`)
  }
}

// uni's build gathers the built-in components' stylesheets into one sheet of the first screen; the
// later components' sheets travel with their own modules.
for (const sheet of html.matchAll(/href="\.\/assets\/(uni\.[^"]+\.css)"/g)) {
  const text = readFileSync(join(assets, sheet[1]), 'utf8')
  for (const marker of LATE_COMPONENT_MARKERS) if (text.includes(marker)) problems.push(`${sheet[1]} (the first screen's built-in styles) carries ${marker}`)
}

for (const name of files.filter((file) => /^(pages|subpak|chatkit)-/.test(file))) {
  const size = gzipped(name)
  if (size > SCREEN_CHUNK_BUDGET) problems.push(`screen chunk ${name} is ${(size / KB).toFixed(1)} KB, over ${SCREEN_CHUNK_BUDGET / KB} KB`)
}

// The editor's libraries load in a chunk of their own, awaited before an editor shows.
const editorChunks = files.filter((name) => source(name).includes(EDITOR_MARKER))
if (!editorChunks.length) console.log('editor chunk: none in this build (no screen has an editor)')
for (const name of editorChunks) {
  const size = gzipped(name)
  console.log(`editor chunk ${name}: ${(size / KB).toFixed(1)} KB gzipped`)
  if (size > EDITOR_CHUNK_BUDGET) problems.push(`editor chunk ${name} is ${(size / KB).toFixed(1)} KB, over ${EDITOR_CHUNK_BUDGET / KB} KB`)
  if (/^(pages|subpak|chatkit)-/.test(name) || name === entry) problems.push(`${name} carries the editor's libraries, kept to a chunk of their own`)
}

for (const name of files.filter((file) => !DRAWING_CHUNKS.test(file))) {
  const text = source(name)
  for (const marker of DRAWING_MARKERS) if (text.includes(marker)) problems.push(`${name} carries the canvas drawing "${marker}", kept to the card and poster screens`)
}
for (const marker of DRAWING_MARKERS) {
  if (!files.some((name) => DRAWING_CHUNKS.test(name) && source(name).includes(marker))) problems.push(`the canvas drawing "${marker}" is missing from the card and poster screens`)
}

// A chunk named after a package's own path starts with "..": the browser cannot resolve an import of it.
for (const name of files) if (name.startsWith('..')) problems.push(`${name} cannot be imported by the browser: load the package through a module of ours`)

if (problems.length) {
  for (const problem of problems) console.error(`over budget: ${problem}`)
  process.exit(1)
}
console.log('all budgets kept')

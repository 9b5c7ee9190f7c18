// Checks the H5 build against the size budgets: the entry chunk, the first screen's JavaScript (the
// entry chunk, the landing screen's chunk and what they import statically), every screen chunk, and
// where the heavy libraries (chart, editor), the runtime's later built-in components and the canvas
// drawings may appear. When the App build is there too, its whole size, its stylesheets' size, and
// that no component's styles are written into more than one of its sheets.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

const assets = 'dist/build/h5/assets'
const KB = 1024
// A little above this build's figures (entry 111.8 KB, student home 119.8 KB, teacher home 126.5 KB),
// so a change that brings a later screen's code back into the first download fails here.
const ENTRY_BUDGET = 114 * KB
const FIRST_SCREEN_BUDGET = 129 * KB
const SCREEN_CHUNK_BUDGET = 60 * KB
// What a screen's first open asks for beyond the entry: its chunk and the chunks it shares, fetched
// side by side. The code shared by many screens is one chunk, which every such open downloads.
const ROUTE_SCRIPTS_BUDGET = 10
// This build's shared chunk is 43.7 KB.
const SHARED_CHUNK_BUDGET = 46 * KB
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
// The pictures each home's first screen draws, its seed rows' among them, by where they are served from.
const FIRST_SCREEN_PICTURES = {
  'student home': ['static/tab/home_20.svg', 'static/tab/she_21.svg', 'static/tab/add_21.svg', 'static/tab/xue_21.svg', 'static/tab/my_21.svg', 'static/home/instrument.svg', 'static/icon/icon_vip01.webp', 'static/icon/icon_vip1000.webp', 'static/guide/tip_bg.svg', 'static/favicon.png', 'media/banner-piano.webp', 'media/default-avatar.webp', 'media/course-piano.webp'],
  'teacher home': ['static/tab/home_10.svg', 'static/tab/zuo_11.svg', 'static/tab/she_11.svg', 'static/tab/mess_11.svg', 'static/tab/my_11.svg', 'static/teacher/state_1.svg', 'static/favicon.png', 'media/default-avatar.webp'],
}
// A little above this build's figures (student home 17.4 KB, teacher home 4.7 KB, as stored).
const FIRST_SCREEN_PICTURES_BUDGET = { 'student home': 18 * KB, 'teacher home': 5 * KB }
const APP_BUNDLE = 'dist/build/app'
// The App build's files as they land on a phone (2179 KB, 324 KB of them stylesheets, when set).
const APP_BUNDLE_BUDGET = 2230 * KB
const APP_STYLES_BUDGET = 330 * KB

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** A minified sheet's top-level rules and at-rules, each as written; quoted text is skipped over. */
function topLevelRules(css) {
  const rules = []
  let depth = 0
  let start = 0
  for (let index = 0; index < css.length; index += 1) {
    const char = css[index]
    if (char === '"' || char === "'") {
      for (index += 1; index < css.length && css[index] !== char; index += 1) if (css[index] === '\\') index += 1
    } else if (char === '{') depth += 1
    else if (char === '}' && --depth === 0) {
      rules.push(css.slice(start, index + 1).trim())
      start = index + 1
    } else if (char === ';' && depth === 0) {
      rules.push(css.slice(start, index + 1).trim())
      start = index + 1
    }
  }
  return rules
}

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

const routeList = /<meta name="route-files" content="\.\/([^"]+)"/.exec(html)?.[1]
if (!routeList) problems.push('index.html names no list of the routes\' files')
else {
  const routes = Object.entries(JSON.parse(readFileSync(join('dist/build/h5', routeList), 'utf8')))
  const scriptsOf = ([, routeFiles]) => routeFiles.filter((file) => file.endsWith('.js')).length
  const most = routes.reduce((widest, route) => (scriptsOf(route) > scriptsOf(widest) ? route : widest))
  console.log(`the most scripts a screen's first open asks for: ${scriptsOf(most)} (${most[0]}), of ${routes.length} routes`)
  for (const route of routes) if (scriptsOf(route) > ROUTE_SCRIPTS_BUDGET) problems.push(`a first open of ${route[0]} asks for ${scriptsOf(route)} scripts, over ${ROUTE_SCRIPTS_BUDGET}`)
}
for (const name of files.filter((file) => /^shared\./.test(file))) {
  const size = gzipped(name)
  console.log(`shared chunk ${name}: ${(size / KB).toFixed(1)} KB gzipped`)
  if (size > SHARED_CHUNK_BUDGET) problems.push(`shared chunk ${name} is ${(size / KB).toFixed(1)} KB, over ${SHARED_CHUNK_BUDGET / KB} KB`)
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

if (existsSync(join(APP_BUNDLE, 'app-service.js'))) {
  const bundleFiles = filesUnder(APP_BUNDLE)
  const bytesOf = (names) => names.reduce((sum, name) => sum + statSync(name).size, 0)
  const sheets = bundleFiles.filter((name) => name.endsWith('.css'))
  const total = bytesOf(bundleFiles)
  const styles = bytesOf(sheets)
  console.log(`App build: ${(total / KB).toFixed(0)} KB, of which stylesheets ${(styles / KB).toFixed(0)} KB in ${sheets.length} files`)
  if (total > APP_BUNDLE_BUDGET) problems.push(`the App build is ${(total / KB).toFixed(0)} KB, over ${APP_BUNDLE_BUDGET / KB} KB`)
  if (styles > APP_STYLES_BUDGET) problems.push(`the App build's stylesheets are ${(styles / KB).toFixed(0)} KB, over ${APP_STYLES_BUDGET / KB} KB`)
  // A scoped rule names its component's scope id; in two sheets it is a component's styles copied per page.
  const sheetsOfRule = new Map()
  for (const sheet of sheets) {
    for (const rule of new Set(topLevelRules(readFileSync(sheet, 'utf8')).filter((text) => /\[data-v-[0-9a-f]{8}\]/.test(text)))) {
      sheetsOfRule.set(rule, [...(sheetsOfRule.get(rule) ?? []), relative(APP_BUNDLE, sheet)])
    }
  }
  const repeated = [...sheetsOfRule].filter(([, where]) => where.length > 1)
  if (repeated.length) problems.push(`${repeated.length} scoped rules of the App build are written into several sheets, as "${repeated[0][0].slice(0, 80)}" into ${repeated[0][1].join(', ')}`)
} else {
  console.log('App build: none here (npm run build:app), its budgets not checked')
}

// The backend sends a file's precompressed copy as it is: one that no longer holds the file sends old code.
const precompressed = filesUnder('dist/build/h5').filter((name) => /\.(br|gz)$/.test(name))
const unpacked = (name) => (name.endsWith('.br') ? brotliDecompressSync : gunzipSync)(readFileSync(name))
for (const name of precompressed) if (!unpacked(name).equals(readFileSync(name.slice(0, -3)))) problems.push(`${name} no longer holds ${name.slice(0, -3)}`)
console.log(`precompressed copies: ${precompressed.length}, each holding its file`)

// A picture's bytes as stored; media/ is the backend's own folder.
const servedBytes = (picture) => {
  const file = picture.startsWith('media/') ? join('server/assets', picture.slice('media/'.length)) : join('dist/build/h5', picture)
  return existsSync(file) ? statSync(file).size : undefined
}
for (const [screen, pictures] of Object.entries(FIRST_SCREEN_PICTURES)) {
  const missing = pictures.filter((picture) => servedBytes(picture) === undefined)
  if (missing.length) problems.push(`the ${screen}'s pictures ${missing.join(', ')} are missing: keep this list to what the screen draws`)
  const total = pictures.reduce((sum, picture) => sum + (servedBytes(picture) ?? 0), 0)
  console.log(`first-screen pictures of the ${screen}: ${(total / KB).toFixed(1)} KB in ${pictures.length} files`)
  if (total > FIRST_SCREEN_PICTURES_BUDGET[screen]) problems.push(`the ${screen}'s first-screen pictures are ${(total / KB).toFixed(1)} KB, over ${FIRST_SCREEN_PICTURES_BUDGET[screen] / KB} KB`)
}

// A chunk named after a package's own path starts with "..": the browser cannot resolve an import of it.
for (const name of files) if (name.startsWith('..')) problems.push(`${name} cannot be imported by the browser: load the package through a module of ours`)

if (problems.length) {
  for (const problem of problems) console.error(`over budget: ${problem}`)
  process.exit(1)
}
console.log('all budgets kept')

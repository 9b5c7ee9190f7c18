import type { Plugin, Rollup } from 'vite'
import { ROUTE_FILES_META, type RouteFiles } from '../src/platform/routePrefetch/routeFiles'

type GetModuleInfo = Rollup.GetModuleInfo

/** Code shared by this many screens or more is wanted nearly everywhere: it joins the shared chunk. */
const WIDELY_SHARED_SCREENS = 8
/** Code shared by a few screens that weighs less than this is not worth a request of its own. */
const OWN_CHUNK_MIN_BYTES = 8 * 1024
/** The chunk of code shared by many screens, or too small to stand alone. */
const SHARED_CHUNK = 'shared'
/** The entry's chunk, named as the platform names it. */
const ENTRY_CHUNK = 'index'

/** How the modules of one build are grouped: module id → chunk name, undefined where Rollup decides. */
export interface Grouping {
  chunkOf: Map<string, string>
  /** Each screen's chunk name → its route ("/pages/community/community"). */
  routeOf: Map<string, string>
}

/** A page module's chunk name: its path under the source root without extension, "/" made "-". */
function pageChunkName(pageId: string, inputDir: string): string {
  return pageId
    .slice(inputDir.length + 1)
    .replace(/\.\w+$/, '')
    .replace(/\//g, '-')
}

/** Every module a root reaches through static imports, leaving out the ones in `stop`. */
function staticClosure(roots: string[], getModuleInfo: GetModuleInfo, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((id) => !stop.has(id))
  while (queue.length) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const imported of getModuleInfo(id)?.importedIds ?? []) if (!stop.has(imported) && !seen.has(imported)) queue.push(imported)
  }
  return seen
}

/** A short readable name for a group of modules: its biggest module's file name. */
function groupName(ids: string[], getModuleInfo: GetModuleInfo, taken: Set<string>): string {
  const biggest = [...ids].sort((a, b) => (getModuleInfo(b)?.code?.length ?? 0) - (getModuleInfo(a)?.code?.length ?? 0))[0]
  const base = (biggest.split('?')[0].split('/').pop() ?? 'group').replace(/\.\w+$/, '').replace(/[^\w-]/g, '_')
  let name = `shared-${base}`
  for (let index = 2; taken.has(name); index += 1) name = `shared-${base}${index}`
  taken.add(name)
  return name
}

/**
 * Groups the modules the screens import. The entry's own modules stay in the entry; a module only
 * one screen uses joins that screen's chunk; code shared with a landing screen goes to a chunk per
 * set of landings that use it, so a first screen downloads no other screen's code; code shared by
 * a few screens and big enough gets a chunk of its own; the rest is one shared chunk. Modules that
 * only a dynamic import reaches (the chart, the editor's libraries, a tap's pop-up) keep the chunks
 * Rollup gives them. Every chunk imports only chunks of wider use, so no two chunks import each
 * other and no module can run before one it imports.
 */
export function groupModules(ids: string[], getModuleInfo: GetModuleInfo, inputDir: string, landings: Record<string, string>): Grouping {
  const grouping = new Map<string, string>()
  const entries = ids.filter((id) => getModuleInfo(id)?.isEntry)
  const inEntry = staticClosure(entries, getModuleInfo)
  // Rollup pulls every unassigned module a grouped one imports into its group, the runtime too.
  for (const id of inEntry) grouping.set(id, ENTRY_CHUNK)
  const pagesJson = ids.find((id) => id.endsWith('pages-json-js'))
  const pages = (pagesJson ? getModuleInfo(pagesJson)?.dynamicallyImportedIds ?? [] : []).filter((id) => id.startsWith(`${inputDir}/`))
  const landingOf = new Map(Object.entries(landings).map(([label, path]) => [`${inputDir}/${path}`, label]))

  const routeOf = new Map(pages.map((page) => [pageChunkName(page, inputDir), `/${page.slice(inputDir.length + 1).replace(/\.\w+$/, '')}`]))
  const screensOf = new Map<string, string[]>()
  for (const page of pages) {
    for (const id of staticClosure([page], getModuleInfo, inEntry)) {
      const screens = screensOf.get(id)
      if (screens) screens.push(page)
      else screensOf.set(id, [page])
    }
  }

  const bySet = new Map<string, string[]>()
  for (const [id, screens] of screensOf) {
    if (screens.length === 1) {
      grouping.set(id, pageChunkName(screens[0], inputDir))
      continue
    }
    const withLanding = screens.flatMap((screen) => landingOf.get(screen) ?? []).sort()
    if (withLanding.length) {
      grouping.set(id, `landing-${withLanding.join('-')}`)
      continue
    }
    const key = [...screens].sort().join('\n')
    const group = bySet.get(key)
    if (group) group.push(id)
    else bySet.set(key, [id])
  }

  const taken = new Set<string>()
  const shared = new Set<string>()
  for (const [key, group] of bySet) {
    const bytes = group.reduce((sum, id) => sum + (getModuleInfo(id)?.code?.length ?? 0), 0)
    if (key.split('\n').length >= WIDELY_SHARED_SCREENS || bytes < OWN_CHUNK_MIN_BYTES) for (const id of group) shared.add(id)
    else {
      const name = groupName(group, getModuleInfo, taken)
      for (const id of group) grouping.set(id, name)
    }
  }
  // What the shared chunk imports joins it, so it never imports a chunk that imports it back.
  for (const id of staticClosure([...shared], getModuleInfo, inEntry)) if (!grouping.get(id)?.startsWith('landing-')) grouping.set(id, SHARED_CHUNK)
  return { chunkOf: grouping, routeOf }
}

/**
 * Each route's files beyond the entry's: its chunk, the chunks it imports statically and their
 * stylesheets, the files a tap on it would ask for.
 */
export function routeFiles(bundle: Rollup.OutputBundle, routeOf: Map<string, string>): RouteFiles {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]))
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files: RouteFiles = {}
  for (const chunk of chunks) {
    const route = routeOf.get(chunk.name)
    if (!route) continue
    const tree = new Set([chunk.fileName])
    for (const file of tree) for (const imported of byFile.get(file)?.imports ?? []) tree.add(imported)
    const styles = [...tree].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
    files[route] = [...tree, ...styles].filter((file) => !entry.has(file))
  }
  return files
}

/**
 * The H5 build's chunks, grouped by screen: one open of a screen asks for its own chunk and a few
 * shared ones at once, instead of a chain of small files. `landings` names the first screens
 * (label → page path under the source root). The App build is one bundle and is left alone.
 */
export function routeChunks(options: { inputDir: string; landings: Record<string, string> }): Plugin {
  let grouping: Grouping | undefined
  let listFile: string | undefined
  return {
    name: 'route-chunks',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    buildStart() {
      grouping = listFile = undefined
    },
    outputOptions(output: Rollup.OutputOptions) {
      const named = output.chunkFileNames
      return {
        ...output,
        manualChunks(id: string, meta: Rollup.ManualChunkMeta) {
          grouping ??= groupModules([...meta.getModuleIds()], meta.getModuleInfo, options.inputDir, options.landings)
          return grouping.chunkOf.get(id)
        },
        // A screen's chunk keeps the name the platform gives a page's chunk ("pages-community-community").
        chunkFileNames(chunk: Rollup.PreRenderedChunk) {
          const unnamed = grouping?.routeOf.has(chunk.name) ? { ...chunk, facadeModuleId: null } : chunk
          return typeof named === 'function' ? named(unnamed) : (named ?? '[name]-[hash].js')
        },
      }
    },
    generateBundle(_output, bundle) {
      if (!grouping) return
      const listed = this.emitFile({ type: 'asset', name: 'route-files.json', source: JSON.stringify(routeFiles(bundle, grouping.routeOf)) })
      listFile = this.getFileName(listed)
    },
    // The page names the list, whose name changes with what it lists, so a browser may keep it too.
    transformIndexHtml: {
      order: 'post',
      handler: () => (listFile ? [{ tag: 'meta', attrs: { name: ROUTE_FILES_META, content: `./${listFile}` }, injectTo: 'head' }] : []),
    },
  }
}

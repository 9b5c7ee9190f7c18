/*
 * Checks the two halves of splitting the H5 build by screen: `groupModules` assigns modules of an
 * import graph to named chunks, and `routeFiles` lists the files a route needs from a finished
 * bundle. Both run on hand-made data shaped like Rollup's, so no build takes place. The chunk
 * names link the halves: `routeOf` maps a name such as `pages-feed` to its route, and `routeFiles`
 * takes such a map to find the chunk by its name.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { groupModules, routeFiles } from '../../build/routeChunks'

/**
 * What a test says about a module; whatever it leaves out falls back in `graphOf` to no imports,
 * not an entry and 100 bytes.
 */
interface Node {
  imports?: string[]
  dynamic?: string[]
  bytes?: number
  entry?: boolean
}

const graphOf = (graph: Record<string, Node>) => ({
  ids: Object.keys(graph),
  // Gives null for an id outside the graph, as Rollup does for a module it does not know. Size is
  // expressed through the length of `code`, so `bytes: 9000` becomes a string of 9000 characters.
  getModuleInfo: (id: string) => {
    const node = graph[id]
    return node
      ? ({ id, isEntry: !!node.entry, importedIds: node.imports ?? [], dynamicallyImportedIds: node.dynamic ?? [], code: 'x'.repeat(node.bytes ?? 100) } as unknown as Rollup.ModuleInfo)
      : null
  },
})

const LANDINGS = { student: 'pages/home.vue', teacher: 'pages/teacherHome.vue' }
const PAGED = '/src/composables/usePagedList.ts'

/**
 * A small H5 build: the entry with the runtime and the page table; both homes, two feeds, a post's
 * details, the wallet and a time picker; a tab bar of the student home and a feed, a switch of the
 * teacher home and the other feed, a big card both feeds draw, a small sheet the feeds and the
 * details share, which imports a big wheel the time picker uses too, and a chart only a dynamic
 * import reaches.
 */
const BUILD = graphOf({
  '/src/main.ts': { entry: true, imports: ['/node/vue.js', '\0pages-json-js', '/src/api/request.ts'] },
  '/node/vue.js': {},
  '/src/api/request.ts': {},
  '\0pages-json-js': { imports: ['/node/vue.js'], dynamic: ['/src/pages/home.vue', '/src/pages/teacherHome.vue', '/src/pages/feed.vue', '/src/pages/feed2.vue', '/src/pages/details.vue', '/src/pages/wallet.vue', '/src/pages/time.vue'] },
  '/src/pages/home.vue': { imports: ['/src/components/tabBar.vue', '/src/ui/routes.ts', '/node/vue.js'] },
  '/src/pages/teacherHome.vue': { imports: ['/src/components/switch.vue'] },
  '/src/pages/feed.vue': { imports: ['/src/components/post-card.vue', '/src/components/tabBar.vue', PAGED, '/src/api/request.ts'] },
  '/src/pages/feed2.vue': { imports: ['/src/components/post-card.vue', '/src/components/switch.vue', PAGED] },
  '/src/pages/details.vue': { imports: ['/src/components/share-sheet.vue', PAGED], dynamic: ['/src/chart.ts'] },
  '/src/pages/wallet.vue': { imports: [PAGED, '/src/pages/wallet/ledger-row.vue'] },
  '/src/pages/time.vue': { imports: ['/kit/picker.vue'] },
  '/src/components/tabBar.vue': {},
  '/src/components/switch.vue': {},
  '/src/ui/routes.ts': {},
  '/src/components/post-card.vue?vue&type=script': { bytes: 9000 },
  '/src/components/post-card.vue': { imports: ['/src/components/post-card.vue?vue&type=script', '/src/components/share-sheet.vue', '/src/ui/layout.ts'] },
  '/src/ui/layout.ts': {},
  '/src/components/share-sheet.vue': { imports: ['/kit/picker.vue'] },
  '/kit/picker.vue': { bytes: 9000 },
  [PAGED]: {},
  '/src/pages/wallet/ledger-row.vue': {},
  '/src/chart.ts': { imports: ['/node/ucharts.js'] },
  '/node/ucharts.js': {},
})

describe('the H5 chunks, grouped by screen', () => {
  // Grouped once while the tests are collected; the tests below only read the two maps.
  const { chunkOf, routeOf } = groupModules(BUILD.ids, BUILD.getModuleInfo, '/src', LANDINGS)

  // The cases turn on who reaches a module and how big it is. `tabBar.vue` is used by the student
  // home and a feed, so it goes to that landing's chunk. The 9000-byte script of `post-card.vue`
  // earns the card a chunk of its own, and `layout.ts` follows because nothing else imports it.
  // `picker.vue` is as big, but `share-sheet.vue` in `shared` imports it, so it is kept there too.
  it.each([
    ['the entry keeps its own modules, the runtime and the page table with them', ['/src/main.ts', '/node/vue.js', '\0pages-json-js', '/src/api/request.ts'], 'index'],
    ["a screen's own modules join its chunk", ['/src/pages/home.vue', '/src/ui/routes.ts'], 'pages-home'],
    ['a row only the wallet draws joins its chunk', ['/src/pages/wallet.vue', '/src/pages/wallet/ledger-row.vue'], 'pages-wallet'],
    ['code of the student home and another screen', ['/src/components/tabBar.vue'], 'landing-student'],
    ['code of the teacher home and another screen', ['/src/components/switch.vue'], 'landing-teacher'],
    ['a big card two screens draw, with what only it brings', ['/src/components/post-card.vue', '/src/components/post-card.vue?vue&type=script', '/src/ui/layout.ts'], 'shared-post-card'],
    ['small code of a few screens', ['/src/components/share-sheet.vue', PAGED], 'shared'],
    ['a big part the shared chunk imports, which would import it back', ['/kit/picker.vue'], 'shared'],
  ])('%s', (_case, ids, chunk) => {
    // Pairing the id with the chunk makes a failure name the module that went wrong.
    for (const id of ids) expect([id, chunkOf.get(id)]).toEqual([id, chunk])
  })

  it('leaves what only a dynamic import reaches to Rollup, and names each screen chunk after its route', () => {
    expect(chunkOf.has('/src/chart.ts')).toBe(false)
    // A static import of the chart, but nothing else reaches it, so it stays out of the map along
    // with the chart.
    expect(chunkOf.has('/node/ucharts.js')).toBe(false)
    expect(Object.fromEntries(routeOf)).toEqual({
      'pages-home': '/pages/home',
      'pages-teacherHome': '/pages/teacherHome',
      'pages-feed': '/pages/feed',
      'pages-feed2': '/pages/feed2',
      'pages-details': '/pages/details',
      'pages-wallet': '/pages/wallet',
      'pages-time': '/pages/time',
    })
  })

  // The picker is 20000 bytes in both rows, so the number of screens alone decides: 7 still earn
  // it `shared-picker`, 8 put it in `shared`. Its own chunk is named after the file, without
  // folder and extension.
  it.each([
    [7, 'shared-picker'],
    [8, 'shared'],
  ])('gives a big part %i screens use a chunk of its own only while few use it: %s', (screens, chunk) => {
    const pages = Array.from({ length: screens }, (_, index) => `/src/pages/p${index}.vue`)
    const many = graphOf({
      '/src/main.ts': { entry: true, imports: ['\0pages-json-js'] },
      '\0pages-json-js': { dynamic: pages },
      ...Object.fromEntries(pages.map((page) => [page, { imports: ['/kit/picker.vue'] }])),
      '/kit/picker.vue': { bytes: 20000 },
    })
    expect(groupModules(many.ids, many.getModuleInfo, '/src', LANDINGS).chunkOf.get('/kit/picker.vue')).toBe(chunk)
  })
})

describe("the list of each route's files", () => {
  // Includes the `viteMetadata` in which Vite records the stylesheets of a chunk, since Rollup's
  // own fields do not tell them.
  const chunk = (fileName: string, name: string, imports: string[], css: string[], isEntry = false) =>
    ({ type: 'chunk', fileName, name, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', 'index', [], ['assets/index-1.css'], true),
      chunk('assets/pages-feed.2.js', 'pages-feed', ['assets/shared-post-card.3.js', 'assets/index-1.js'], ['assets/pages-feed-2.css']),
      chunk('assets/shared-post-card.3.js', 'shared-post-card', ['assets/shared.4.js', 'assets/index-1.js'], ['assets/shared-post-card-3.css']),
      chunk('assets/shared.4.js', 'shared', ['assets/index-1.js'], []),
      chunk('assets/pages-home.5.js', 'pages-home', ['assets/index-1.js'], ['assets/index-1.css']),
    ].map((output) => [output.fileName, output]),
  ) as Rollup.OutputBundle

  it("gives a route its chunk, every chunk it imports and their stylesheets, without the entry's", () => {
    // The feed reaches `shared.4.js` only through the post card, so imports are followed to their
    // end, with scripts listed before stylesheets. `index-1.js` is dropped although the other
    // chunks all import it, and the home's only stylesheet goes as well because it is the entry's.
    expect(routeFiles(bundle, new Map([['pages-feed', '/pages/feed'], ['pages-home', '/pages/home']]))).toEqual({
      '/pages/feed': ['assets/pages-feed.2.js', 'assets/shared-post-card.3.js', 'assets/shared.4.js', 'assets/pages-feed-2.css', 'assets/shared-post-card-3.css'],
      '/pages/home': ['assets/pages-home.5.js'],
    })
  })
})

/*
 * Checks the app's JSON configuration on disk against the expected values, without mounting a
 * screen. The pages of the main package and the subpackages are flattened into one list of route
 * and style when the module loads, because it.each needs its cases before the tests run. For each
 * route, optionsOf translates the style into the terms of ROUTE_TABLE, and the two are compared.
 * The second group compares the manifest and theme settings directly.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTE_TABLE, type RouteOptions } from '../../fixtures/routeTable'

interface PageStyle {
  navigationStyle?: string
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  disableScroll?: boolean
  backgroundColor?: string
  'app-plus'?: {
    softinputMode?: string
    titleNView?: false | { buttons?: { type?: string }[] }
    animationType?: string
    animationDuration?: number
    background?: string
    scrollIndicator?: string
  }
}
interface PageEntry {
  path: string
  style?: PageStyle
}
interface PagesJson {
  pages: PageEntry[]
  subPackages: { root: string; pages: PageEntry[] }[]
  globalStyle: Record<string, unknown>
}

/**
 * Paths are resolved from the working directory, so the tests have to be started from the folder
 * that holds src. JSON.parse accepts no comments in these files, and the cast to T checks nothing
 * at run time.
 */
const read = <T>(path: string): T => JSON.parse(readFileSync(resolve('src', path), 'utf8')) as T
const pagesJson = read<PagesJson>('pages.json')
/**
 * Main pages come first, which keeps the entry page at index 0. A subpackage page gets its root in
 * front, so root a and path b/c become /a/b/c. A page without a style is treated as an empty one.
 */
const routes: [string, PageStyle][] = [
  ...pagesJson.pages.map((page): [string, PageStyle] => [`/${page.path}`, page.style ?? {}]),
  ...pagesJson.subPackages.flatMap((pack) => pack.pages.map((page): [string, PageStyle] => [`/${pack.root}/${page.path}`, page.style ?? {}])),
]

/** The options a page's style gives, in the terms of the route table. */
function optionsOf(style: PageStyle): RouteOptions {
  const appPlus = style['app-plus'] ?? {}
  const options: RouteOptions = {}
  // A page that draws its own header gets no title at all, while a page with the native bar but no
  // title text gets an empty one.
  if (style.navigationStyle === 'custom') options.ownHeader = true
  else options.title = style.navigationBarTitleText ?? ''
  if (style.enablePullDownRefresh) options.pullDownRefresh = true
  // Compared with undefined so that a distance of 0 is still carried over.
  if (style.onReachBottomDistance !== undefined) options.reachBottomDistance = style.onReachBottomDistance
  if (appPlus.softinputMode === 'adjustResize') options.keyboardResize = true
  // titleNView may be false, missing or an object, so it is tested before its buttons are read.
  if (appPlus.titleNView && appPlus.titleNView.buttons?.some((button) => button.type === 'menu')) options.menuButton = true
  // A popup needs the whole set of transparent, non-scrolling and fade settings together. With one
  // of them changed, say a duration of 200, the option is left out and the comparison fails for a
  // route the table lists as a popup.
  if (
    appPlus.titleNView === false &&
    style.disableScroll &&
    style.backgroundColor === 'transparent' &&
    appPlus.background === 'transparent' &&
    appPlus.scrollIndicator === 'none' &&
    appPlus.animationType === 'fade-in' &&
    appPlus.animationDuration === 300
  ) {
    options.popup = true
  }
  return options
}

describe('route table', () => {
  it('starts at the student home', () => {
    expect(routes[0][0]).toBe(ENTRY_ROUTE)
  })

  it('lists each route once', () => {
    // A Set drops repeats, so a route listed twice makes its size smaller than the list.
    expect(new Set(routes.map(([path]) => path)).size).toBe(routes.length)
  })

  it.each(routes)('%s has the window options of its screen', (path, style) => {
    // Checked first so that a route unknown to the table fails here and not as a comparison with
    // undefined.
    expect(ROUTE_TABLE.has(path)).toBe(true)
    expect(optionsOf(style)).toEqual(ROUTE_TABLE.get(path))
  })
})

describe('app configuration', () => {
  const manifest = read<Record<string, unknown> & { 'app-plus': Record<string, unknown>; h5: Record<string, unknown> }>('manifest.json')

  it('names the app and its version', () => {
    // toMatchObject compares the named fields alone, so other manifest settings may change freely.
    // The version code is a string.
    expect(manifest).toMatchObject({ name: '弦谷', versionName: '1.2.1', versionCode: '121' })
  })

  it('gives every network call 60000 ms', () => {
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('keeps dark mode off and draws white windows with a dark status bar', () => {
    expect(manifest['app-plus'].darkmode).toBe(false)
    expect(manifest.h5.darkmode).toBe(false)
    expect(manifest['app-plus'].statusbar).toMatchObject({ style: 'dark', background: '#FFFFFF' })
    expect(pagesJson.globalStyle).toMatchObject({ navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#FFFFFF' })
    // Unlike the manifest checks above, this one is exact: an extra theme key fails it.
    expect(read('theme.json')).toEqual({
      light: { navBgColor: '#FFFFFF', navTxtStyle: 'black', tabBgColor: '#ffffff' },
      dark: { navBgColor: '#0F1113', navTxtStyle: 'white', tabBgColor: '#0F1113' },
    })
  })
})

/*
 * Checks, on a hand-written module graph, how styles that several pages need move into the entry's
 * sheet. The first case reads the styles a module reaches, the second picks the shared ones from
 * such readings, and the last reads the graph again through a view changed by that pick. The
 * arrays are compared in order, because the order of styles can decide which rule wins.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { sharedStyles, stylesReachedFrom, withSharedStyles } from '../../build/appSharedStyles'

const style = (component: string, scoped = true) => `/src/${component}.vue?vue&type=style&index=0${scoped ? '&scoped=1a2b3c4d' : ''}&lang.scss`
const ICON = '/kit/wd-icon.vue?vue&type=style&index=0&scoped=bef80b7c&lang.scss'

/**
 * A small App build: the entry (App.vue and the page table, which imports every page), two pages
 * sharing the kit's icon and a card, a card only one page uses, a plain sheet two pages import
 * and the entry's own loading layer that a page uses too.
 */
const GRAPH: Record<string, string[]> = {
  '/src/main.ts': ['/src/App.vue', '\0pages-json-js', '/src/loading.vue'],
  '/src/App.vue': [style('App', false)],
  '\0pages-json-js': ['/src/pages/feed.vue', '/src/pages/my.vue'],
  '/src/loading.vue': [style('loading')],
  '/src/pages/feed.vue': ['/kit/wd-icon.vue', '/src/card.vue', '/src/loading.vue', '/src/feed.scss', style('pages/feed', false)],
  '/src/pages/my.vue': ['/src/card.vue', '/src/badge.vue', '/src/feed.scss', style('pages/my', false)],
  '/src/card.vue': ['/kit/wd-icon.vue', style('card')],
  '/src/badge.vue': [style('badge')],
  '/kit/wd-icon.vue': [ICON],
}

const context = {
  getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
  // Style ids and `/src/feed.scss` are not keys of GRAPH, so they give null: a walk has to take
  // such a module as a leaf.
  getModuleInfo: (id: string) => (id in GRAPH ? ({ id, importedIds: GRAPH[id] } as unknown as Rollup.ModuleInfo) : null),
}
const PAGES = ['/src/pages/feed.vue', '/src/pages/my.vue']

describe("the App build's shared sheet", () => {
  it("reads a page's styles as the framework's writer does: deepest first, not through the page table", () => {
    expect(stylesReachedFrom(context, '/src/pages/feed.vue')).toEqual([ICON, style('card'), style('loading'), '/src/feed.scss', style('pages/feed', false)])
    expect(stylesReachedFrom(context, '/src/main.ts')).toEqual([style('App', false), style('loading')])
  })

  it('shares the scoped styles that two pages or a page and the entry use, in the order first met', () => {
    // `/src/feed.scss` is reached from both pages but is not scoped, and the badge belongs to one
    // page, so neither is shared. The entry's loading style comes ahead of what the pages add.
    expect(sharedStyles(context, '/src/main.ts', PAGES)).toEqual([style('loading'), ICON, style('card')])
  })

  it("lets the writer put the shared styles once into the entry's sheet and keep the rest with their pages", () => {
    const view = withSharedStyles(context, '/src/main.ts', sharedStyles(context, '/src/main.ts', PAGES))
    // The loading style is shared but already reached from the entry, so it keeps its place and is
    // not added a second time.
    expect(stylesReachedFrom(view, '/src/main.ts')).toEqual([style('App', false), style('loading'), ICON, style('card')])
    expect(stylesReachedFrom(view, '/src/pages/feed.vue')).toEqual(['/src/feed.scss', style('pages/feed', false)])
    expect(stylesReachedFrom(view, '/src/pages/my.vue')).toEqual([style('badge'), '/src/feed.scss', style('pages/my', false)])
  })
})

/*
 * Tests the search for circular imports on small inputs and runs it on the real source tree, so a
 * new circle in the app, the contract, the common code or the server fails here. `importGraph`
 * maps modules to the modules they import, `layerGraph` folds such a map into folders, and
 * `importCycles` searches either kind.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph, importSpecifiers, layerGraph } from '../../scripts/lint/importCycles.mjs'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

describe('circles of imports', () => {
  it('reads every form an import or re-export takes', () => {
    const text = [
      "import { a } from './a'",
      "import type { B } from '@/b'",
      'import {',
      '  c,',
      "} from '../c'",
      "export { d } from './d'",
      "export * from './e'",
      "import './f'",
      "const g = defineAsyncComponent(() => import('./g'))",
    ].join('\n')
    // Type-only and dynamic imports count too, so a lazily loaded component can also close a
    // circle.
    expect(importSpecifiers(text)).toEqual(['./a', '@/b', '../c', './d', './e', './f', './g'])
  })

  // A circle is written as a closed path, its first module repeated at the end. A module that only
  // leads into it is left out: starting at `a`, the third case gives b, c, b.
  it.each([
    ['none in a chain with a shared leaf', { a: ['b', 'c'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['one reached through a module outside it', { a: ['b'], b: ['c'], c: ['d', 'b'], d: [] }, [['b', 'c', 'b']]],
    ['a module that imports itself', { a: ['a'] }, [['a', 'a']]],
  ])('finds %s', (_case, edges, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles)
  })

  it('finds none in the app', () => {
    const graph = importGraph(ROOT, 'src')
    // Aliased and relative imports both resolve, so an empty answer means no circle, not no edges.
    expect(graph.get('src/main.ts')).toEqual(expect.arrayContaining(['src/api/request.ts', 'src/App.vue', 'src/ui/fieldName.ts']))
    expect(importCycles(graph)).toEqual([])
  })

  it.each(['contract', 'common', 'server/src'])('finds none in %s', (folder) => {
    const graph = importGraph(ROOT, folder)
    // An empty graph has no circles either, so the size is checked first.
    expect(graph.size).toBeGreaterThan(1)
    expect(importCycles(graph)).toEqual([])
  })

  it('finds none between the folders below the screens', () => {
    const layers = ['src/api', 'src/storage', 'src/ui', 'src/session', 'src/appObject', 'src/flows', 'src/platform', 'src/store']
    // Folders can form a circle while their files do not, when different files carry the imports
    // each way.
    const graph = layerGraph(importGraph(ROOT, 'src'), layers)
    expect(graph.get('src/flows')).toEqual(expect.arrayContaining(['src/api', 'src/appObject', 'src/storage']))
    expect(importCycles(graph)).toEqual([])
  })

  it('puts a module in its folder and keeps only the imports between folders', () => {
    const files = new Map([
      ['src/a/one.ts', ['src/a/two.ts', 'src/b/three.ts', 'src/main.ts']],
      ['src/a/two.ts', []],
      ['src/b/three.ts', ['src/a/one.ts']],
    ])
    // `two.ts` shares its importer's folder and `src/main.ts` lies in neither listed folder, so
    // both imports drop out and one edge each way is left.
    const graph = layerGraph(files, ['src/a', 'src/b'])
    expect(graph).toEqual(new Map([['src/a', ['src/b']], ['src/b', ['src/a']]]))
    expect(importCycles(graph)).toEqual([['src/a', 'src/b', 'src/a']])
  })
})

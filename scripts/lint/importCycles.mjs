// Circles of imports between the app's modules and between its folders, found on the files the
// imports name (relative paths and the aliases alike), type-only imports included: a circle of
// types is still two modules that cannot be read apart.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { importedPath } from './importBoundaries.mjs'

const SOURCE = /\.(ts|vue)$/
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm
const ENDINGS = ['', '.ts', '.vue', '.d.ts', '/index.ts']

/** The specifiers a module's text imports or re-exports. */
export function importSpecifiers(text) {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1])
}

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return SOURCE.test(name) ? [path] : []
  })
}

function resolvedFile(root, repoPath) {
  for (const ending of ENDINGS) {
    const path = join(root, repoPath + ending)
    if (existsSync(path) && statSync(path).isFile()) return relative(root, path).split('\\').join('/')
  }
  return undefined
}

/** Every module under `folder` with the modules of the repository it imports. */
export function importGraph(root, folder) {
  const graph = new Map()
  for (const file of sourceFiles(join(root, folder))) {
    const targets = importSpecifiers(readFileSync(file, 'utf8')).flatMap((specifier) => {
      const target = importedPath(specifier, file, root)
      const resolved = target === undefined ? undefined : resolvedFile(root, target)
      return resolved ? [resolved] : []
    })
    graph.set(relative(root, file).split('\\').join('/'), [...new Set(targets)])
  }
  return graph
}

/** The graph of the folders `layers` names: one folder imports another when one of its modules does. */
export function layerGraph(graph, layers) {
  const layerOf = (file) => layers.find((layer) => file.startsWith(`${layer}/`))
  const edges = new Map(layers.map((layer) => [layer, new Set()]))
  for (const [file, targets] of graph) {
    const from = layerOf(file)
    if (!from) continue
    for (const target of targets) {
      const to = layerOf(target)
      if (to && to !== from) edges.get(from).add(to)
    }
  }
  return new Map([...edges].map(([layer, targets]) => [layer, [...targets].sort()]))
}

/** The circles of a graph, each as the modules along it, the first one repeated at the end. */
export function importCycles(graph) {
  const cycles = []
  const done = new Set()
  const path = []
  const onPath = new Set()
  const visit = (node) => {
    path.push(node)
    onPath.add(node)
    for (const next of graph.get(node) ?? []) {
      if (onPath.has(next)) cycles.push([...path.slice(path.indexOf(next)), next])
      else if (!done.has(next)) visit(next)
    }
    path.pop()
    onPath.delete(node)
    done.add(node)
  }
  for (const node of graph.keys()) if (!done.has(node)) visit(node)
  return cycles
}

// The import boundaries between the layers, checked on the file an import names (relative paths
// and the `@/`, `@contract` and `@common/` aliases alike), so no depth of `../` slips past.
import { dirname, isAbsolute, relative, resolve } from 'node:path'

const APP_SCREENS_AND_STATE = ['src/store', 'src/pages', 'src/subpak', 'src/chatkit', 'src/components']

/**
 * Who may not import what. Every rule whose folder holds the importing file applies, except for
 * the files a rule names in `except`. A rule lists either the folders it refuses or the only ones it
 * allows (packages are always allowed).
 */
export const BOUNDARIES = [
  { from: 'server', refused: ['src'], why: 'the backend never imports the app' },
  {
    from: 'server/src/routes',
    except: ['server/src/routes/index.ts'],
    refused: ['server/src/routes'],
    why: 'a route module shares rules through services/, rules/ or http/, never through another route module',
  },
  {
    from: 'server/src/db',
    refused: ['server/src/routes', 'server/src/services', 'server/src/standins', 'server/src/uploads', 'server/src/rules'],
    why: 'the queries sit below every rule: whatever wires them together lives above db/',
  },
  {
    from: 'server/src/addresses',
    refused: ['server/src/db', 'server/src/uploads', 'server/src/routes', 'server/src/services', 'server/src/standins'],
    why: 'where a stored path lives and is shown sits below both db/ and uploads/',
  },
  { from: 'src', refused: ['server'], why: 'the app reaches the backend through the API only' },
  {
    from: 'src/api',
    allowed: ['src/api', 'src/storage', 'src/config', 'contract', 'common'],
    why: 'the API modules are transport only: the contract, shared code, the configuration and the stored token',
  },
  {
    from: 'src/storage',
    allowed: ['src/storage', 'contract', 'common'],
    why: 'the stored keys sit below the transport and everything that uses it',
  },
  {
    from: 'src/ui',
    refused: ['src/api', 'src/platform', 'src/flows', ...APP_SCREENS_AND_STATE],
    why: 'ui/ holds view helpers only: what calls the backend or the platform is a flow',
  },
  { from: 'contract', refused: ['src', 'server'], why: 'the contract is shared by both sides and imports neither' },
  { from: 'common', refused: ['src', 'server'], why: 'shared code imports neither side' },
]

const within = (path, folder) => path === folder || path.startsWith(`${folder}/`)

/** The repository path an import names, or undefined for a package. */
export function importedPath(specifier, importer, root) {
  let target
  if (specifier.startsWith('.')) target = resolve(dirname(importer), specifier)
  else if (specifier.startsWith('@/')) target = resolve(root, 'src', specifier.slice(2))
  else if (specifier === '@contract' || specifier.startsWith('@contract/')) target = resolve(root, 'contract', specifier.slice('@contract/'.length))
  else if (specifier.startsWith('@common/')) target = resolve(root, 'common', specifier.slice('@common/'.length))
  else if (isAbsolute(specifier)) target = specifier
  else return undefined
  return relative(root, target).split('\\').join('/')
}

const appliesTo = (rule, importerPath) => within(importerPath, rule.from) && !(rule.except ?? []).includes(importerPath)

/** The layer a repository path belongs to: its app folder for the app, its top folder otherwise. */
const layerOf = (path) => path.split('/').slice(0, path.startsWith('src/') ? 2 : 1).join('/')

const refusedFolder = (rule, importedRepoPath) => {
  if (rule.refused) return rule.refused.find((refused) => within(importedRepoPath, refused))
  const insideRepository = !importedRepoPath.startsWith('../')
  return insideRepository && !rule.allowed.some((allowed) => within(importedRepoPath, allowed)) ? layerOf(importedRepoPath) : undefined
}

/** The boundary an import crosses, if any. */
export function crossedBoundary(importerPath, importedRepoPath) {
  for (const boundary of BOUNDARIES.filter((rule) => appliesTo(rule, importerPath))) {
    const folder = refusedFolder(boundary, importedRepoPath)
    if (folder) return { ...boundary, folder }
  }
  return undefined
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each layer to the imports it may make' },
    schema: [],
    messages: { crossed: '{{from}}/ may not import {{folder}}/ ({{why}}): "{{specifier}}"' },
  },
  create(context) {
    const root = context.cwd
    const importer = context.filename
    const importerPath = relative(root, importer).split('\\').join('/')
    if (!BOUNDARIES.some((rule) => appliesTo(rule, importerPath))) return {}
    const check = (node) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = importedPath(source.value, importer, root)
      const crossed = target === undefined ? undefined : crossedBoundary(importerPath, target)
      if (crossed) context.report({ node: source, messageId: 'crossed', data: { from: crossed.from, folder: crossed.folder, why: crossed.why, specifier: source.value } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

export default { rules: { 'import-boundaries': importBoundaries } }

import { createRequire } from 'node:module'
import { readFileSync, realpathSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { BASE_COMPONENTS_STYLE_PATH, buildInCssSet, H5_COMPONENTS_STYLE_PATH } from '@dcloudio/uni-cli-shared'
import type { Plugin } from 'vite'

/**
 * The parts of uni's browser runtime that only later screens use: built-in components and APIs.
 * The runtime is one module, so whatever any screen takes from it lands in the entry chunk and
 * in every first download. This plugin cuts the module in two at build time: the code that only
 * these parts reach moves into modules of their own, which import the rest (functions, helpers,
 * state) from the runtime module itself, so nothing is copied; the screens that take a part
 * import it from its module, and Rollup puts that module in their chunks. A part the runtime's
 * own code reaches, or one whose code assigns to the runtime's state, stays where it was.
 */
export const LATE_PARTS = [
  'Button', 'Canvas', 'Editor', 'Picker', 'PickerView', 'PickerViewColumn', 'RichText', 'Textarea', 'Video', 'WebView',
  'canvasToTempFilePath', 'chooseFile', 'chooseImage', 'chooseVideo', 'createCanvasContext', 'createInnerAudioContext',
  'createVideoContext', 'getImageInfo', 'getWindowInfo', 'hideLoading', 'openDocument', 'previewImage', 'setClipboardData',
  'setNavigationBarTitle', 'showActionSheet', 'showLoading', 'showModal', 'stopPullDownRefresh',
]

const RUNTIME = '@dcloudio/uni-h5'
/** Names the runtime's own code uses as globals, which uni's build injects from the runtime. */
const INJECTED = ['getApp', 'getCurrentPages', 'UniServiceJSBridge', 'UniViewJSBridge']
/**
 * Exports that hold every API at once. Nothing of ours imports them (uni's build injects each API
 * by its name), so they do not keep the late APIs in the runtime; they are dropped with the parts
 * they hold, and an import of one fails the build rather than finding a part missing at run time.
 */
const AGGREGATES = ['uni']
const LATE_PREFIX = '\0uni-h5-late/'
const SHARED_PREFIX = '__late_'

interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Statement {
  node: AstNode
  declares: string[]
  /** Top-level names its code reads or calls (a shadowing local counts too: that only keeps more in place). */
  uses: Set<string>
  /** Top-level names its code assigns to. */
  assigns: Set<string>
  pure: boolean
}

export interface RuntimeSplit {
  /** The runtime without the moved code, exporting what the moved code takes from it. */
  core: string
  /** The moved code by module id. */
  modules: Map<string, string>
  /** The module of each late part's public name. */
  moduleOf: Map<string, string>
}

const isNode = (value: unknown): value is AstNode => typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'

function children(node: AstNode): AstNode[] {
  const found: AstNode[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item)
    if (isNode(value)) found.push(value)
  }
  return found
}

function collect(node: AstNode, uses: Set<string>, assigns: Set<string>): void {
  if (node.type === 'Identifier') {
    uses.add(node.name as string)
    return
  }
  if (node.type === 'MemberExpression') {
    const object = node.object as AstNode
    const property = node.property as AstNode
    // `uni.showModal` reaches the runtime's own `showModal`: uni's build injects it from there.
    if (object.type === 'Identifier' && object.name === 'uni' && !node.computed && property.type === 'Identifier') uses.add(property.name as string)
    collect(object, uses, assigns)
    if (node.computed) collect(property, uses, assigns)
    return
  }
  if ((node.type === 'Property' || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') && !node.computed) {
    if (node.value && isNode(node.value)) collect(node.value, uses, assigns)
    return
  }
  if (node.type === 'AssignmentExpression' || node.type === 'UpdateExpression') {
    const target = (node.type === 'AssignmentExpression' ? node.left : node.argument) as AstNode
    if (target.type === 'Identifier') assigns.add(target.name as string)
  }
  if (node.type === 'LabeledStatement' || node.type === 'BreakStatement' || node.type === 'ContinueStatement') {
    if (node.body && isNode(node.body)) collect(node.body, uses, assigns)
    return
  }
  for (const child of children(node)) collect(child, uses, assigns)
}

/** Whether evaluating an initialiser can do anything but make a value. */
function pureValue(node: AstNode | null, code: string): boolean {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true
    case 'TemplateLiteral':
      return (node.expressions as AstNode[]).length === 0
    case 'ArrayExpression':
      return (node.elements as (AstNode | null)[]).every((element) => element === null || (element.type !== 'SpreadElement' && pureValue(element, code)))
    case 'ObjectExpression':
      return (node.properties as AstNode[]).every((property) => property.type === 'Property' && !property.computed && pureValue(property.value as AstNode, code))
    case 'CallExpression':
    case 'NewExpression':
      // The runtime's builders (defineBuiltInComponent, defineAsyncApi...) carry the annotation; the
      // options they take (a component's props, an API's protocol) only describe, whenever they run.
      return /\/\*\s*[#@]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, node.start - 40), node.start)) && (node.arguments as AstNode[]).every((argument) => argument.type === 'ObjectExpression' || argument.type === 'ArrayExpression' || pureValue(argument, code))
    case 'MemberExpression':
      // A constant of a global (`Symbol.toStringTag`).
      return !node.computed && (node.object as AstNode).type === 'Identifier' && (node.property as AstNode).type === 'Identifier'
    default:
      return false
  }
}

function statementOf(node: AstNode, code: string): Statement {
  const uses = new Set<string>()
  const assigns = new Set<string>()
  collect(node, uses, assigns)
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
    const name = (node.id as AstNode).name as string
    uses.delete(name)
    const body = node.type === 'ClassDeclaration' ? ((node.body as AstNode).body as AstNode[]) : []
    const pureClass = body.every((member) => member.type !== 'StaticBlock' && !(member.type === 'PropertyDefinition' && member.static && !pureValue(member.value as AstNode | null, code)))
    return { node, declares: [name], uses, assigns, pure: node.type === 'FunctionDeclaration' || (pureClass && (!node.superClass || (node.superClass as AstNode).type === 'Identifier')) }
  }
  if (node.type === 'VariableDeclaration') {
    const declarators = node.declarations as AstNode[]
    const plain = declarators.every((declarator) => (declarator.id as AstNode).type === 'Identifier')
    const declares = plain ? declarators.map((declarator) => (declarator.id as AstNode).name as string) : []
    return { node, declares, uses, assigns, pure: plain && declarators.every((declarator) => pureValue(declarator.init as AstNode | null, code)) }
  }
  return { node, declares: [], uses, assigns, pure: false }
}

/** Cuts the runtime's source; `runtimeId` is the id the moved code imports the rest from. */
export function splitRuntime(code: string, program: AstNode, runtimeId: string, lateParts: readonly string[] = LATE_PARTS): RuntimeSplit {
  const imports = new Map<string, { source: string; imported: string }>()
  const exported = new Map<string, string>()
  let exportNode: AstNode | null = null
  const statements: Statement[] = []
  for (const node of program.body as AstNode[]) {
    if (node.type === 'ImportDeclaration') {
      for (const specifier of node.specifiers as AstNode[]) {
        const local = (specifier.local as AstNode).name as string
        const imported = specifier.type === 'ImportSpecifier' ? ((specifier.imported as AstNode).name as string) : specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*'
        imports.set(local, { source: (node.source as AstNode).value as string, imported })
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      exportNode = node
      for (const specifier of node.specifiers as AstNode[]) exported.set((specifier.exported as AstNode).name as string, (specifier.local as AstNode).name as string)
    } else statements.push(statementOf(node, code))
  }
  if (!exportNode) throw new Error('the runtime has no export list to cut')
  const exportList: AstNode = exportNode
  const declaredBy = new Map<string, number>()
  statements.forEach((statement, index) => statement.declares.forEach((name) => declaredBy.set(name, index)))
  // An injected global is the runtime's own export of that name.
  for (const statement of statements) for (const name of INJECTED) if (statement.uses.has(name) && !declaredBy.has(name) && exported.has(name)) statement.uses.add(exported.get(name) as string)
  const depends = statements.map((statement) => [...statement.uses].flatMap((name) => (declaredBy.has(name) ? [declaredBy.get(name) as number] : [])))
  const reach = (roots: number[]): Set<number> => {
    const seen = new Set<number>()
    const queue = [...roots]
    while (queue.length) {
      const index = queue.pop() as number
      if (seen.has(index)) continue
      seen.add(index)
      queue.push(...depends[index])
    }
    return seen
  }
  const late = new Set(lateParts.filter((name) => declaredBy.has(exported.get(name) ?? '')))
  const pinned = new Set<number>()
  statements.forEach((statement, index) => {
    if (!statement.pure) pinned.add(index)
  })
  for (const [name, local] of exported) if (!late.has(name) && !AGGREGATES.includes(name) && declaredBy.has(local)) pinned.add(declaredBy.get(local) as number)

  let core = reach([...pinned])
  let moduleKey = new Map<number, string>()
  for (;;) {
    const reachedBy = new Map<number, string[]>()
    for (const name of late) {
      for (const index of reach([declaredBy.get(exported.get(name) as string) as number])) {
        if (!core.has(index)) reachedBy.set(index, [...(reachedBy.get(index) ?? []), name])
      }
    }
    moduleKey = new Map([...reachedBy].map(([index, names]) => [index, names.sort().join('+')]))
    // An ES import cannot be assigned to: code that writes the runtime's state stays beside it.
    const writers = [...moduleKey].filter(([index, key]) => [...statements[index].assigns].some((name) => declaredBy.has(name) && moduleKey.get(declaredBy.get(name) as number) !== key))
    if (!writers.length) break
    for (const [index] of writers) pinned.add(index)
    core = reach([...pinned])
  }

  const keys = [...new Set(moduleKey.values())]
  // Named after a part each module serves, for readable chunk names.
  const idOf = (key: string) => `${LATE_PREFIX}${key.split('+')[0]}-${keys.indexOf(key)}.js`
  const sharedFromCore = new Set<string>()
  const modules = new Map<string, string>()
  const moduleOf = new Map<string, string>()
  for (const key of keys) {
    const members = [...moduleKey].filter(([, owner]) => owner === key).map(([index]) => index).sort((a, b) => a - b)
    const own = new Set(members.flatMap((index) => statements[index].declares))
    const needed = new Set(members.flatMap((index) => [...statements[index].uses]))
    const head: string[] = []
    const bySource = new Map<string, string[]>()
    for (const name of needed) {
      if (own.has(name)) continue
      const index = declaredBy.get(name)
      if (index !== undefined) {
        const owner = moduleKey.get(index)
        const source = owner === undefined ? runtimeId : idOf(owner)
        if (owner === undefined) sharedFromCore.add(name)
        bySource.set(source, [...(bySource.get(source) ?? []), `${SHARED_PREFIX}${name} as ${name}`])
        continue
      }
      const imported = imports.get(name)
      if (imported?.imported === '*') head.push(`import * as ${name} from ${JSON.stringify(imported.source)};`)
      else if (imported) bySource.set(imported.source, [...(bySource.get(imported.source) ?? []), `${imported.imported} as ${name}`])
      else if (INJECTED.includes(name)) bySource.set(runtimeId, [...(bySource.get(runtimeId) ?? []), `${name} as ${name}`])
    }
    for (const [source, specifiers] of bySource) head.push(`import { ${specifiers.join(', ')} } from ${JSON.stringify(source)};`)
    const body = members.map((index) => rewriteUniCalls(code, statements[index].node, declaredBy))
    const publicNames = [...exported].filter(([, local]) => own.has(local)).map(([name, local]) => `${local} as ${name}`)
    const shared = [...own].map((name) => `${name} as ${SHARED_PREFIX}${name}`)
    modules.set(idOf(key), `${head.join('\n')}\n${body.join('\n')}\nexport { ${[...publicNames, ...shared].join(', ')} };\n`)
    for (const [name, local] of exported) if (own.has(local)) moduleOf.set(name, idOf(key))
  }

  // Code that nothing in place reaches and that names a moved part (the aggregates) goes too.
  const gone = new Set(moduleKey.keys())
  for (let grown = true; grown; ) {
    grown = false
    statements.forEach((_statement, index) => {
      if (!core.has(index) && !gone.has(index) && depends[index].some((dependency) => gone.has(dependency))) {
        gone.add(index)
        grown = true
      }
    })
  }
  const goneNames = new Set([...gone].flatMap((index) => statements[index].declares))

  // The rest stays in place; the export list loses the moved parts and gains what they take.
  const moved = [...gone].map((index) => statements[index].node).sort((a, b) => b.start - a.start)
  let rest = code
  const remaining = (exportList.specifiers as AstNode[]).filter((specifier) => !goneNames.has((specifier.local as AstNode).name as string))
  const exportText = `export {\n${[...remaining.map((specifier) => code.slice(specifier.start, specifier.end)), ...[...sharedFromCore].map((name) => `${name} as ${SHARED_PREFIX}${name}`)].join(',\n')}\n};`
  const edits = [...moved.map((node) => ({ start: node.start, end: node.end, text: '' })), { start: exportList.start, end: exportList.end, text: exportText }].sort((a, b) => b.start - a.start)
  for (const edit of edits) rest = rest.slice(0, edit.start) + edit.text + rest.slice(edit.end)
  return { core: rest, modules, moduleOf }
}

/** `uni.X` inside moved code names the runtime's X directly: uni's injection does not see these modules. */
function rewriteUniCalls(code: string, node: AstNode, declaredBy: Map<string, number>): string {
  const edits: { start: number; end: number; text: string }[] = []
  const visit = (current: AstNode) => {
    if (current.type === 'MemberExpression' && !current.computed) {
      const object = current.object as AstNode
      const property = current.property as AstNode
      if (object.type === 'Identifier' && object.name === 'uni' && property.type === 'Identifier' && declaredBy.has(property.name as string)) {
        edits.push({ start: current.start, end: current.end, text: property.name as string })
        return
      }
    }
    for (const child of children(current)) visit(child)
  }
  visit(node)
  let text = code.slice(node.start, node.end)
  for (const edit of edits.sort((a, b) => b.start - a.start)) text = text.slice(0, edit.start - node.start) + edit.text + text.slice(edit.end - node.start)
  return text
}

/** Rewrites a module's imports of late parts from the runtime to their own modules. */
export function redirectImports(code: string, moduleOf: Map<string, string>): string | null {
  let changed = false
  const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*(["'])@dcloudio\/uni-h5\2;?/g, (whole, list: string, quote: string) => {
    const specifiers = list.split(',').map((part) => part.trim()).filter(Boolean)
    const bySource = new Map<string, string[]>()
    for (const specifier of specifiers) {
      const name = specifier.split(/\s+as\s+/)[0]
      const source = moduleOf.get(name) ?? RUNTIME
      bySource.set(source, [...(bySource.get(source) ?? []), specifier])
    }
    if (bySource.size === 1 && bySource.has(RUNTIME)) return whole
    changed = true
    return [...bySource].map(([source, names]) => `import { ${names.join(', ')} } from ${quote}${source}${quote};`).join('')
  })
  return changed ? rewritten : null
}

/** A built-in component's own stylesheet, as uni's build names it: `PickerView` is picker-view.css. */
function componentStyle(part: string, requireHere: NodeJS.Require): string | null {
  if (!/^[A-Z]/.test(part)) return null
  const name = part.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()
  for (const folder of [BASE_COMPONENTS_STYLE_PATH, H5_COMPONENTS_STYLE_PATH]) {
    try {
      requireHere.resolve(`${folder}${name}.css`)
      return `${folder}${name}.css`
    } catch {
      // not in this folder
    }
  }
  return null
}

/**
 * The Vite plugins over `splitRuntime`, for the browser build: one that hands out the cut module
 * and the moved parts before any other loader, one that redirects the imports of the late parts
 * once uni's own plugins have written them.
 */
export function lateRuntimeParts(): Plugin[] {
  const requireHere = createRequire(join(process.cwd(), 'package.json'))
  const packageDir = dirname(requireHere.resolve(`${RUNTIME}/package.json`))
  const runtimeFile = realpathSync(join(packageDir, (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { module: string }).module))
  let split: RuntimeSplit | null = null
  /** Each moved component's own stylesheet, by the module that now serves the component. */
  const stylesOf = new Map<string, string[]>()
  const apply: Plugin['apply'] = (_config, { command }) => command === 'build' && process.env.UNI_PLATFORM === 'h5'
  return [
    {
      name: 'late-runtime-parts:modules',
      apply,
      enforce: 'pre',
      buildStart() {
        const code = readFileSync(runtimeFile, 'utf8')
        split = splitRuntime(code, this.parse(code) as unknown as AstNode, runtimeFile)
        stylesOf.clear()
        for (const [part, id] of split.moduleOf) {
          const style = componentStyle(part, requireHere)
          if (style) stylesOf.set(id, [...(stylesOf.get(id) ?? []), style])
        }
      },
      resolveId(id) {
        return id.startsWith(LATE_PREFIX) ? id : null
      },
      load(id) {
        if (!split) return null
        if (id === runtimeFile) return split.core
        const moved = split.modules.get(id)
        if (moved === undefined) return null
        // The component's stylesheet comes with its module, into the stylesheets of its screens.
        return `${(stylesOf.get(id) ?? []).map((style) => `import ${JSON.stringify(style)};`).join('')}${moved}`
      },
      buildEnd() {
        // uni's build gathers every built-in component's stylesheet into the one sheet of the first
        // screen; the moved ones travel with their modules instead (their shared dependencies stay).
        for (const styles of stylesOf.values()) for (const style of styles) buildInCssSet.delete(style)
      },
    },
    {
      name: 'late-runtime-parts:imports',
      apply,
      enforce: 'post',
      transform(code, id) {
        if (!split || id === runtimeFile || id.startsWith(LATE_PREFIX) || !code.includes(RUNTIME)) return null
        const rewritten = redirectImports(code, split.moduleOf)
        return rewritten === null ? null : { code: rewritten, map: null }
      },
    },
  ]
}

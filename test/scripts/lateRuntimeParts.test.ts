/*
 * Tests cutting a runtime module apart: code that only late parts need moves into separate
 * modules, and imports of those parts are pointed there. `splitRuntime` gives `core`, the text
 * that stays, `modules`, the moved texts by id, and `moduleOf`, the module id of each moved part.
 * The cutting cases compare these texts, and two also write them to a temporary folder and run
 * them, which proves the links between the pieces. `redirectImports` needs only a `moduleOf` map,
 * so it gets one written by hand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'rollup/parseAst'
import { afterEach, describe, expect, it } from 'vitest'
import { redirectImports, splitRuntime, type RuntimeSplit } from '../../scripts/vite/lateRuntimeParts'

/** A runtime in the shape of uni's: one module, builders with the pure annotation, one export list. */
const RUNTIME = `import { shout } from "loud";
function define(options) { return options; }
let state = "idle";
function readState() { return state; }
function shared(text) { return shout(text); }
function onlyVideo() { return shared("video") + readState(); }
const videoStyles = { width: 300 };
const Video = /* @__PURE__ */ define({ setup() { return onlyVideo() + videoStyles.width; } });
const Text = /* @__PURE__ */ define({ setup() { return shared("text") + readState(); } });
const Button = /* @__PURE__ */ define({ setup() { state = "pressed"; return shared("button"); } });
const showModal = /* @__PURE__ */ define({ run() { return uni.onlyModal(); } });
const onlyModal = () => "modal";
console.log("started");
const api = /* @__PURE__ */ Object.defineProperty({ __proto__: null, showModal, Text }, Symbol.toStringTag, { value: "Module" });
const uni$1 = api;
export { Video, Text, Button, showModal, uni$1 as uni };
`

const RUNTIME_ID = '/runtime.js'
const split = (late = ['Video', 'Button', 'showModal']) => splitRuntime(RUNTIME, parseAst(RUNTIME) as never, RUNTIME_ID, late)

let folder = ''
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = ''
})

/** Writes the cut runtime and its parts as files and loads the module of one part. */
async function load(cut: RuntimeSplit, part: string): Promise<Record<string, { setup?: () => string; run?: () => string }>> {
  // A new folder for each call gives new module URLs, so Node runs the runtime afresh and `state`
  // starts as idle. The clean-up knows only the last folder, so a test should load once at most.
  folder = mkdtempSync(join(tmpdir(), 'xg-late-'))
  // Ids may hold characters that a file name cannot: `\0uni-h5-late/Video-0.js`, for example,
  // becomes `_uni_h5_late_Video_0_js.mjs`.
  const fileOf = (id: string) => (id === RUNTIME_ID ? 'runtime.mjs' : `${id.replace(/\W/g, '_')}.mjs`)
  // Points imports at the files written below, leaves unknown sources as they are, and drops the
  // top-level log so that loading prints nothing.
  const relink = (code: string) =>
    code
      .replace(/from "([^"]+)"/g, (whole, source: string) => (source === 'loud' ? 'from "./loud.mjs"' : source === RUNTIME_ID || cut.modules.has(source) ? `from "./${fileOf(source)}"` : whole))
      .replace('console.log("started");', '')
  writeFileSync(join(folder, 'loud.mjs'), 'export const shout = (text) => text.toUpperCase();')
  writeFileSync(join(folder, 'runtime.mjs'), relink(cut.core))
  for (const [id, code] of cut.modules) writeFileSync(join(folder, fileOf(id)), relink(code))
  return import(pathToFileURL(join(folder, fileOf(cut.moduleOf.get(part) ?? RUNTIME_ID))).href)
}

describe('cutting the runtime', () => {
  it('moves the code only a late part reaches into its module, which takes the shared code from the runtime and runs', async () => {
    const cut = split()
    const video = cut.modules.get(cut.moduleOf.get('Video') as string) as string
    expect(video).toContain('function onlyVideo()')
    expect(video).toContain('const videoStyles')
    expect(video).not.toContain('function shared(')
    expect(cut.core).not.toContain('onlyVideo')
    expect(cut.core).toContain('function shared(')
    expect(cut.core).toContain('console.log("started")')
    // `shared("video")` gives VIDEO through the runtime's import of `loud`, `readState()` gives
    // idle, and the moved `videoStyles.width` gives 300.
    expect((await load(cut, 'Video')).Video.setup?.()).toBe('VIDEOidle300')
  })

  it('keeps in place a part that writes the runtime\'s state, since an import cannot be assigned', () => {
    const cut = split()
    // Button is on the late list, but its `setup` assigns `state`, so it gets no module.
    expect(cut.moduleOf.has('Button')).toBe(false)
    expect(cut.core).toContain('const Button')
  })

  it('keeps a part that the runtime\'s own code reaches, and every part left off the list', () => {
    const cut = split(['Video', 'Text'])
    expect(cut.moduleOf.has('Text')).toBe(true)
    // `Text` is reached by nothing in place but the aggregate `api`, which goes with it.
    expect(cut.core).not.toContain('const api')
    // The export has to go with the aggregate, or the runtime would export a name it no longer
    // declares.
    expect(cut.core).not.toMatch(/uni\$1 as uni/)
    expect(split(['Video']).core).toContain('const Text')
  })

  it('reads `uni.X` in moved code as the runtime\'s own X', async () => {
    const cut = split()
    const modal = cut.modules.get(cut.moduleOf.get('showModal') as string) as string
    expect(modal).toContain('return onlyModal()')
    // Node has no global `uni`, so a call left as `uni.onlyModal()` would throw here.
    expect((await load(cut, 'showModal')).showModal.run?.()).toBe('modal')
  })

  it('exports the moved parts from their modules and the rest from the runtime, under names that cannot clash', () => {
    const cut = split()
    // Moved code needs `shared`, which the runtime did not export before; the prefix keeps the
    // added name apart from the runtime's own exports.
    expect(cut.core).toMatch(/export \{[^}]*\bText\b[^}]*shared as __late_shared/)
    expect(cut.core).not.toMatch(/export \{[^}]*\bVideo\b/)
  })
})

describe('redirecting imports of late parts', () => {
  const moduleOf = new Map([['Video', '\0uni-h5-late/Video-0.js']])

  it.each([
    ['a late part beside a part in place', "import { Video as __syscom_0, Text as __syscom_1 } from '@dcloudio/uni-h5';", "import { Video as __syscom_0 } from '\0uni-h5-late/Video-0.js';import { Text as __syscom_1 } from '@dcloudio/uni-h5';"],
    ['a late part alone', 'import {Video} from "@dcloudio/uni-h5"', 'import { Video } from "\0uni-h5-late/Video-0.js";'],
  ])('splits %s', (_case, code, expected) => {
    // Local names such as `__syscom_0` must survive the split, because the rest of the importing
    // module goes on using them.
    expect(redirectImports(code, moduleOf)).toBe(expected)
  })

  it('leaves a module that takes no late part alone', () => {
    // Null, rather than the same text, tells the caller that nothing was rewritten.
    expect(redirectImports("import { Text } from '@dcloudio/uni-h5';", moduleOf)).toBeNull()
  })
})

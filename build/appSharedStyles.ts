import type { Plugin, Rollup } from 'vite'
import { PAGES_JSON_JS, commonjsProxyRE, cssLangRE, isUniPageSfcFile, resolveMainPathOnce } from '@dcloudio/uni-cli-shared'

type PluginContext = Rollup.PluginContext
type StyleContext = Pick<PluginContext, 'getModuleIds' | 'getModuleInfo'>

/**
 * The style modules a module brings in through its imports, in the order the framework's sheet
 * writer takes them (a component's own styles after those of the components it uses). Like the
 * writer, it does not follow the page table, or every page's styles would belong to the entry.
 */
export function stylesReachedFrom(context: StyleContext, moduleId: string): string[] {
  const styles = new Set<string>()
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const imported of context.getModuleInfo(id)?.importedIds ?? []) {
      if (imported.includes(PAGES_JSON_JS)) continue
      if (cssLangRE.test(imported) && !commonjsProxyRE.test(imported)) styles.add(imported)
      else visit(imported)
    }
  }
  visit(moduleId)
  return [...styles]
}

/**
 * The style modules worth one shared copy: those of scoped components that the entry or two pages
 * use, in the order they are first met. An unscoped sheet stays with its pages, as in the shared
 * sheet it would reach every page.
 */
export function sharedStyles(context: StyleContext, entry: string, pages: string[]): string[] {
  const users = new Map<string, number>()
  for (const user of [entry, ...pages]) {
    for (const style of stylesReachedFrom(context, user)) users.set(style, (users.get(style) ?? 0) + 1)
  }
  return [...users].filter(([style, count]) => count > 1 && /[?&]scoped=/.test(style)).map(([style]) => style)
}

/**
 * The module graph as the sheet writer is to see it: the entry imports the shared styles after
 * its own, and no other module imports them.
 */
export function withSharedStyles<Context extends StyleContext>(context: Context, entry: string, sharedIds: string[]): Context {
  const shared = new Set(sharedIds)
  const getModuleInfo = (id: string): Rollup.ModuleInfo | null => {
    const info = context.getModuleInfo(id)
    if (!info) return info
    const importedIds = info.importedIds.filter((imported) => !shared.has(imported))
    return { ...info, importedIds: id === entry ? [...importedIds, ...shared] : importedIds }
  }
  return Object.create(context, { getModuleInfo: { value: getModuleInfo } }) as Context
}

/**
 * The App build writes one sheet per page holding the styles of every component the page uses,
 * so the control kit's sheets (its icon rules above all) and our shared components' sheets were
 * copied into almost every page. This moves every style that two pages share into the sheet
 * every page loads first (app.css, beside App.vue's global styles), and out of the pages' sheets.
 * The framework's sheet writer stays in charge of compiling, asset addresses and minifying; it
 * only sees an entry that imports the shared styles and components that no longer do.
 */
export function appSharedStyles(): Plugin {
  return {
    name: 'app-shared-styles',
    apply: () => process.env.UNI_PLATFORM === 'app',
    configResolved(config) {
      const sheetWriter = config.plugins.find((plugin) => plugin.name === 'vite:css-post')
      const writeSheets = sheetWriter?.generateBundle
      if (!sheetWriter || typeof writeSheets !== 'function') throw new Error('app-shared-styles: the framework no longer writes its sheets in vite:css-post')
      const inputDir = process.env.UNI_INPUT_DIR ?? ''
      const entry = resolveMainPathOnce(inputDir)
      sheetWriter.generateBundle = function (this: PluginContext, ...args: Parameters<typeof writeSheets>) {
        const moduleIds = [...this.getModuleIds()]
        // The native-rendered pages' pass has no entry of ours: its sheets stay as written.
        if (!moduleIds.includes(entry)) return writeSheets.apply(this, args)
        const pages = moduleIds.filter((id) => isUniPageSfcFile(id, inputDir))
        return writeSheets.apply(withSharedStyles(this, entry, sharedStyles(this, entry, pages)), args)
      }
    },
  }
}

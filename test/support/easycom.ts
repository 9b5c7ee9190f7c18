/*
 * Turns Vue's runtime lookup of components by name into real imports, so screens mount without
 * registering them. The plugin works on compiled template code: it finds each lookup call, maps
 * the name to a source file, puts an imported variable in the call's place and adds the imports on
 * top.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The platform's built-in tags: rendered as plain elements in screen tests. */
export const UNI_BUILTIN_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'rich-text', 'navigator', 'editor',
  'canvas', 'video', 'picker', 'picker-view', 'picker-view-column', 'movable-area', 'movable-view',
  'cover-view', 'cover-image', 'icon', 'progress', 'checkbox', 'checkbox-group', 'radio', 'radio-group',
  'switch', 'slider', 'form', 'label', 'web-view', 'page-meta', 'navigation-bar', 'match-media',
  'block',
])

/**
 * The trailing slash stays in the path, so a component name can be appended directly.
 */
const componentsDir = fileURLToPath(new URL('../../src/components/', import.meta.url))

/**
 * Resolves components by name as the app build's easycom does: `wd-*` from the control kit,
 * `name` from src/components/name/name.vue.
 */
export function easycom(): Plugin {
  // The optional `true` is the extra argument Vue's compiler adds when a component may refer to
  // itself.
  const resolveCall = /_resolveComponent\("([a-zA-Z0-9-]+)"(?:, true)?\)/g
  const sourceOf = (name: string): string | null => {
    const kit = /^wd-(.+)$/.exec(name)
    if (kit) return `wot-design-uni/components/wd-${kit[1]}/wd-${kit[1]}.vue`
    const own = `${componentsDir}${name}/${name}.vue`
    return existsSync(own) ? own : null
  }
  return {
    name: 'test-easycom',
    enforce: 'post',
    // Runs after the Vue plugin, because the lookup calls exist only once templates are compiled.
    // For example, `_resolveComponent("wd-button")` becomes `__easycom_wd_button`, imported from
    // the kit's wd-button.vue.
    transform(code, id) {
      if (!/\.vue(\?|$)/.test(id) || !code.includes('_resolveComponent(')) return null
      const imports = new Map<string, string>()
      const replaced = code.replace(resolveCall, (call, name: string) => {
        const source = sourceOf(name)
        // A name without a source file keeps its lookup, leaving it to Vue at run time.
        if (!source) return call
        const local = `__easycom_${name.replace(/-/g, '_')}`
        // Keyed by variable name, so a component used several times is imported once.
        imports.set(local, source)
        return local
      })
      if (imports.size === 0) return null
      const header = [...imports].map(([local, source]) => `import ${local} from ${JSON.stringify(source)}`).join('\n')
      return { code: `${header}\n${replaced}`, map: null }
    },
  }
}

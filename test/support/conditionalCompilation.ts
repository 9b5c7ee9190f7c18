import type { Plugin } from 'vite'

/**
 * Applies the platform comments (`#ifdef H5`, `#ifndef APP-PLUS`, `#endif`) in the way the app
 * build does, for the platform under test, in scripts, templates and styles.
 */
export function conditionalCompilation(platform: string): Plugin {
  const directive = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\b(.*)$/
  const matches = (condition: string) =>
    condition
      .split('||')
      .map((name) => name.trim())
      .some((name) => name === platform || (platform === 'H5' && name === 'WEB'))

  return {
    name: 'test-conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      // The control kit is written for the uni build, which applies these comments to it as well.
      const foreign = id.includes('node_modules') && !id.includes('/wot-design-uni/')
      if (!/\.(ts|vue|scss)(\?|$)/.test(id) || foreign || !code.includes('#if')) return null
      const out: string[] = []
      const keep: boolean[] = []
      for (const line of code.split('\n')) {
        const found = directive.exec(line)
        const active = keep.every(Boolean)
        if (found) {
          const kind = found[1]
          const condition = found[2].replace(/\*\/|-->/g, '')
          if (kind === 'endif') keep.pop()
          else keep.push(kind === 'ifdef' ? matches(condition) : !matches(condition))
          out.push('')
        } else {
          out.push(active ? line : '')
        }
      }
      return { code: out.join('\n'), map: null }
    },
  }
}

import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'

/**
 * The landing screen's chunk is loaded by the router only once the entry has run; preloading it
 * (and what it imports) beside the entry saves a round trip on a slow network.
 */
function preloadLandingScreen(chunkFile: RegExp): Plugin {
  return {
    name: 'preload-landing-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const landing = Object.values(bundle).find((output) => output.type === 'chunk' && chunkFile.test(output.fileName))
        if (!landing || landing.type !== 'chunk') return html
        const entries = new Set(Object.values(bundle).flatMap((output) => (output.type === 'chunk' && output.isEntry ? [output.fileName] : [])))
        const scripts = [landing.fileName, ...landing.imports].filter((file) => !entries.has(file))
        const styles = [...(landing.viteMetadata?.importedCss ?? [])]
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
        ]
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@common\//, replacement: here('./common/') },
      { find: /^@contract$/, replacement: here('./contract/index.ts') },
      { find: /^@contract\//, replacement: here('./contract/') },
    ],
  },
  plugins: [uni(), preloadLandingScreen(/\/pages-tourist-home-home\.[\w-]+\.js$/)],
})

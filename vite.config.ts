import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'

/**
 * A landing screen's chunk is loaded by the router only once the entry has run; preloading it
 * (and what it imports) beside the entry saves a round trip on a slow network. Launch lands a
 * stored teacher on the teacher home and everyone else on the student home, so a small inline
 * script reads the stored member, as launch will, and preloads that one screen's files.
 */
function preloadLandingScreen(landings: { student: RegExp; teacher: RegExp }): Plugin {
  return {
    name: 'preload-landing-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const entries = new Set(Object.values(bundle).flatMap((output) => (output.type === 'chunk' && output.isEntry ? [output.fileName] : [])))
        const filesOf = (chunkFile: RegExp) => {
          const landing = Object.values(bundle).find((output) => output.type === 'chunk' && chunkFile.test(output.fileName))
          if (!landing || landing.type !== 'chunk') return null
          return {
            scripts: [landing.fileName, ...landing.imports].filter((file) => !entries.has(file)),
            styles: [...(landing.viteMetadata?.importedCss ?? [])],
          }
        }
        const student = filesOf(landings.student)
        const teacher = filesOf(landings.teacher)
        if (!student || !teacher) return html
        const script = `(function () {
      var files = ${JSON.stringify({ student, teacher })};
      var teacher = false;
      try {
        var stored = JSON.parse(localStorage.getItem('memberInfo') || 'null');
        teacher = !!stored && !!stored.data && String(stored.data.is_identity) === '2';
      } catch (error) {}
      var chosen = teacher ? files.teacher : files.student;
      function preload(href, rel, as) {
        var link = document.createElement('link');
        link.rel = rel;
        if (as) link.as = as;
        link.crossOrigin = '';
        link.href = './' + href;
        document.head.appendChild(link);
      }
      chosen.scripts.forEach(function (file) { preload(file, 'modulepreload'); });
      chosen.styles.forEach(function (file) { preload(file, 'preload', 'style'); });
    })();`
        return html.replace('</head>', `  <script>${script}</script>\n  </head>`)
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
  plugins: [uni(), preloadLandingScreen({ student: /\/pages-tourist-home-home\.[\w-]+\.js$/, teacher: /\/pages-teacher-home-home\.[\w-]+\.js$/ })],
})

import { defineConfig, type Plugin } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'
import { appSharedStyles } from './build/appSharedStyles'
import { plainViews } from './build/plainViews'
import { precompressedFiles } from './build/precompressedFiles'
import { routeChunks } from './build/routeChunks'
import { lateRuntimeParts } from './scripts/vite/lateRuntimeParts'
import { EARLY_REPLIES_GLOBAL, earlyReplyKey } from './src/api/earlyReplies'
import { LANDING_REQUESTS, type LandingRequest } from './src/api/landingRequests'

/** The inline script's form of a landing screen's first requests: where each goes and its key. */
function earlyRequests(requests: readonly LandingRequest[]): { key: string; url: string }[] {
  return requests.map(({ path, query }) => {
    const search = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    return { key: earlyReplyKey(path, query), url: `/web/${path}${search.length ? `?${search.join('&')}` : ''}` }
  })
}

/**
 * A landing screen's chunk is loaded by the router only once the entry has run; preloading it
 * (and everything it imports) beside the entry saves a round trip on a slow network. Launch lands a
 * stored teacher on the teacher home and everyone else on the student home, so a small inline
 * script reads the stored member, as launch will, and preloads that one screen's files.
 * When the API shares the page's origin, the script also starts that screen's first requests
 * (`LANDING_REQUESTS`), with the stored token, so their replies are there when the screen asks.
 */
function preloadLandingScreen(landings: { student: RegExp; teacher: RegExp }, homes: { student: string; teacher: string }): Plugin {
  let apiElsewhere = false
  return {
    name: 'preload-landing-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      apiElsewhere = Boolean(resolved.env.VITE_BASE_URL)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const entries = new Set(Object.values(bundle).flatMap((output) => (output.type === 'chunk' && output.isEntry ? [output.fileName] : [])))
        const entryStyles = new Set(Object.values(bundle).flatMap((output) => (output.type === 'chunk' && output.isEntry ? [...(output.viteMetadata?.importedCss ?? [])] : [])))
        const filesOf = (chunkFile: RegExp) => {
          const landing = Object.values(bundle).find((output) => output.type === 'chunk' && chunkFile.test(output.fileName))
          if (!landing || landing.type !== 'chunk') return null
          // The whole static import tree: a chunk found only when its importer arrives costs a round trip.
          const tree = new Set<string>([landing.fileName])
          for (const file of tree) {
            const chunk = bundle[file]
            if (chunk?.type === 'chunk') for (const imported of chunk.imports) tree.add(imported)
          }
          return {
            scripts: [...tree].filter((file) => !entries.has(file)),
            styles: [...tree].flatMap((file) => {
              const chunk = bundle[file]
              return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])].filter((style) => !entryStyles.has(style)) : []
            }),
          }
        }
        const studentFiles = filesOf(landings.student)
        const teacherFiles = filesOf(landings.teacher)
        if (!studentFiles || !teacherFiles) return html
        const early = (requests: readonly LandingRequest[]) => (apiElsewhere ? [] : earlyRequests(requests))
        const student = { ...studentFiles, home: homes.student, requests: early(LANDING_REQUESTS.student) }
        const teacher = { ...teacherFiles, home: homes.teacher, requests: early(LANDING_REQUESTS.teacher) }
        const script = `(function () {
      var files = ${JSON.stringify({ student, teacher })};
      var teacher = false;
      try {
        var stored = JSON.parse(localStorage.getItem('memberInfo') || 'null');
        teacher = !!stored && !!stored.data && String(stored.data.is_identity) === '2';
      } catch (error) {}
      var chosen = teacher ? files.teacher : files.student;
      if (teacher && (location.hash === '' || location.hash === '#/')) history.replaceState(history.state, '', '#/' + files.teacher.home);
      var landing = location.hash === '' || location.hash === '#/' || location.hash.split('?')[0] === '#/' + chosen.home;
      if (landing && chosen.requests.length && typeof fetch === 'function') {
        // uni keeps a text as it is in storage.
        var token = localStorage.getItem('token') || '';
        var headers = { 'content-type': 'application/json' };
        if (token) headers.token = token;
        var replies = (window[${JSON.stringify(EARLY_REPLIES_GLOBAL)}] = {});
        chosen.requests.forEach(function (request) {
          var early = { token: token, at: Date.now(), arrived: false };
          // An error status (a proxy's error page) does not count as arrived: the screen asks such a request again.
          early.reply = fetch(request.url, { headers: headers })
            .then(function (response) { return response.text().then(function (text) { early.arrived = response.ok; return text; }); })
            .catch(function () { return null; });
          replies[request.key] = early;
        });
      }
      function preload(href, rel, as) {
        var link = document.createElement('link');
        link.rel = rel;
        if (as) link.as = as;
        // Scripts load as modules (CORS mode); stylesheets load plain, and a preload must match.
        if (rel === 'modulepreload') link.crossOrigin = '';
        link.href = './' + href;
        document.head.appendChild(link);
      }
      chosen.scripts.forEach(function (file) { preload(file, 'modulepreload'); });
      chosen.styles.forEach(function (file) { preload(file, 'preload', 'style'); });
    })();`
        // First in the head: an inline script waits for the stylesheets above it, and these requests need not.
        // The charset stays within the document's first bytes, ahead of the script.
        const charset = /\s*<meta charset="UTF-8" \/>/i
        return html.replace(charset, '').replace(/<head>/i, `<head>\n    <meta charset="UTF-8" />\n    <script>${script}</script>`)
      },
    },
  }
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Names each page path after its first comer's name, numbering a later page of a taken name. */
function pageNamer() {
  const names = new Map<string, string>()
  const taken = new Set<string>()
  return {
    name(path: string, ident: string): string {
      let name = ident
      for (let index = 2; taken.has(name); index += 1) name = `${ident}${index}`
      taken.add(name)
      names.set(path, name)
      return name
    },
    of: (path: string) => names.get(path),
  }
}

/**
 * The H5 router and the App page list name each page's component after its path with every
 * non-alphanumeric run dropped, so "Friend/addFriend" and "Friend/add_friend" would declare one
 * name twice and fail the build. A later page of a taken name gets a numbered name, where it is
 * declared and where its route uses it.
 */
function uniquePageIdentifiers(): Plugin {
  return {
    name: 'unique-page-identifiers',
    enforce: 'post',
    transform(code, id) {
      if (id.endsWith('pages-json-js') && code.includes('defineAsyncComponent(extend({loader:')) {
        const pages = pageNamer()
        const declared = code.replace(
          /const (\w+)Loader = \(\)=>import\('\.\/([^']+?)\.(vue|nvue|uvue)'\)([^\n]*)\nconst \1 = defineAsyncComponent\(extend\(\{loader:\1Loader\}/g,
          (whole, ident: string, path: string, ext: string, rest: string) => {
            const name = pages.name(path, ident)
            if (name === ident) return whole
            return `const ${name}Loader = ()=>import('./${path}.${ext}')${rest}\nconst ${name} = defineAsyncComponent(extend({loader:${name}Loader}`
          },
        )
        if (declared === code) return null
        return declared.replace(/path:'\/([^']*)',([\s\S]*?)renderPage\((\w+),query\)\}\},\n {2}loader: (\w+)Loader,/g, (whole, path: string, between: string, ident: string) => {
          const name = pages.of(path)
          if (!name || name === ident) return whole
          return `path:'/${path}',${between}renderPage(${name},query)}},\n  loader: ${name}Loader,`
        })
      }
      if (code.includes("__definePage('")) {
        const pages = pageNamer()
        const declared = code.replace(/(import |const )(\w+)( from | = \(\)=>import\()'\.\/([^']+?)\.(vue|nvue|uvue)'/g, (whole, head: string, ident: string, middle: string, path: string, ext: string) => {
          const name = pages.name(path, ident)
          return name === ident ? whole : `${head}${name}${middle}'./${path}.${ext}'`
        })
        if (declared === code) return null
        return declared.replace(/__definePage\('([^']+)',(\w+)\)/g, (whole, path: string, ident: string) => {
          const name = pages.of(path)
          return !name || name === ident ? whole : `__definePage('${path}',${name})`
        })
      }
      return null
    },
  }
}

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@common\//, replacement: here('./common/') },
      { find: /^@contract$/, replacement: here('./contract/index.ts') },
      { find: /^@contract\//, replacement: here('./contract/') },
    ],
  },
  plugins: [
    uni(process.env.UNI_PLATFORM === 'h5' ? { vueOptions: { template: { compilerOptions: { nodeTransforms: [plainViews] } } } } : {}),
    appSharedStyles(),
    uniquePageIdentifiers(),
    lateRuntimeParts(),
    routeChunks({ inputDir: here('./src'), landings: { student: 'pages/tourist/home/home.vue', teacher: 'pages/teacher/home/home.vue' } }),
    preloadLandingScreen(
      { student: /\/pages-tourist-home-home\.[\w-]+\.js$/, teacher: /\/pages-teacher-home-home\.[\w-]+\.js$/ },
      { student: 'pages/tourist/home/home', teacher: 'pages/teacher/home/home' },
    ),
    precompressedFiles(),
  ],
})

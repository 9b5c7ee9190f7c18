// Compiles the backend once into server/dist/main.js, so that `npm start` and the browser flows run
// plain JavaScript: a backend run through tsx holds the compiler in memory for its whole life.
import { build } from 'esbuild'
import { readFile } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'

const outdir = resolve('server', 'dist')

// Some modules find their files beside their source (the migrations' .sql files, the demo assets).
// In the bundle every module shares the bundle's folder, so each module's __dirname is pointed back
// at its own source folder, relative to the bundle so that the checkout may move.
const ownFolders = {
  name: 'own-folders',
  setup(pluginBuild) {
    pluginBuild.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8')
      if (!/\b__dirname\b/.test(source)) return { contents: source, loader: 'ts' }
      const folder = JSON.stringify(relative(outdir, dirname(path)))
      return { contents: source.replace(/\b__dirname\b/g, `require('node:path').join(__dirname, ${folder})`), loader: 'ts' }
    })
  },
}

await build({
  entryPoints: [join('server', 'src', 'main.ts')],
  outfile: join(outdir, 'main.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // Native modules and every other package load from node_modules as they are.
  packages: 'external',
  plugins: [ownFolders],
  logLevel: 'warning',
})

// A blank app of our toolchain (uni-app, Vue, Vite: one empty page and a second empty page to
// open), built with this repository's node_modules: the yardstick our cold start, our screen opens,
// our entry chunk and our App build are held to. Each build is kept under node_modules/.cache,
// named by what it was built from, so a later run with the same toolchain reuses it.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The class of the blank home's one element, which marks its first screen as shown. */
export const BLANK_SCREEN = 'blank-page'
/** The class of the second page's one element, which marks it as opened. */
export const BLANK_SECOND_SCREEN = 'blank-second'
/** The second page's route, opened on top of the blank home. */
export const BLANK_SECOND_ROUTE = '/pages/second/second'

export type BlankPlatform = 'h5' | 'app'

const CACHE = resolve('node_modules/.cache/xiangu-blank-app')

/** uni finds its platform plugins through the project's dependencies: the blank app names ours. */
function blankPackage(): string {
  const ours = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
  const toolchain = (deps: Record<string, string>) => Object.fromEntries(Object.entries(deps).filter(([name]) => name.startsWith('@dcloudio/') || name === 'vue' || name === 'vite'))
  return JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, dependencies: toolchain(ours.dependencies), devDependencies: toolchain(ours.devDependencies) })
}

const emptyPage = (className: string) => `<template>\n  <view class="${className}" style="height: 100vh"></view>\n</template>\n`

const FILES: Record<string, string> = {
  'vite.config.ts': "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\n\nexport default defineConfig({ plugins: [uni()] })\n",
  'index.html':
    '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n    <title>blank</title>\n  </head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="/src/main.ts"></script>\n  </body>\n</html>\n',
  'src/main.ts': "import { createSSRApp } from 'vue'\nimport App from './App.vue'\n\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n",
  'src/App.vue': '<script>\nexport default {}\n</script>\n',
  'src/pages/index/index.vue': emptyPage(BLANK_SCREEN),
  [`src${BLANK_SECOND_ROUTE}.vue`]: emptyPage(BLANK_SECOND_SCREEN),
  'src/pages.json': JSON.stringify({
    pages: [
      { path: 'pages/index/index', style: { navigationStyle: 'custom' } },
      { path: BLANK_SECOND_ROUTE.slice(1), style: { navigationStyle: 'custom' } },
    ],
  }),
  'src/manifest.json': JSON.stringify({ name: 'blank', appid: '', versionName: '1.0.0', versionCode: '100', vueVersion: '3', h5: { router: { mode: 'hash', base: './' } } }),
}

/** What a build depends on: the blank app's files, the toolchain's installed versions and the platform. */
function buildKey(platform: BlankPlatform, files: Record<string, string>): string {
  const hash = createHash('sha256').update(platform)
  for (const [path, text] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) hash.update(`\0${path}\0${text}`)
  for (const name of ['@dcloudio/vite-plugin-uni', '@dcloudio/uni-h5', '@dcloudio/uni-app-plus', 'vue', 'vite']) {
    const manifest = resolve('node_modules', name, 'package.json')
    hash.update(`\0${name}@${existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version : 'absent'}`)
  }
  return hash.digest('hex').slice(0, 16)
}

/**
 * The blank app's bundle for `platform` (`uni build`, or `uni build -p app`): the folder that holds
 * it, built in a temporary project on the first call and kept for the next.
 */
export function blankBuild(platform: BlankPlatform): string {
  const files = { ...FILES, 'package.json': blankPackage() }
  const kept = join(CACHE, `${platform}-${buildKey(platform, files)}`)
  if (existsSync(kept)) return kept
  const project = mkdtempSync(join(tmpdir(), 'xiangu-blank-'))
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(project, path)), { recursive: true })
      writeFileSync(join(project, path), text)
    }
    symlinkSync(resolve('node_modules'), join(project, 'node_modules'), 'dir')
    const built = spawnSync(process.execPath, [resolve('node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build', ...(platform === 'app' ? ['-p', 'app'] : [])], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, UNI_INPUT_DIR: join(project, 'src'), NODE_ENV: 'production' },
    })
    if (built.status !== 0) throw new Error(`the blank app did not build for ${platform}:\n${built.stdout}\n${built.stderr}`)
    // Copied whole, then moved into place: a run stopped half-way leaves no half a build to reuse.
    const copying = `${kept}.${process.pid}`
    mkdirSync(CACHE, { recursive: true })
    cpSync(join(project, 'dist/build', platform), copying, { recursive: true })
    renameSync(copying, kept)
    return kept
  } finally {
    rmSync(project, { recursive: true, force: true })
  }
}

/** The gzipped size of a build's entry chunk, the script its index.html starts. */
export function gzippedEntry(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error(`no entry script in ${webRoot}/index.html`)
  return gzipSync(readFileSync(join(webRoot, entry))).length
}

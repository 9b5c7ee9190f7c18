// A blank app of our toolchain (uni-app, Vue, Vite, one empty page), built in a temporary folder
// with this repository's node_modules: the yardstick our cold start and entry chunk are held to.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The class of the blank page's one element, which marks its first screen as shown. */
export const BLANK_SCREEN = 'blank-page'

/** uni finds its platform plugins through the project's dependencies: the blank app names ours. */
function blankPackage(): string {
  const ours = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
  const toolchain = (deps: Record<string, string>) => Object.fromEntries(Object.entries(deps).filter(([name]) => name.startsWith('@dcloudio/') || name === 'vue' || name === 'vite'))
  return JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, dependencies: toolchain(ours.dependencies), devDependencies: toolchain(ours.devDependencies) })
}

const FILES: Record<string, string> = {
  'vite.config.ts': "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\n\nexport default defineConfig({ plugins: [uni()] })\n",
  'index.html':
    '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n    <title>blank</title>\n  </head>\n  <body>\n    <div id="app"></div>\n    <script type="module" src="/src/main.ts"></script>\n  </body>\n</html>\n',
  'src/main.ts': "import { createSSRApp } from 'vue'\nimport App from './App.vue'\n\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n",
  'src/App.vue': '<script>\nexport default {}\n</script>\n',
  'src/pages/index/index.vue': `<template>\n  <view class="${BLANK_SCREEN}" style="height: 100vh"></view>\n</template>\n`,
  'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
  'src/manifest.json': JSON.stringify({ name: 'blank', appid: '', versionName: '1.0.0', versionCode: '100', vueVersion: '3', h5: { router: { mode: 'hash', base: './' } } }),
}

/** Builds the blank app's H5 bundle; returns the folder to serve (and the project folder to remove). */
export function buildBlankApp(): { project: string; webRoot: string } {
  const project = mkdtempSync(join(tmpdir(), 'xiangu-blank-'))
  for (const [path, text] of Object.entries({ ...FILES, 'package.json': blankPackage() })) {
    mkdirSync(dirname(join(project, path)), { recursive: true })
    writeFileSync(join(project, path), text)
  }
  symlinkSync(resolve('node_modules'), join(project, 'node_modules'), 'dir')
  const built = spawnSync(process.execPath, [resolve('node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, UNI_INPUT_DIR: join(project, 'src'), NODE_ENV: 'production' },
  })
  if (built.status !== 0) throw new Error(`the blank app did not build:\n${built.stdout}\n${built.stderr}`)
  return { project, webRoot: join(project, 'dist/build/h5') }
}

/** The gzipped size of a build's entry chunk, the script its index.html starts. */
export function gzippedEntry(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error(`no entry script in ${webRoot}/index.html`)
  return gzipSync(readFileSync(join(webRoot, entry))).length
}

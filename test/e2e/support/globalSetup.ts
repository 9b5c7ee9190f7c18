import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort, waitForListening } from '../../support/backendProcess'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    databaseFile: string
  }
}

/** Compiles the backend from its current sources, so a run never meets a stale build. */
function buildBackend(): void {
  const build = spawnSync(process.execPath, ['scripts/build-server.mjs'], { encoding: 'utf8' })
  if (build.status !== 0) throw new Error(`the backend did not build:\n${build.stdout}${build.stderr}`)
}

/** Starts the seeded backend, built once, on a free loopback port, serving the H5 build. */
export default async function setup(project: TestProject): Promise<() => void> {
  const webRoot = resolve('dist/build/h5')
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('the H5 build is missing: run "npm run build:h5" first')
  buildBackend()
  const dir = mkdtempSync(join(tmpdir(), 'xiangu-e2e-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const databaseFile = join(dir, 'e2e.db')
  const child = spawn(process.execPath, [resolve('server/dist/main.js')], {
    env: {
      ...process.env,
      XG_PORT: String(port),
      XG_HOST: '127.0.0.1',
      XG_DB: databaseFile,
      XG_UPLOAD_DIR: join(dir, 'uploads'),
      XG_PUBLIC_URL: baseUrl,
      XG_WEB_ROOT: webRoot,
      XG_DEV_ROUTES: '1',
      // The flows share one backend and one address, and sign the same demo members in again and again.
      XG_SMS_RATE_LIMITS: '0',
      XG_SEED: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForListening(child)
  project.provide('baseUrl', baseUrl)
  project.provide('databaseFile', databaseFile)
  return () => {
    child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Where the browser flows find Chromium, and what the test command does when it finds none.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const SYSTEM_CHROMIUM = '/usr/bin/chromium'

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The Chromium the flows drive: CHROMIUM_PATH when set (and only it, so a wrong setting is not
 * hidden by another browser), else `chromium` on PATH, else Debian's /usr/bin/chromium.
 */
export function findChromium(env = process.env, executable = isExecutable) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'chromium'))
  return [...onPath, SYSTEM_CHROMIUM].find((path) => executable(path))
}

/**
 * What to do before the browser flows: run them with the Chromium found, install Debian's
 * package when root may, or stop with the one line that says what is missing.
 */
export function chromiumPlan({ env = process.env, uid = process.getuid?.() ?? -1, executable = isExecutable } = {}) {
  const found = findChromium(env, executable)
  if (found) return { action: 'use', path: found }
  if (env.CHROMIUM_PATH) return { action: 'stop', message: `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable Chromium: fix or unset it` }
  if (uid === 0) return { action: 'install' }
  return { action: 'stop', message: 'Chromium not found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable' }
}

/** Installs Debian's chromium through apt-get; returns the path found afterwards, if any. */
export function installChromium(env = process.env) {
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (result.status !== 0) return undefined
  }
  return findChromium(env)
}

/*
 * Decides, through a set of cases, which Chromium binary is picked from an environment and which
 * plan (use, install or stop) follows from that and the user id. A temporary folder made at load
 * time holds one executable file and one plain text file. Most cases pass fixtureOnly as the
 * executable check, so the outcome does not depend on what the machine has installed. The folder
 * is removed after the last case.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPlan, findChromium } from '../../scripts/chromium.mjs'

const dir = mkdtempSync(join(tmpdir(), 'xiangu-chromium-'))
const onPath = join(dir, 'chromium')
writeFileSync(onPath, '#!/bin/sh\n')
// writeFileSync gives no execute bit by default, and the real file system case below needs one on
// this file.
chmodSync(onPath, 0o755)
const notExecutable = join(dir, 'readme.txt')
writeFileSync(notExecutable, 'no browser')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Sees only the real files of the fixture folder, never the machine's own /usr/bin/chromium. */
const fixtureOnly = (path: string) => path === onPath

describe('finding Chromium for the browser flows', () => {
  // In the third row PATH holds a usable chromium, yet the result is undefined: a CHROMIUM_PATH
  // that is set decides alone.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: onPath, PATH: '/nowhere' }, onPath],
    ['chromium on PATH', { PATH: `/nowhere:${dir}` }, onPath],
    ['a wrong CHROMIUM_PATH is not hidden by PATH', { CHROMIUM_PATH: notExecutable, PATH: dir }, undefined],
    ['nothing', { PATH: '/nowhere' }, undefined],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env, fixtureOnly)).toBe(expected)
  })

  it('falls back to Debian\'s /usr/bin/chromium', () => {
    expect(findChromium({ PATH: '/nowhere' }, (path) => path === '/usr/bin/chromium')).toBe('/usr/bin/chromium')
  })

  it('checks that the file can be run, with the real file system', () => {
    // No check is passed here, so the default one reads the real mode bits.
    expect(findChromium({ CHROMIUM_PATH: onPath })).toBe(onPath)
    expect(findChromium({ CHROMIUM_PATH: notExecutable })).toBeUndefined()
  })
})

describe('what the test command does before the flows', () => {
  it('uses the Chromium it finds', () => {
    expect(chromiumPlan({ env: { PATH: dir }, uid: 1000, executable: fixtureOnly })).toEqual({ action: 'use', path: onPath })
  })

  it('installs Debian\'s chromium when none is found and the user is root', () => {
    expect(chromiumPlan({ env: { PATH: '/nowhere' }, uid: 0, executable: fixtureOnly })).toEqual({ action: 'install' })
  })

  it('stops with one line naming the package and the variable when the user is not root', () => {
    const plan = chromiumPlan({ env: { PATH: '/nowhere' }, uid: 1000, executable: fixtureOnly })
    expect(plan.action).toBe('stop')
    // The assertion above does not narrow the union type, so the ternary does it.
    const message = plan.action === 'stop' ? plan.message : ''
    expect(message).not.toContain('\n')
    expect(message).toContain('"chromium"')
    expect(message).toContain('CHROMIUM_PATH')
  })

  it('never installs over a wrong CHROMIUM_PATH, even as root: it says which setting is wrong', () => {
    const plan = chromiumPlan({ env: { CHROMIUM_PATH: notExecutable }, uid: 0, executable: fixtureOnly })
    expect(plan).toEqual({ action: 'stop', message: expect.stringContaining(notExecutable) })
  })
})

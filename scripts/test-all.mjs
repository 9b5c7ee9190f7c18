// Runs every check of the project in order and ends with one line: "N passed, N failed".
// Type checks, builds and the budget check count as one test each; the suites count their tests.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPlan, installChromium } from './chromium.mjs'

const bin = (name) => join('node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'xiangu-tests-'))
let passed = 0
let failed = 0

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env } })
  return result.status === 0
}

function step(title, command, args) {
  const ok = run(title, command, args)
  if (ok) passed += 1
  else failed += 1
  console.log(`--- ${title}: ${ok ? 'passed' : 'FAILED'}`)
  return ok
}

function suite(title, config, env = {}) {
  const report = join(reports, `${title.replace(/\W+/g, '-')}.json`)
  const ok = run(title, bin('vitest'), ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  if (!existsSync(report)) {
    failed += 1
    console.log(`--- ${title}: FAILED (no report)`)
    return
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'))
  passed += summary.numPassedTests
  failed += summary.numFailedTests
  // A file that fails to load has no tests, yet fails the suite.
  if (!ok && summary.numFailedTests === 0) failed += 1
  console.log(`--- ${title}: ${summary.numPassedTests} passed, ${summary.numFailedTests} failed`)
}

/** The Chromium the flows use, installed first where the user may; undefined (and said why) when none. */
function chromiumForFlows() {
  const plan = chromiumPlan()
  if (plan.action === 'use') return plan.path
  if (plan.action === 'install') {
    console.log('\n=== installing Chromium (Debian\'s "chromium" package) for the browser flows')
    const installed = installChromium()
    if (installed) return installed
    console.log('--- browser flows: not run (apt-get could not install "chromium": install it or set CHROMIUM_PATH)')
    return undefined
  }
  console.log(`--- browser flows: not run (${plan.message})`)
  return undefined
}

step('type check: app', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('type check: backend', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])
step('lint', bin('eslint'), ['--max-warnings', '0', '.'])
suite('unit, screen and backend tests', 'vitest.config.mts')
const backend = step('build: backend', process.execPath, ['scripts/build-server.mjs'])
const h5 = step('build: H5', bin('uni'), ['build'])
step('build: App', bin('uni'), ['build', '-p', 'app'])
if (h5) step('performance budgets', process.execPath, ['scripts/check-budgets.mjs'])
else {
  failed += 1
  console.log('--- performance budgets: not run (no H5 build)')
}
if (h5 && backend) {
  const chromium = chromiumForFlows()
  if (chromium) suite('browser flows', 'vitest.e2e.config.mts', { CHROMIUM_PATH: chromium })
  else failed += 1
} else {
  failed += 1
  console.log('--- browser flows: not run (they need the H5 build and the built backend)')
}

rmSync(reports, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

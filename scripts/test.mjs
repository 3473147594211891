// npm test: type checks, lint, unit and screen tests, server tests, the build and its budgets, and the
// journeys. Every stage runs; the last line counts what passed and failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDependencies, ensureChromium } from './setup.mjs'

ensureDependencies()
ensureChromium()
mkdirSync('test-results', { recursive: true })

let passed = 0
let failed = 0
const summary = []

/**
 * True only for exit code 0. A command that cannot start or is killed by a signal has a null
 * status, so it counts as failed too.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * Returns null when the report is absent or unparsable; stage() then counts the whole run as one
 * pass or failure.
 */
function countVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    // A test file that fails to load can leave success false with no failed test. With 40 passed
    // and 0 failed, that yields 40 and 1.
    return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numTotalTestSuites && j.success === false && !j.numFailedTests ? 1 : 0) }
  } catch {
    return null
  }
}

function countPlaywright(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    const s = j.stats ?? {}
    // Flaky tests passed on a retry, so they count as passed; errors raised outside any test add
    // to the failures.
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: (s.unexpected ?? 0) + (j.errors?.length ?? 0) }
  } catch {
    return null
  }
}

/**
 * A failed stage always raises the failed total, which decides the exit code: not ok with 12
 * passed and 0 failed still adds 1.
 */
function stage(name, ok, counts) {
  if (counts) {
    passed += counts.passed
    failed += counts.failed
    if (!ok && counts.failed === 0) failed += 1
  } else if (ok) passed += 1
  else failed += 1
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : ''}`)
}

// The three checks count as one result, and && skips the later ones after a failure.
stage('typecheck', run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) && run('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']) && run('typecheck journeys', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']))
stage('lint', run('lint', 'npx', ['eslint', '.']))

// Without this, a run that dies before writing its report would be counted from the previous run's
// numbers.
rmSync('test-results/unit.json', { force: true })
const unitOk = run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
stage('unit and screen tests', unitOk, countVitest('test-results/unit.json'))

rmSync('test-results/server.json', { force: true })
const serverOk = run('server tests', 'npx', ['vitest', 'run', '-c', 'server/vitest.config.ts', '--reporter=default', '--reporter=json', '--outputFile=test-results/server.json'])
stage('server tests', serverOk, countVitest('test-results/server.json'))

const built = run('build', 'npx', ['vite', 'build'])
stage('build', built)
// With no build, the && records a failure here without running the script.
if (existsSync('scripts/check-budgets.mjs')) stage('size budgets', built && run('size budgets', 'node', ['scripts/check-budgets.mjs']))

if (built) {
  rmSync('test-results/e2e.json', { force: true })
  const e2eOk = run('journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'])
  stage('journeys', e2eOk, countPlaywright('test-results/e2e.json'))
} else stage('journeys (not run: no build)', false)

console.log('\n=== summary')
for (const line of summary) console.log(line)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

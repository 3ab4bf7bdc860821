// Runs every test: type check, unit and server tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'

const out = 'test-results'
// Old reports go first, so that a runner that dies before writing its own cannot have last time's
// numbers counted.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`)
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0

/**
 * The whole type check counts as one test.
 */
const tsc = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
if (tsc === 0) passed++
else failed++

const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/unit.json`])
const u = readJson(`${out}/unit.json`)
if (u) {
  passed += u.numPassedTests
  failed += u.numFailedTests
}
// A run can fail with no failed test in its report, or with no report. It then adds one failure:
// 40 passed and exit code 1 ends as "40 passed, 1 failed".
if (unit !== 0 && (!u || u.numFailedTests === 0)) failed++

const build = run('npx', ['vite', 'build', '--logLevel', 'warn'])
if (build !== 0) failed++
else {
  // A dot per passing test, so that a failure stands out; the JSON report as the config writes it.
  const e2e = run('npx', ['playwright', 'test', '--reporter=dot,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: `${out}/e2e.json` })
  const e = readJson(`${out}/e2e.json`)
  if (e) {
    passed += e.stats.expected + e.stats.flaky
    failed += e.stats.unexpected
  }
  if (e2e !== 0 && (!e || e.stats.unexpected === 0)) failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

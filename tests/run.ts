// The one test command: type check, build, then every test suite; ends with "N passed, N failed".
import { spawnSync, execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'

function run(cmd: string, args: string[]): boolean {
  // The child writes straight to this terminal. status is null when the command could not start or
  // was killed by a signal, and that counts as a failure too.
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  return r.status === 0
}

function haveChromium(): boolean {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true
  try {
    // command -v is built into the shell, hence sh. A non-zero exit makes execFileSync throw,
    // which the catch turns into false.
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

if (!haveChromium()) {
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped. The result of the install is not used; the second haveChromium decides.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests...")
    run('sh', ['-c', 'apt-get update && apt-get install -y chromium'])
  }
  if (!haveChromium()) {
    console.error('The browser tests need Chromium: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}

let failedSteps = 0
console.log('> type check')
// A type error is counted, yet the tests still run; a failed build ends the run at once.
if (!run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) failedSteps++
console.log('> build')
if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}

mkdirSync('.test-output', { recursive: true })
const out = '.test-output/results.json'
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])

let passed = 0
let failed = failedSteps
try {
  const results = JSON.parse(readFileSync(out, 'utf8'))
  passed += results.numPassedTests ?? 0
  failed += results.numFailedTests ?? 0
  // A file that fails before any test runs counts as one failure.
  for (const file of results.testResults ?? []) {
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((a: { status: string }) => a.status === 'failed')) failed++
  }
  // A run that found no tests must not pass as a success.
  if (results.numTotalTests === 0) failed++
} catch {
  failed++
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

// npm test: type check, lint, unit tests, build, bundle size, browser tests; ends with
// one line "N passed, N failed" counting both test runners.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, run, ROOT } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

ensureDeps()
const chromium = findChromium()
const reports = join(ROOT, '.reports')
// Old reports go first because the counts below come from whatever JSON files exist; a runner that
// dies before writing its report would otherwise be counted with the previous run's numbers.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
/**
 * Set by any step that exits non-zero, including those without test counts such as lint or the
 * build, so the script can exit 1 although the last line says "0 failed".
 */
let broken = false
const step = (name, cmd, args, env = {}) => {
  console.log(`\n== ${name}`)
  const code = run(cmd, args, { env: { ...process.env, ...env } })
  if (code !== 0) {
    console.log(`== ${name}: failed (exit ${code})`)
    broken = true
  }
  return code
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])

step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'unit.json')}`])
const unitFile = join(reports, 'unit.json')
if (existsSync(unitFile)) {
  const r = JSON.parse(readFileSync(unitFile, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
}

// The browser tests and the size check run only after a successful build; earlier failures do not
// stop the script.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) === 0) {
  if (existsSync(join(ROOT, 'scripts', 'bundle-size.mjs'))) step('bundle size', 'node', ['scripts/bundle-size.mjs'])
  step('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json'),
  })
  const e2eFile = join(reports, 'e2e.json')
  if (existsSync(e2eFile)) {
    const s = JSON.parse(readFileSync(e2eFile, 'utf8')).stats ?? {}
    // Flaky tests passed on a retry, so they count as passed.
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)

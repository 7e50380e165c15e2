// npm run bench: where the app stands, each figure against its budget. It builds the app, then
// - the tap timings: every control of the provider tabs at CPU x4 (e2e/taps.bench.ts);
// - the first screens of the technician and companion tabs and the home page under a phone's
//   conditions, medians of five runs (scripts/firstScreen.mjs);
// - the local back end under load (scripts/load.mjs);
// and prints every figure beside its budget. Exit 1 when one is over, or a part could not run.
//   npm run bench [-- --runs N] [-- --only taps,screens,load]
// Run it on a quiet machine: other work on it slows every figure.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, run, ROOT } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'
import { CONDITIONS, measureScreen } from './firstScreen.mjs'
import { CLIENTS, describeLoad, loadFigures, startBackend } from './load.mjs'

const SCREENS = [
  { name: 'technician tab', route: 'pages/technician/technician', text: '立即预约', card: true },
  { name: 'companion tab', route: 'pages/coach/coach', text: '立即预约', card: true },
  { name: 'home page', route: 'pages/index/index', text: '选择技师', card: false },
]
/** First-screen budgets (ms): the first provider card, first contentful paint, largest paint, no task over 50 ms after the first paint. */
const SCREEN_BUDGETS = { text: 2300, fcp: 1900, lcp: 2500, longest: 50 }
const LOAD_SECONDS = 10
/** The order store filled with this many more orders first, so the order list is measured too. */
const LOAD_ORDERS = 7000
/** Back-end budgets at 50 clients: p99 (ms) and failed requests. */
const LOAD_BUDGETS = { p99: 100, failed: 0 }

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback
}
const RUNS = Math.max(1, Math.floor(Number(option('runs', 5))) || 5)
const PARTS = new Set(option('only', 'taps,screens,load').split(','))

ensureDeps()
const chromium = findChromium()
const out = join(ROOT, '.reports', 'bench')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

/** A line of the report: its label (Chinese characters take two columns), the value, what follows. */
const line = (label, value, rest = '') => console.log(`  ${label}${' '.repeat(Math.max(1, 35 - [...label].reduce((w, c) => w + (c > '\u2e80' ? 2 : 1), 0)))}${value.padStart(9)}${rest}`)
/** A figure as printed: whole above 100, else to a tenth where it has one. */
const ms = (v) => (v >= 100 || Number.isInteger(v) ? String(Math.round(v)) : v.toFixed(1))
const rows = []
const problems = []
/** One figure against its budget: printed now, counted at the end. */
const figure = (label, value, budget, unit = 'ms') => {
  const over = value === null || value > budget
  rows.push(over)
  const shown = value === null ? 'none' : `${ms(value)} ${unit}`
  line(label, shown, `   budget ${budget} ${unit}${over ? '   OVER' : ''}`)
}

console.log('== build')
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  console.log('bench: the build failed')
  process.exit(1)
}

if (PARTS.has('taps')) {
  console.log(`\n== tap timings: provider tabs on a slowed CPU (from the finger to the frame of the answer; best of up to six fresh pages)`)
  const code = run('npx', ['playwright', 'test', '--config', 'e2e/bench.config.ts', '--reporter=dot'], { env: { ...process.env, CHROMIUM_PATH: chromium, BENCH_OUT: out } })
  if (code !== 0) problems.push('the tap timings did not run through')
  for (const file of readdirSync(out).filter((f) => f.startsWith('taps-')).sort()) {
    const t = JSON.parse(readFileSync(join(out, file), 'utf8'))
    console.log(`${t.route} at CPU x${t.cpuRate} (${t.sessions} page${t.sessions > 1 ? 's' : ''})`)
    for (const c of t.controls) {
      figure(`${c.name}, first tap`, c.first, t.budget)
      figure(`${c.name}, later taps`, c.later, t.budget)
    }
  }
}

if (PARTS.has('screens')) {
  const c = CONDITIONS
  console.log(`\n== first screens: ${c.latency} ms a request, ${c.downloadThroughput / 1000} kB/s, CPU x${c.cpuRate}; medians of ${RUNS} runs`)
  let backend
  try {
    backend = await startBackend({ SERVE_DIST: 'dist' })
    for (const s of SCREENS) {
      const url = `http://127.0.0.1:${backend.port}/#/${s.route}`
      console.log(`${s.name} (${s.route})`)
      const each = (r, i) =>
        console.log(`  run ${i + 1}: text ${ms(r.text ?? NaN)} ms, first paint ${ms(r.fcp ?? NaN)} ms, largest paint ${ms(r.lcp ?? NaN)} ms, longest task ${ms(r.longest)} ms`)
      const { medians: m } = await measureScreen(url, s.text, RUNS, chromium, each)
      if (s.card) figure('first provider card', m.text, SCREEN_BUDGETS.text)
      else line(`first sight of "${s.text}"`, `${ms(m.text ?? NaN)} ms`)
      figure('first contentful paint', m.fcp, SCREEN_BUDGETS.fcp)
      figure('largest contentful paint', m.lcp, SCREEN_BUDGETS.lcp)
      figure('longest task after the first paint', m.longest, SCREEN_BUDGETS.longest)
      line('blocking time', `${ms(m.tbt)} ms`, '   (0 while no task is over 50 ms)')
      line('fetched', `${Math.round(m.requests)}`, `   requests, ${(m.bytes / 1024).toFixed(0)} KiB`)
    }
  } catch (e) {
    problems.push(`the first screens could not be measured: ${e.message}`)
  } finally {
    await backend?.stop()
  }
}

if (PARTS.has('load')) {
  console.log(`\n== back end under load: ${CLIENTS} clients, ${LOAD_SECONDS} s a path, ${LOAD_ORDERS} more orders in the store`)
  try {
    const { paths } = await loadFigures({ seconds: LOAD_SECONDS, orders: LOAD_ORDERS })
    for (const f of paths) {
      console.log(describeLoad(f, LOAD_SECONDS))
      figure(`${f.path} p99`, f.p99, LOAD_BUDGETS.p99)
      figure(`${f.path} failed`, f.failed, LOAD_BUDGETS.failed, 'requests')
    }
  } catch (e) {
    problems.push(`the load figures could not be taken: ${e.message}`)
  }
}

const over = rows.filter(Boolean).length
console.log(`\n${rows.length - over} figures within budget, ${over} over${problems.length ? `; ${problems.join('; ')}` : ''}`)
process.exit(over || problems.length ? 1 : 0)

// The first screen's download after `vite build`, gzipped: the scripts and styles written inline
// in dist/index.html and its entry script with every chunk it preloads or imports statically, and
// its stylesheets; then the same for each tab page opened directly, with the chunks and
// stylesheets that index.html's page table preloads for it. Prints the figures and fails when
// one of them passes the performance budget.
// Usage: node scripts/bundle-size.mjs [distDir]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './ensure-deps.mjs'

/** A first screen's JavaScript, the inline scripts included, and its stylesheets (gzip). */
export const BUDGET = { js: 64 * 1024, css: 20 * 1024 }

const attr = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1]

/** Scripts and stylesheets that index.html loads up front (paths under dist). */
export function initialAssets(html) {
  const js = []
  const css = []
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src')) js.push(attr(tag, 'src'))
    else if (tag.startsWith('<link') && attr(tag, 'rel') === 'modulepreload') js.push(attr(tag, 'href'))
    else if (tag.startsWith('<link') && attr(tag, 'rel') === 'stylesheet') css.push(attr(tag, 'href'))
  }
  return { js, css }
}

/** Chunks a module imports statically ("./x.js" next to it); dynamic imports load later. */
export function staticImports(code) {
  const out = []
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) out.push(m[1])
  return out
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length
const kib = (n) => `${(n / 1024).toFixed(2)} KiB`

/** The page table of index.html: route -> { js, css, tab } preloaded when the address names it. */
export function pageTable(html) {
  const m = /<script type="application\/json" id="page-chunks">([^<]*)<\/script>/.exec(html)
  return m ? JSON.parse(m[1]) : {}
}

function sizes(dist, jsStart, cssFiles, inline = []) {
  const seen = new Set()
  const rows = inline.map((r) => ({ kind: r.kind, file: `index.html, ${r.count} inline ${r.kind === 'css' ? 'styles' : 'scripts'}`, raw: r.raw, gzip: r.gzip }))
  const queue = jsStart.map((p) => p.replace(/^\//, ''))
  while (queue.length) {
    const rel = queue.shift()
    if (seen.has(rel)) continue
    seen.add(rel)
    const buf = readFileSync(join(dist, rel))
    rows.push({ kind: 'js', file: rel, raw: buf.length, gzip: gz(buf) })
    const dir = rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/') + 1) : ''
    for (const imp of staticImports(buf.toString('utf8'))) queue.push(dir + imp.replace(/^\.\//, ''))
  }
  for (const p of new Set(cssFiles.map((f) => f.replace(/^\//, '')))) {
    const buf = readFileSync(join(dist, p))
    rows.push({ kind: 'css', file: p, raw: buf.length, gzip: gz(buf) })
  }
  const total = (k) => rows.filter((r) => r.kind === k).reduce((s, r) => s + r.gzip, 0)
  return { rows, js: total('js'), css: total('css') }
}

/** The entry page's first download. */
export function measure(dist) {
  const { js, css } = initialAssets(readFileSync(join(dist, 'index.html'), 'utf8'))
  return sizes(dist, js, css)
}

/**
 * Scripts (the preloader, the launch's early requests, the tab bar) or styles (the app's own
 * stylesheet) written inline in index.html, gzipped together as the document carries them.
 */
function inlineOf(html, re, kind) {
  const code = [...html.matchAll(re)].map((m) => m[1])
  return code.length ? [{ kind, count: code.length, raw: code.join('').length, gzip: gz(Buffer.from(code.join('\n'))) }] : []
}

/** The first download of the entry page ('') and of each tab page opened directly, inline scripts and styles included. */
export function measureAll(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const { js, css } = initialAssets(html)
  const inline = [...inlineOf(html, /<script>([\s\S]*?)<\/script>/g, 'js'), ...inlineOf(html, /<style>([\s\S]*?)<\/style>/g, 'css')]
  const out = [{ page: '', ...sizes(dist, js, css, inline) }]
  for (const [route, p] of Object.entries(pageTable(html))) {
    if (p.tab) out.push({ page: route, ...sizes(dist, [...js, ...p.js], [...css, ...p.css], inline) })
  }
  return out
}

/** What passes the budget, one line per first screen and kind. */
export function overBudget(measured) {
  const over = []
  for (const { page, js, css } of measured) {
    const name = page || 'entry page'
    if (js > BUDGET.js) over.push(`${name}: first-screen JS is ${kib(js - BUDGET.js)} over budget`)
    if (css > BUDGET.css) over.push(`${name}: first-screen CSS is ${kib(css - BUDGET.css)} over budget`)
  }
  return over
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop())
if (isMain) {
  const dist = join(ROOT, process.argv[2] ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`bundle size: ${dist}/index.html not found; build first`)
    process.exit(1)
  }
  const measured = measureAll(dist)
  for (const { page, rows, js, css } of measured) {
    console.log(`-- ${page || 'entry page'}`)
    for (const r of rows) console.log(`${r.kind.padEnd(4)}${kib(r.gzip).padStart(12)} gzip ${kib(r.raw).padStart(12)} raw  ${r.file}`)
    console.log(`first-screen JS  ${kib(js)} gzip, inline scripts included (budget ${kib(BUDGET.js)})`)
    console.log(`first-screen CSS ${kib(css)} gzip (budget ${kib(BUDGET.css)})`)
  }
  const over = overBudget(measured)
  if (over.length) {
    console.error(`bundle size: ${over.join('; ')}`)
    process.exit(1)
  }
}

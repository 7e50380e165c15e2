// The first screen's download after `vite build`, gzipped: the entry script of dist/index.html
// with every chunk it preloads or imports statically, and its stylesheets; then the same for
// each tab page opened directly, with the chunks and stylesheets that index.html's page table
// preloads for it. Prints the figures and fails when one of them passes the performance budget.
// Usage: node scripts/bundle-size.mjs [distDir]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './ensure-deps.mjs'

export const BUDGET = { js: 60 * 1024, css: 20 * 1024 }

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

function sizes(dist, jsStart, cssFiles) {
  const seen = new Set()
  const rows = []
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

/** Scripts written inline in index.html (the preloader, the launch's early requests, the tab bar), gzipped each. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => ({ raw: m[1].length, gzip: gz(Buffer.from(m[1])) }))
}

/** The first download of the entry page ('') and of each tab page opened directly. */
export function measureAll(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const { js, css } = initialAssets(html)
  const out = [{ page: '', ...sizes(dist, js, css) }]
  for (const [route, p] of Object.entries(pageTable(html))) {
    if (p.tab) out.push({ page: route, ...sizes(dist, [...js, ...p.js], [...css, ...p.css]) })
  }
  return out
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop())
if (isMain) {
  const dist = join(ROOT, process.argv[2] ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`bundle size: ${dist}/index.html not found; build first`)
    process.exit(1)
  }
  const over = []
  for (const { page, rows, js, css } of measureAll(dist)) {
    const name = page || 'entry page'
    console.log(`-- ${name}`)
    for (const r of rows) console.log(`${r.kind.padEnd(4)}${kib(r.gzip).padStart(12)} gzip ${kib(r.raw).padStart(12)} raw  ${r.file}`)
    console.log(`initial JS  ${kib(js)} gzip (budget ${kib(BUDGET.js)})`)
    console.log(`initial CSS ${kib(css)} gzip (budget ${kib(BUDGET.css)})`)
    if (js > BUDGET.js) over.push(`${name}: initial JS is ${kib(js - BUDGET.js)} over budget`)
    if (css > BUDGET.css) over.push(`${name}: initial CSS is ${kib(css - BUDGET.css)} over budget`)
  }
  // Part of the document, which every page loads; shown beside the bundles, not held to their budget.
  const inline = inlineScripts(readFileSync(join(dist, 'index.html'), 'utf8'))
  console.log(`inline JS in index.html: ${kib(inline.reduce((a, r) => a + r.gzip, 0))} gzip in ${inline.length} scripts`)
  if (over.length) {
    console.error(`bundle size: ${over.join('; ')}`)
    process.exit(1)
  }
}

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
// @ts-expect-error plain ES module without types
import { initialAssets, measure, measureAll, overBudget, staticImports } from './bundle-size.mjs'

describe('bundle size', () => {
  it('takes the entry script, the preloaded chunks and the stylesheets of index.html', () => {
    // The icon link is here to be ignored: it is neither a module script, a modulepreload nor a
    // stylesheet. The addresses keep their leading slash at this stage; it is removed later, when
    // the files are read from dist.
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c.css"><link rel="icon" href="/favicon.svg">`
    expect(initialAssets(html)).toEqual({ js: ['/assets/index-a.js', '/assets/vendor-b.js'], css: ['/assets/index-c.css'] })
  })

  it('follows static imports but not dynamic ones', () => {
    // The first import matches at the start of the text and the second after a semicolon. The
    // third has a bracket where the pattern needs a quote or an import clause, so lazy-3.js stays
    // out.
    const code = 'import{a as b}from"./vendor-1.js";import"./side-2.js";const x=()=>import("./lazy-3.js");'
    expect(staticImports(code)).toEqual(['./vendor-1.js', './side-2.js'])
  })

  it('sums the gzip sizes of everything the first screen loads, once each', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/v.js"><link rel="stylesheet" href="/assets/s.css">')
    // v.js is reached twice, by the preload link in index.html and by this static import, yet must
    // give one row. lazy.js is only imported dynamically and must give none.
    writeFileSync(join(dist, 'assets', 'index.js'), 'import"./v.js";import("./lazy.js")')
    writeFileSync(join(dist, 'assets', 'v.js'), 'export const v=1'.repeat(50))
    writeFileSync(join(dist, 'assets', 'lazy.js'), 'x'.repeat(100000))
    writeFileSync(join(dist, 'assets', 's.css'), 'a{color:red}')
    const r = measure(dist)
    expect(r.rows.map((x: { file: string }) => x.file)).toEqual(['assets/index.js', 'assets/v.js', 'assets/s.css'])
    // v.js alone is 16 characters times 50, or 800 bytes raw, so a total under 200 shows that gzip
    // sizes are summed and not raw ones.
    expect(r.js).toBeLessThan(200)
    expect(r.css).toBeGreaterThan(0)
  })

  it('adds to the entry page what the page table preloads for each tab page, and only for tab pages', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-'))
    mkdirSync(join(dist, 'assets'))
    // Only an entry with a truthy tab is measured as a page of its own; the second has none, so
    // other.js must not show up anywhere.
    const table = {
      'pages/tab/tab': { js: ['/assets/tab.js'], css: ['/assets/tab.css'], tab: 1 },
      'pages/other/other': { js: ['/assets/other.js'], css: [] },
    }
    writeFileSync(
      join(dist, 'index.html'),
      `<script type="application/json" id="page-chunks">${JSON.stringify(table)}</script><script type="module" src="/assets/index.js"></script>`,
    )
    writeFileSync(join(dist, 'assets', 'index.js'), 'export const a=1')
    // Importing index.js again checks that a chunk the entry page already loads is not counted
    // twice, and shared.js that the imports of a preloaded chunk are followed.
    writeFileSync(join(dist, 'assets', 'tab.js'), 'import"./index.js";import"./shared.js"')
    writeFileSync(join(dist, 'assets', 'shared.js'), 'export const s=2')
    writeFileSync(join(dist, 'assets', 'tab.css'), 'b{color:blue}')
    writeFileSync(join(dist, 'assets', 'other.js'), 'x'.repeat(100000))
    const all = measureAll(dist)
    expect(all.map((m: { page: string }) => m.page)).toEqual(['', 'pages/tab/tab'])
    // Scripts come in queue order: the entry, then the tab's chunk, then what that chunk imports.
    // Stylesheets are added after all scripts.
    expect(all[1].rows.map((x: { file: string }) => x.file)).toEqual(['assets/index.js', 'assets/tab.js', 'assets/shared.js', 'assets/tab.css'])
    expect(all[1].js).toBeGreaterThan(all[0].js)
  })
})

describe('the first-screen budget', () => {
  // Random bytes do not compress: as base64 text, their gzip size is about their own.
  const noise = (kib: number) => randomBytes(Math.round(kib * 1024)).toString('base64')
  // Builds a dist folder with one entry bundle and, for sizes above 0, one inline script and one
  // inline style. Base64 text has no angle bracket or quote, so the noise can neither close its
  // element nor look like an import.
  const firstScreen = (bundleKib: number, inlineKib: number, styleKib: number) => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-'))
    mkdirSync(join(dist, 'assets'))
    const inline = (inlineKib ? `<script>${noise(inlineKib)}</script>` : '') + (styleKib ? `<style>${noise(styleKib)}</style>` : '')
    writeFileSync(join(dist, 'index.html'), `<head>${inline}</head><script type="module" src="/assets/index.js"></script>`)
    writeFileSync(join(dist, 'assets', 'index.js'), noise(bundleKib))
    return measureAll(dist)
  }

  // Columns are bundle, inline script and inline style in KiB, then the expected number of
  // overruns. With budgets of 64 KiB for scripts and 20 KiB for styles, 50 + 10 = 60 passes, while
  // 58 + 7 = 65 fails although each part would fit alone.
  it.each([
    ['bundles and inline scripts within it together', 50, 10, 0, 0],
    ['bundles within it alone, over it with the inline scripts', 58, 7, 0, 1],
    ['bundles over it alone', 66, 0, 0, 1],
    ['an inline style within the CSS budget', 50, 0, 18, 0],
    ['an inline style over the CSS budget', 50, 0, 21, 1],
  ])('%s', (_what, bundleKib, inlineKib, styleKib, overCount) => {
    const measured = firstScreen(bundleKib, inlineKib, styleKib)
    // A size of 0 writes no element, and then no inline row is reported. The label keeps its
    // plural even for a count of 1.
    const inline = [...(inlineKib ? ['index.html, 1 inline scripts'] : []), ...(styleKib ? ['index.html, 1 inline styles'] : [])]
    expect(measured[0].rows.map((r: { file: string }) => r.file)).toEqual([...inline, 'assets/index.js'])
    expect(measured[0].css).toBeGreaterThanOrEqual(styleKib * 1024)
    // There is no page table here, so only the entry page is measured and each overrun is one line
    // for scripts or styles.
    expect(overBudget(measured)).toHaveLength(overCount)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module without types
import { initialAssets, measure, staticImports } from './bundle-size.mjs'

describe('bundle size', () => {
  it('takes the entry script, the preloaded chunks and the stylesheets of index.html', () => {
    const html = `<script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c.css"><link rel="icon" href="/favicon.svg">`
    expect(initialAssets(html)).toEqual({ js: ['/assets/index-a.js', '/assets/vendor-b.js'], css: ['/assets/index-c.css'] })
  })

  it('follows static imports but not dynamic ones', () => {
    const code = 'import{a as b}from"./vendor-1.js";import"./side-2.js";const x=()=>import("./lazy-3.js");'
    expect(staticImports(code)).toEqual(['./vendor-1.js', './side-2.js'])
  })

  it('sums the gzip sizes of everything the first screen loads, once each', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/v.js"><link rel="stylesheet" href="/assets/s.css">')
    writeFileSync(join(dist, 'assets', 'index.js'), 'import"./v.js";import("./lazy.js")')
    writeFileSync(join(dist, 'assets', 'v.js'), 'export const v=1'.repeat(50))
    writeFileSync(join(dist, 'assets', 'lazy.js'), 'x'.repeat(100000))
    writeFileSync(join(dist, 'assets', 's.css'), 'a{color:red}')
    const r = measure(dist)
    expect(r.rows.map((x: { file: string }) => x.file)).toEqual(['assets/index.js', 'assets/v.js', 'assets/s.css'])
    expect(r.js).toBeLessThan(200)
    expect(r.css).toBeGreaterThan(0)
  })
})

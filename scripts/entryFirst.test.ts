/*
 * Checks that entryFirst puts the module script at the start of the head without losing, doubling
 * or reordering anything else, and that it returns a page unchanged when the script or the head is
 * absent.
 */
import { describe, expect, it } from 'vitest'
import { entryFirst } from './entryFirst'

const ENTRY = '<script type="module" crossorigin src="/assets/index-a1.js"></script>'

describe('entryFirst', () => {
  it('moves the app bundle above the inline scripts, keeping everything else in its order', () => {
    const html = `<!doctype html>\n<html>\n  <head>\n    <script>a()</script>\n    <script>b()</script>\n    <meta charset="UTF-8" />\n    ${ENTRY}\n    <link rel="stylesheet" href="/assets/index-a1.css">\n  </head>\n  <body><div id="app"></div><script>c()</script></body>\n</html>\n`
    const out = entryFirst(html)
    const order = ['<head>', ENTRY, 'a()', 'b()', '<meta charset', 'index-a1.css', 'c()'].map((t) => out.indexOf(t))
    // A piece that got lost has index -1 and fails the first condition; the second demands
    // strictly rising positions.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    expect(out.split(ENTRY)).toHaveLength(2)
    // White space is left out because the moved line is indented anew.
    expect(out.replace(/\s+/g, '')).toHaveLength(html.replace(/\s+/g, '').length)
  })

  it.each([
    ['no module script', '<html><head><script>a()</script></head><body></body></html>'],
    ['no head', `<html><body>${ENTRY}</body></html>`],
  ])('leaves a page alone with %s', (_n, html) => {
    expect(entryFirst(html)).toBe(html)
  })
})

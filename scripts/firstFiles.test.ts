/*
 * Checks the two text transformations applied to index.html: headFirst, which reorders the head,
 * and inlineStylesheets, which swaps stylesheet links for style elements. Both work on plain
 * strings, so small pages and a lookup table of stylesheets stand in for a build.
 */
import { describe, expect, it } from 'vitest'
import { headFirst, inlineStylesheets } from './firstFiles'

const ENTRY = '<script type="module" crossorigin src="/assets/index-a1.js"></script>'

describe('headFirst', () => {
  const CHARSET = '<meta charset="UTF-8" />'
  const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1" />'

  it('moves the character set, the viewport and the app bundle above the inline scripts, keeping everything else in its order', () => {
    const html = `<!doctype html>\n<html>\n  <head>\n    <script>a()</script>\n    <script>b()</script>\n    ${CHARSET}\n    ${VIEWPORT}\n    <title>T</title>\n    ${ENTRY}\n    <link rel="stylesheet" href="/assets/index-a1.css">\n  </head>\n  <body><div id="app"></div><script>c()</script></body>\n</html>\n`
    const out = headFirst(html)
    // The three moved tags must follow the order character set, viewport, bundle, whatever their
    // order in the page; the rest follows as it stood.
    const order = ['<head>', CHARSET, VIEWPORT, ENTRY, 'a()', 'b()', '<title>', 'index-a1.css', '</head>', 'c()'].map((t) => out.indexOf(t))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    // Two parts after splitting mean exactly one occurrence, so a tag was moved and not copied.
    for (const t of [CHARSET, VIEWPORT, ENTRY]) expect(out.split(t)).toHaveLength(2)
    expect(out.replace(/\s+/g, '')).toHaveLength(html.replace(/\s+/g, '').length)
  })

  // The search covers only the text between the head tags, so a module script in the body is not
  // found and the page comes back as it was.
  it.each([
    ['nothing to move', '<html><head><script>a()</script></head><body></body></html>'],
    ['its module script in the body', `<html><head><script>a()</script></head><body>${ENTRY}</body></html>`],
    ['no head', `<html><body>${ENTRY}</body></html>`],
  ])('leaves a page alone with %s', (_n, html) => {
    expect(headFirst(html)).toBe(html)
  })
})

describe('inlineStylesheets', () => {
  const files: Record<string, string> = { '/assets/index-a1.css': '.a{color:red}\n', '/assets/odd.css': '.b::after{content:"</style><script>x()</script>"}' }
  // An address missing from the table gives undefined, which tells inlineStylesheets to keep that
  // link.
  const read = (href: string) => files[href]

  it('writes each known stylesheet where its link stood and keeps every other link', () => {
    const html = '<head><link rel="icon" href="data:,"><link rel="stylesheet" crossorigin href="/assets/index-a1.css"><link rel="stylesheet" href="/assets/other.css"><script>a()</script></head>'
    // The stylesheet's trailing newline is trimmed, and other.css, unknown to the table, keeps its
    // link.
    expect(inlineStylesheets(html, read)).toBe('<head><link rel="icon" href="data:,"><style>.a{color:red}</style><link rel="stylesheet" href="/assets/other.css"><script>a()</script></head>')
  })

  it('a stylesheet holding "</style" cannot end its element early', () => {
    const out = inlineStylesheets('<link rel="stylesheet" href="/assets/odd.css">', read)
    // The closing tag inside the content string is written with a backslash before its slash, so
    // the one match left is the element's own end.
    expect(out.match(/<\/style/gi)).toHaveLength(1)
    expect(out.endsWith('</style>')).toBe(true)
  })
})

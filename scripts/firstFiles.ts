// Build step: the order and number of the files index.html asks for. A browser keeps six
// connections to one host and each request costs a round trip; the launch's early data requests
// and the page's preloaded pieces take them too, so a first-screen file that does not get one
// waits a whole round trip for one to come free.
// - The page's character set and viewport come first: a first paint before the viewport is
//   known lays the page out at a desktop width.
// - Then the app's first bundle, the largest file on the first screen's path. A module script
//   does not hold the parser up, and the inline scripts after it still run before it does.
// - The app's own stylesheet (about 2 KiB gzip) is written into the page: no request, and the
//   tab bar that index.html draws shows as soon as the page is parsed instead of with the
//   second round trip. The lazy chunks' lists of what their imports wait for lose it too:
//   Vite's loader, finding no link of it, would link it again on the first import.
import type { Plugin } from 'vite'
import { inlineSafe } from './bootScript.ts'
import { dropDeps } from './pageChunks.ts'

/** What goes to the start of the head, in this order (each with the white space of its line). */
const FIRST = [/<meta charset="[^"]*"\s*\/?>/i, /<meta name="viewport"[^>]*>/i, /<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>/].map(
  (re) => new RegExp(`[ \\t]*${re.source}[ \\t]*\\n?`, re.flags),
)

/** `html` with its character set, viewport and first module script moved to the start of the head. */
export function headFirst(html: string): string {
  const head = /<head>[ \t]*\n?/.exec(html)
  const end = html.indexOf('</head>')
  if (!head || end < head.index) return html
  const at = head.index + head[0].length
  let inner = html.slice(at, end)
  const moved: string[] = []
  for (const re of FIRST) {
    const m = re.exec(inner)
    if (!m) continue
    moved.push(m[0].trim())
    inner = inner.slice(0, m.index) + inner.slice(m.index + m[0].length)
  }
  if (!moved.length) return html
  return `${html.slice(0, at)}${moved.map((t) => `    ${t}\n`).join('')}${inner}${html.slice(end)}`
}

/**
 * `html` with each stylesheet link whose file `read` gives (by its address) replaced by a style
 * element holding it, in the same place, so the cascade keeps its order.
 */
export function inlineStylesheets(html: string, read: (href: string) => string | undefined): string {
  return html.replace(/<link\b[^>]*>/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    if (!/\brel="stylesheet"/.test(tag) || !href) return tag
    const css = read(href)
    return css === undefined ? tag : `<style>${inlineSafe(css.trim(), 'style')}</style>`
  })
}

export function firstFilesPlugin(): Plugin {
  /** Files of the bundle written into index.html. */
  const inlined = new Set<string>()
  return {
    name: 'first-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const read = (href: string) => {
          const f = bundle[href.replace(/^\//, '')]
          if (f?.type !== 'asset' || !f.fileName.endsWith('.css')) return undefined
          inlined.add(f.fileName)
          return typeof f.source === 'string' ? f.source : new TextDecoder().decode(f.source)
        }
        return inlineStylesheets(headFirst(html), read)
      },
    },
    // After index.html is written (Vite writes it, and the chunks' lists, in the bundle's
    // ordinary step).
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk') c.code = dropDeps(c.code, inlined)
      },
    },
  }
}

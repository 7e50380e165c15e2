// Build step: the app's first bundle is the first file index.html asks for. A browser keeps six
// connections to one host; the launch's early data requests and the page's preloaded pieces
// would otherwise take them all, and the largest file on the first screen's path would wait a
// full round trip for one to come free. A module script does not hold the parser up, and the
// inline scripts after it still run before it does.
import type { Plugin } from 'vite'

const ENTRY = /[ \t]*<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>[ \t]*\n?/

/** `html` with its first module script moved to the start of the head. */
export function entryFirst(html: string): string {
  const m = ENTRY.exec(html)
  const head = /<head>[ \t]*\n?/.exec(html)
  if (!m || !head || head.index > m.index) return html
  const rest = html.slice(0, m.index) + html.slice(m.index + m[0].length)
  const at = head.index + head[0].length
  return `${rest.slice(0, at)}    ${m[0].trim()}\n${rest.slice(at)}`
}

export function entryFirstPlugin(): Plugin {
  return {
    name: 'entry-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html, ctx) => (ctx.bundle ? entryFirst(html) : html) },
  }
}

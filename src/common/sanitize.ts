// HTML from outside (coupon notes, question answers) goes through DOMPurify before any
// v-html. The sanitiser loads with the first screen that needs it, never in the first bundle.
type Purify = typeof import('dompurify').default

let purify: Promise<Purify> | null = null

function load(): Promise<Purify> {
  purify ??= import('dompurify').then(
    (m) => m.default,
    (err) => {
      purify = null // offline: try again next time
      throw err
    },
  )
  return purify
}

/** Starts loading the sanitiser ahead of its first use. */
export function prefetchSanitizer(): void {
  void load().catch(() => undefined)
}

/** Safe HTML: no scripts, handlers, styles, forms, frames or `javascript:` links. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const p = await load()
  return p.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], FORBID_ATTR: ['style'] })
}

// Which addresses the in-app web page may load: https anywhere, http only on the app's own
// origin (the local back end in development), and paths of the app's own origin
// ("/web/pages/agreement.html"). Everything else (javascript:, data:, blob:, relative
// text) loads nothing.
export function safeWebSrc(src: unknown, origin: string = globalThis.location?.origin ?? ''): string | null {
  if (typeof src !== 'string') return null
  const text = src.trim()
  if (!text) return null
  let url: URL
  try {
    url = text.startsWith('/') && origin ? new URL(text, origin) : new URL(text)
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && origin && url.origin === origin) return url.href
  return null
}

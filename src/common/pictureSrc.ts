// Picture addresses from the back end are used only when they are http(s) addresses or paths
// of our own origin; anything else (javascript:, data:, protocol-relative, bare text) is dropped.
const own = () => globalThis.location?.origin ?? ''

/** An http(s) address, normalised; '' for anything else. */
export function webAddress(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!/^https?:\/\//i.test(t)) return ''
  try {
    return new URL(t).href
  } catch {
    return ''
  }
}

/** The picture address made absolute, or '' when it is not one we show. */
export function safePicture(src: unknown, origin: string = own()): string {
  const t = typeof src === 'string' ? src.trim() : ''
  if (!t) return ''
  if (t.startsWith('/') && !t.startsWith('//')) {
    if (!origin) return ''
    try {
      return new URL(t, origin).href
    } catch {
      return ''
    }
  }
  return webAddress(t)
}

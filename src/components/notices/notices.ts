// What the message centre reads from a notice: its time texts, its kind and the link of a
// picture notice.
import { safeWebSrc } from '@/common/webSrc'
import { buildUrl } from '@/platform/navigation'

export const ORDER_NOTICES = '-9'
export const SYSTEM_NOTICES = '-10'

const two = (n: number) => String(n).padStart(2, '0')

/** Local time of `sentTime`: "yyyy-MM-dd HH:mm", with ":ss" when asked; "" for no time. */
export function noticeTime(sentTime: unknown, seconds = false): string {
  const ms = Number(sentTime)
  if (sentTime === null || sentTime === '' || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const text = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return seconds ? `${text}:${two(d.getSeconds())}` : text
}

type Notice = Record<string, any>

/** The notice kind of its filed `extra`; "" without one. */
export function noticeKind(n: Notice): string {
  const extra = n?.extra
  return extra && typeof extra === 'object' && typeof extra.type === 'string' ? extra.type : ''
}

export function noticeData(n: Notice): Record<string, any> {
  const data = n?.extra?.data
  return data && typeof data === 'object' ? data : {}
}

/** The in-app web page of a picture notice's link, or null when the link is not an http(s) page. */
export function noticeLink(href: unknown): string | null {
  const src = safeWebSrc(href)
  return src ? buildUrl('pages/webview/webview', { src }) : null
}

/** The reference time for the page before the oldest notice held: its `sentTime`, or "" with none. */
export function olderThan(list: Notice[] | null | undefined): number | '' {
  const last = list?.length ? list[list.length - 1] : null
  const t = Number(last?.sentTime)
  return last && Number.isFinite(t) ? t : ''
}

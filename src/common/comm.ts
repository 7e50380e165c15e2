// Shared page functions ($comm): open a page, go back, test for iOS, toast, the time slots
// of a day, date text by platform, and the map service's place search / reverse geocoding.
import { settings } from '@/settings'
import { NETWORK_TIMEOUT_MS } from '@/appConfig'
import { buildUrl, navigateBack, navigateTo, parseUrl } from '@/platform/navigation'
import { showToast, type ToastOptions } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { debugLog } from './log'

/**
 * Open a page on top. `url` is a route text ("/pages/news/newsList?type=-9"); pass values
 * that may hold "&", "#", "?" or JSON as `query`, which are encoded safely:
 * onPage('/pages/webview/webview', { src }).
 */
export function onPage(url: string, query?: Record<string, unknown>): void {
  let target = url
  if (query) {
    const t = parseUrl(url)
    target = buildUrl(t.route, { ...t.query, ...query })
  }
  navigateTo(target).catch((err) => debugLog('onPage failed', String(err)))
}

/** Go back n pages; 1 when n is missing or 0. */
export function onBack(n?: number): void {
  void navigateBack(n || 1)
}

/** true on iOS, false on Android, undefined on any other platform. */
export function isIos(): boolean | undefined {
  const p = getSystemInfoSync().platform as string
  if (p === 'ios') return true
  if (p === 'android') return false
  return undefined
}

export function showtoast(title: string, icon: ToastOptions['icon'] = 'none'): void {
  showToast({ title, icon })
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Labels HH:MM every `step` minutes from the top of `hour` (local clock) to the last time
 * before the next midnight, keeping those not earlier than hour:minute. At 22:05 with step
 * 30: 22:30, 23:00, 23:30. A step that is not a number of at least one minute gives [].
 */
export function timeSlot(step: number | string, hour: number | string, minute: number | string, startMinute: number | string = '00'): string[] {
  const s = Number(step)
  if (!Number.isFinite(s) || s < 1) return []
  const h = Number(hour)
  const m = Number(minute)
  if (!Number.isFinite(h) || !Number.isFinite(m)) return []
  const start = new Date()
  start.setHours(h, Number(startMinute) || 0, 0, 0)
  const threshold = Number(`${pad2(h)}${pad2(m)}`)
  const out: string[] = []
  for (let k = 0; k < 1440 / s; k++) {
    const t = new Date(start.getTime() + k * s * 60000)
    const label = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
    if (Number(label.replace(':', '')) >= threshold) out.push(label)
  }
  return out
}

/** Today plus n days: YYYY/MM/DD on iOS, YYYY-MM-DD on Android, undefined elsewhere. */
export function getDateStr(n: number): string | undefined {
  const ios = isIos()
  if (ios === undefined) return undefined
  const d = new Date()
  d.setDate(d.getDate() + (Number(n) || 0))
  const sep = ios ? '/' : '-'
  return [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join(sep)
}

export function amapUrl(path: string, fields: [string, string][]): string {
  const base = settings.amapBase || globalThis.location?.origin || ''
  const url = new URL(`${base}${path}`)
  for (const [k, v] of fields) url.searchParams.append(k, v)
  return url.href
}

/** A GET of the map service, ended after the network time-out. */
export async function amapGet(url: string): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
  try {
    return await fetch(url, { method: 'GET', signal: ctl.signal })
  } finally {
    clearTimeout(timer)
  }
}

/**
 * With keywords: place search in `city` (resolves with the answer when its status is "1",
 * else rejects "地理编码失败"; a failed request rejects "API请求失败").
 * Without: reverse geocoding of the point (resolves with the answer on HTTP 200, else
 * rejects "Request failed"; a failed request rejects with its error).
 */
export async function getCityID(latitude: number | string, longitude: number | string, keywords?: string, city?: string | number): Promise<any> {
  const key = settings.amapKey
  if (keywords) {
    const url = amapUrl('/v3/place/text', [
      ['key', key],
      ['keywords', String(keywords)],
      ['city', city == null ? '' : String(city)],
      ['extensions', 'all'],
    ])
    let answer: any
    try {
      const res = await amapGet(url)
      answer = await res.json().catch(() => null)
    } catch {
      // The texts themselves, not Error objects: callers show them as they are.
      throw 'API请求失败'
    }
    if (answer && String(answer.status) === '1') return answer
    throw '地理编码失败'
  }
  const url = amapUrl('/v3/geocode/regeo', [
    ['location', `${longitude},${latitude}`],
    ['key', key],
    ['extensions', 'all'],
  ])
  const res = await amapGet(url)
  if (res.status !== 200) throw 'Request failed'
  return res.json()
}

export const comm = { onPage, onBack, isIos, showtoast, timeSlot, getDateStr, getCityID }
export type Comm = typeof comm
export default comm

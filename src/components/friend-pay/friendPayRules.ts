// Friend payment: the time left to pay, worked out once from the record, and which pay links
// may be shared into a chat.
import { splitRemaining, type Split } from '@/components/order/orderRules'
import { localTime } from '@/components/order/orderTime'
import { settings } from '@/settings'
import type { Rec } from '@/store/state'

/** The record's creation time in ms: a number from the booking page, a local text from the detail. */
function createdAt(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v)
  return localTime(v)
}

/** Seconds left to pay at `now` (a real number; NaN when the record cannot tell). */
export function remainingSeconds(obj: Rec, now: number): number {
  const limit = Number(obj.order_pay_time_limit)
  const from = createdAt(obj.creation_time)
  if (!Number.isFinite(limit) || !Number.isFinite(from)) return NaN
  return limit - (now - from) / 1000
}

/** The countdown's start, days included, so more than a day left never reads as less. */
export function friendPaySplit(obj: Rec, now: number): Split & { open: boolean } {
  const r = remainingSeconds(obj, now)
  return { ...splitRemaining(r), open: Number.isFinite(r) && Math.trunc(r) > 0 }
}

/**
 * The pay link to share, or '' when it may not be shared: only an https address of a configured
 * payment host, or an address of the app's own back end.
 */
export function shareablePayLink(link: unknown, backendOrigin: string, payHosts: string[] = settings.payHosts): string {
  if (typeof link !== 'string') return ''
  let u: URL
  try {
    u = new URL(link.trim())
  } catch {
    return ''
  }
  if (u.username || u.password) return ''
  if (u.protocol === 'https:' && payHosts.includes(u.hostname.toLowerCase())) return u.href
  if (backendOrigin && u.origin === backendOrigin && (u.protocol === 'https:' || u.protocol === 'http:')) return u.href
  return ''
}

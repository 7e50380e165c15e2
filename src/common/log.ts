// Debug log for developers: off in production builds; in development it redacts secrets.
import { settings } from '@/settings'

const SECRET_KEYS = new Set([
  'token', 'imtoken', 'openid', 'unionid', 'open_id', 'union_id', 'code', 'sms_code', 'verify_code',
  'order_str', 'id_card', 'id_no', 'idcard', 'identity', 'identity_no', 'password', 'secret',
])
const PHONE_KEYS = /phone|mobile|contact|register_no/i

function redactValue(key: string, value: unknown, depth: number): unknown {
  if (SECRET_KEYS.has(key.toLowerCase()) && value !== '' && value != null) return '[redacted]'
  if (PHONE_KEYS.test(key) && (typeof value === 'string' || typeof value === 'number')) return '[redacted]'
  return redact(value, depth + 1)
}

/** A copy of `value` with secret fields, phone numbers and SMS codes replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]'
  if (typeof value === 'string') return value.replace(/(?<!\d)1[3-9]\d{9}(?!\d)/g, '[phone]')
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = redactValue(k, v, depth)
    return out
  }
  return value
}

export function debugLog(...args: unknown[]): void {
  if (!settings.debugLog) return
  console.log(...args.map((a) => redact(a)))
}

// Debug log for developers: off in production builds; in development it redacts secrets
// (sign-in tokens, WeChat ids and codes, SMS codes, payment strings, identity numbers) and
// phone numbers, wherever they sit in the logged values.
import { settings } from '@/settings'

const SECRET_KEYS = new Set([
  'token', 'imtoken', 'openid', 'unionid', 'open_id', 'union_id', 'code', 'sms_code', 'verify_code',
  'order_str', 'card_no', 'id_card', 'id_no', 'idcard', 'identity_no', 'password', 'secret',
])
const PHONE_KEYS = /phone|mobile|contact|register_no/i
const PHONE_IN_TEXT = /(?<!\d)1[3-9]\d{9}(?!\d)/g
const MAX_DEPTH = 6

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function redactField(key: string, value: unknown, depth: number): unknown {
  if (SECRET_KEYS.has(key.toLowerCase()) && value !== '' && value != null) return '[redacted]'
  if (PHONE_KEYS.test(key) && (typeof value === 'string' || typeof value === 'number') && value !== '') return '[redacted]'
  return redact(value, depth + 1)
}

/** A copy of `value` with secret fields and phone numbers replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[…]'
  if (typeof value === 'string') return value.replace(PHONE_IN_TEXT, '[phone]')
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object' && isPlainRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = redactField(k, v, depth)
    return out
  }
  return value
}

/** "file.ts:line" of the code that called debugLog, when the engine's stack says so. */
function callerLocation(): string {
  const lines = new Error().stack?.split('\n') ?? []
  const frame = lines.find((l, i) => i > 0 && !/\/log\.ts\b|debugLog/.test(l) && /\.(ts|vue|js|mjs)\b/.test(l))
  const m = frame?.match(/([^/\\\s()@]+\.(?:ts|vue|js|mjs))(?:\?[^:\s)]*)?:(\d+)/)
  return m ? `[${m[1]}:${m[2]}]` : ''
}

export function debugLog(...args: unknown[]): void {
  // Spelled out for the build, so that a production bundle carries none of the code below.
  if (import.meta.env.PROD || !settings.debugLog) return
  console.log(callerLocation(), ...args.map((a) => redact(a)))
}

// SMS codes of the local back end. A code has 6 digits, lives 5 minutes, may be asked for
// again after 60 seconds and survives 5 wrong tries. It goes to the server console and to
// the test control GET /__dev/sms/last, never into an answer. Codes belong to one database
// (a reset starts without any).
import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5

/** What a code is for: sign-in (no send_type), bound-phone change, withdrawal account. */
export type SmsPurpose = '' | 'change' | 'bind'

interface SentCode {
  code: string
  phone: string
  purpose: SmsPurpose
  sentAt: number
  tries: number
}

interface SmsBook {
  /** Latest code per purpose and number. */
  byKey: Map<string, SentCode>
  /** Latest code per number (test control). */
  lastByPhone: Map<string, SentCode>
}

const books = new WeakMap<Db, SmsBook>()

function book(db: Db): SmsBook {
  let b = books.get(db)
  if (!b) {
    b = { byKey: new Map(), lastByPhone: new Map() }
    books.set(db, b)
  }
  return b
}

const keyOf = (purpose: SmsPurpose, phone: string) => `${purpose}|${phone}`

export type SmsRefusal = { ok: false; msg: string }

/** Country code "86", "+86" or "0086"; the stand-in only sends to mainland numbers. */
export function mainlandCountry(code: unknown): boolean {
  const t = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  return t.replace(/^(\+|00)/, '') === '86'
}

export function mainlandNumber(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
}

export function purposeOf(sendType: unknown): SmsPurpose | null {
  if (sendType === undefined || sendType === null || sendType === '') return ''
  return sendType === 'change' || sendType === 'bind' ? sendType : null
}

/** Makes and "sends" a code; refuses a bad number and a request within 60 s of the last one. */
export function sendSmsCode(db: Db, now: number, req: { phoneCode: unknown; phone: unknown; purpose: SmsPurpose }): { ok: true } | SmsRefusal {
  if (!mainlandCountry(req.phoneCode)) return { ok: false, msg: '暂不支持该国家或地区的手机号' }
  if (!mainlandNumber(req.phone)) return { ok: false, msg: '请输入正确的手机号' }
  const b = book(db)
  const key = keyOf(req.purpose, req.phone)
  const last = b.byKey.get(key)
  if (last && now - last.sentAt < SMS_RESEND_MS) return { ok: false, msg: '验证码已发送，请稍后再试' }
  const sent: SentCode = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), phone: req.phone, purpose: req.purpose, sentAt: now, tries: 0 }
  b.byKey.set(key, sent)
  b.lastByPhone.set(req.phone, sent)
  // The stand-in's SMS gateway: developers read the code here (the number stays masked).
  console.log(`[sms] ${req.phone.slice(0, 3)}****${req.phone.slice(7)}${req.purpose ? ` (${req.purpose})` : ''}: ${sent.code}, valid 5 minutes`)
  return { ok: true }
}

/** Checks a code without using it up (a wrong try counts). */
export function checkSmsCode(db: Db, now: number, req: { phone: unknown; purpose: SmsPurpose; code: unknown }): { ok: true } | SmsRefusal {
  if (!mainlandNumber(req.phone)) return { ok: false, msg: '请输入正确的手机号' }
  const b = book(db)
  const sent = b.byKey.get(keyOf(req.purpose, req.phone))
  if (!sent || now - sent.sentAt > SMS_TTL_MS || sent.tries >= SMS_MAX_TRIES) return { ok: false, msg: '验证码已失效，请重新获取' }
  const code = typeof req.code === 'number' ? String(req.code).padStart(6, '0') : typeof req.code === 'string' ? req.code.trim() : ''
  if (code !== sent.code) {
    sent.tries += 1
    return { ok: false, msg: sent.tries >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' }
  }
  return { ok: true }
}

/** Uses a code up once it has served (a second sign-in needs a new one). */
export function consumeSmsCode(db: Db, req: { phone: string; purpose: SmsPurpose }): void {
  const b = book(db)
  const key = keyOf(req.purpose, req.phone)
  const sent = b.byKey.get(key)
  if (!sent) return
  // Keep the send time so that the 60-second wait still holds.
  sent.tries = SMS_MAX_TRIES
}

/** The latest code sent to a number, for the test control. */
export function lastSmsCode(db: Db, phone: string): string | null {
  return book(db).lastByPhone.get(phone)?.code ?? null
}

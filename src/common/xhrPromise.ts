// The one REST client: posts a request body with the five fixed headers, reads the envelope,
// deciphers an enciphered payload, and settles with true, the payload or false (or rejects
// with false). Every reply body is read with the big-integer JSON reader, so 19-digit ids
// keep their digits whether or not the data was enciphered.
import { httpRequest } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import { clearStorageSync } from '@/platform/storage'
import { getCurrentPages, redirectTo } from '@/platform/navigation'
import { wireRequest, type Body } from './requestWire'
import { isBigNumber, parseJson } from './bigJson'
import { decryptU8arry, Utf8ArrayToStr } from './replyDecoder'
import { debugLog } from './log'

export const LOGIN_ROUTE = 'pages/login/wxLogin'
/** Shown when a refusal or an error status carries no message of its own. */
export const FALLBACK_MSG = '网络异常，请稍后重试'
const TOAST_MS = 2000

export { requestHeaders, setVersionSource, wrapOrderNo } from './requestWire'

/** True when a payload has no members: an empty record, list or text, a number, a boolean, or nothing. */
export function isEmptyPayload(p: unknown): boolean {
  if (p === null || p === undefined) return true
  if (typeof p === 'number' || typeof p === 'boolean' || isBigNumber(p)) return true
  if (typeof p === 'string') return p === ''
  if (Array.isArray(p)) return p.length === 0
  if (typeof p === 'object') return Object.keys(p).length === 0
  return false
}

/**
 * The payload of `data`. Only a non-empty text off the "/wechat/" paths is enciphered; a record,
 * a list, a number or a boolean is used as it came. Throws when the text cannot be deciphered or
 * does not hold JSON.
 */
async function takePayload(url: string, data: unknown): Promise<unknown> {
  if (url.includes('/wechat/') || typeof data !== 'string' || data === '') return data
  const payload = parseJson(Utf8ArrayToStr(await decryptU8arry(data)))
  debugLog('接口返回JSON后数据：', payload)
  return payload
}

let loginRedirectPending = false
let signInExpired: () => void = () => {}

/** What else an expired sign-in ends besides storage (the store's member data); set once at start. */
export function setSignInExpiredHandler(fn: () => void): void {
  signInExpired = fn
}

function expireSignIn(url: string): void {
  debugLog('请求这个', url, '需要token,即将跳login页面')
  clearStorageSync()
  try {
    signInExpired()
  } catch (err) {
    debugLog('登录失效处理失败', String(err))
  }
  const pages = getCurrentPages()
  // A burst of 1000 answers replaces the page once, and sign-in never replaces sign-in.
  if (loginRedirectPending || pages[pages.length - 1]?.route === LOGIN_ROUTE) return
  loginRedirectPending = true
  Promise.resolve()
    .then(() => redirectTo(`/${LOGIN_ROUTE}`))
    .catch((err) => debugLog('跳转登录页失败', String(err)))
    .finally(() => {
      loginRedirectPending = false
    })
}

function toastMsg(msg: unknown): void {
  const text = typeof msg === 'string' && msg !== '' ? msg : FALLBACK_MSG
  showToast({ title: text, icon: 'none', duration: TOAST_MS })
}

function readEnvelope(text: string): Record<string, unknown> | null {
  try {
    const v = parseJson(text)
    return v && typeof v === 'object' && !Array.isArray(v) && !isBigNumber(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const always = () => true

/**
 * Posts `body` (rewritten in place: hand a fresh record) to `url`. Resolves true, the payload or
 * false; rejects with false on an HTTP status other than 200 (after a toast), on a transport
 * failure, and on a reply or data text that cannot be read (silently).
 *
 * `current` tells, when the reply arrives, whether the session that sent the request is still
 * the phone's. If not, the reply is not the present member's: it resolves false and does nothing,
 * no toast, and a "please sign in" clears nothing and opens nothing (it answers an ended token).
 */
export async function xhrPromise(url: string, body: Body, current: () => boolean = always): Promise<unknown> {
  const wire = wireRequest(url, body)
  let reply
  try {
    reply = await httpRequest(wire.url, wire.init)
  } catch (err) {
    debugLog('接口返回数据Error：', String(err))
    if (!current()) return false
    throw false
  }
  if (!current()) return false
  const envelope = readEnvelope(reply.text)
  if (reply.status !== 200) {
    toastMsg(envelope?.msg)
    throw false
  }
  if (!envelope) {
    debugLog('接口返回数据Error：', 'reply is not a JSON record', url)
    throw false
  }
  const code = Number(envelope.code)
  if (code === 200) {
    let payload: unknown
    try {
      payload = await takePayload(url, envelope.data)
    } catch (err) {
      debugLog('接口返回数据Error：', String(err), url)
      throw false
    }
    return isEmptyPayload(payload) ? true : payload
  }
  if (code === 1003) return false
  if (code === 1000) {
    expireSignIn(url)
    return false
  }
  toastMsg(envelope.msg)
  return false
}

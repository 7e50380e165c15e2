// The one REST client: posts a request body with the five fixed headers, reads the envelope,
// deciphers an enciphered payload, and settles with true, the payload or false (or rejects).
import { httpRequest } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import { clearStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { getCurrentPages, redirectTo } from '@/platform/navigation'
import { channelOf } from '@/store/state'
import { parseJson, stringifyJson } from './bigJson'
import { decryptU8arry, Utf8ArrayToStr } from './replyDecoder'
import { debugLog } from './log'

export const LOGIN_ROUTE = 'pages/login/wxLogin'
const FALLBACK_MSG = '网络异常，请稍后重试'
const TOAST_MS = 2000

type Body = Record<string, unknown>

/** Where the client reads the script version for "Accept-Version" (the store's `WgtVersion`). */
let versionSource: () => string = () => '1.2.6'
export function setVersionSource(fn: () => string): void {
  versionSource = fn
}

export function wrapOrderNo(body: Body): void {
  const v = body.order_no
  if (v !== undefined && v !== null && v !== '' && v !== 0 && v !== false) body.order_no = `{[{${String(v)}}]}`
}

export function requestHeaders(body: Body): Record<string, string> {
  const sys = getSystemInfoSync()
  return {
    'Content-Type': 'application/json',
    'Accept-Uuid': String(body.device_id ?? '').replace('\n', ''),
    'Client-Type': '0',
    'Accept-Version': versionSource(),
    'User-Client': sys.platform === 'android' ? '2' : '1',
    'User-Channel': String(channelOf(sys.platform, sys.channel)),
  }
}

/** True when a payload has no members: an empty record, list or text, a number, a boolean, or nothing. */
export function isEmptyPayload(p: unknown): boolean {
  if (p === null || p === undefined) return true
  if (typeof p === 'number' || typeof p === 'boolean') return true
  if (typeof p === 'string') return p === ''
  if (Array.isArray(p)) return p.length === 0
  if (typeof p === 'object') {
    // A big integer read exactly is a number too.
    if ((p as { isLosslessNumber?: boolean }).isLosslessNumber) return true
    return Object.keys(p).length === 0
  }
  return false
}

function isRecordOrList(v: unknown): boolean {
  return v !== null && typeof v === 'object' && !(v as { isLosslessNumber?: boolean }).isLosslessNumber
}

function takePayload(url: string, data: unknown): unknown {
  if (url.includes('/wechat/') || data === undefined || data === null || isRecordOrList(data)) return data
  const text = Utf8ArrayToStr(decryptU8arry(String(data)))
  const payload = parseJson(text)
  debugLog('接口返回JSON后数据：', payload)
  return payload
}

let loginRedirectPending = false

function expireSignIn(url: string): void {
  debugLog('请求这个', url, '需要token,即将跳login页面')
  clearStorageSync()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // A burst of 1000 answers replaces the page once; never stack sign-in on sign-in.
  if (loginRedirectPending || top?.route === LOGIN_ROUTE) return
  loginRedirectPending = true
  void Promise.resolve(redirectTo(`/${LOGIN_ROUTE}`)).finally(() => {
    loginRedirectPending = false
  })
}

function toastMsg(msg: unknown): void {
  const text = typeof msg === 'string' && msg !== '' ? msg : FALLBACK_MSG
  showToast({ title: text, icon: 'none', duration: TOAST_MS })
}

export async function xhrPromise(url: string, body: Body): Promise<unknown> {
  wrapOrderNo(body)
  const headers = requestHeaders(body)
  let reply
  try {
    reply = await httpRequest(url, { method: 'POST', headers, body: stringifyJson(body) })
  } catch (err) {
    debugLog('接口返回数据Error：', String(err))
    throw false
  }
  let envelope: Record<string, unknown> | null = null
  try {
    const parsed = parseJson(reply.text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed as Record<string, unknown>
  } catch {
    envelope = null
  }
  if (reply.status !== 200) {
    toastMsg(envelope?.msg)
    throw false
  }
  if (!envelope) {
    debugLog('接口返回数据Error：', 'reply is not a JSON record')
    throw false
  }
  const code = Number(envelope.code)
  if (code === 200) {
    let payload: unknown
    try {
      payload = takePayload(url, envelope.data)
    } catch (err) {
      debugLog('接口返回数据Error：', String(err))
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

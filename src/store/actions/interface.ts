// Back-end operations: one action per endpoint, all built from one table, plus the two
// actions of the phone bridge (`checkWeixin`, `weixinPay`) that pages dispatch the same way.
import { settings } from '@/settings'
import { xhrPromise } from '@/common/xhrPromise'
import { debugLog } from '@/common/log'
import { newSession, sessionEpoch } from '@/common/sessionEpoch'
import { getSystemInfoSync, sim } from '@/platform/system'
import { bridgeLog } from '@/platform/bridge'
import { navigateTo } from '@/platform/navigation'
import { isFirstPage, pagedLists, type HandlerName } from '../mutations/dataFactory'
import type { Rec } from '../state'

export { catalogue, buildBody, type Operation, type OperationName } from './catalogue'
import { catalogue, buildBody, type Operation, type OperationName } from './catalogue'

export interface OperationHost {
  config: Rec
  commit(handler: HandlerName, answer: unknown, extras: Rec): void
}

// ---- Paged lists in flight ---------------------------------------------------------------------
//
// Per list (its state field): a first-page request supersedes the requests of that list still in
// flight, and a next-page request is not sent while one of the list is in flight.
//  - A superseded request files nothing and resolves true once it settles (whatever its answer):
//    its newer request fills the list, and a caller that puts its page back on false must not do
//    so here, since it has already reset its page to 1.
//  - A skipped next-page request resolves false at once without sending: nothing was loaded, so a
//    caller that puts its page back on false goes back to the page in flight (never below 1).

interface Flight {
  generation: number
  /** Requests of the current generation still in flight. */
  inFlight: number
}

interface Ticket {
  /** Marks the request settled; false when a newer first page superseded it. */
  settle(): boolean
}

const flights = new WeakMap<object, Map<string, Flight>>()

function board(host: object, key: string, first: boolean): Ticket | null {
  let lists = flights.get(host)
  if (!lists) flights.set(host, (lists = new Map()))
  let f = lists.get(key)
  if (!f) lists.set(key, (f = { generation: 0, inFlight: 0 }))
  if (first) {
    f.generation++
    f.inFlight = 0
  } else if (f.inFlight > 0) {
    return null
  }
  f.inFlight++
  const flight = f
  const generation = f.generation
  return {
    settle() {
      if (flight.generation !== generation) return false
      flight.inFlight--
      return true
    },
  }
}

// ---- Sessions -------------------------------------------------------------------------------------
//
// An answer belongs to the session that sent it (common/sessionEpoch.ts). The session changes at
// every end of one (`endSession`, and at once when the REST client meets a "please sign in") and
// whenever an answer changes the sign-in token (a sign-in). Each request takes the session at send
// time; an answer that arrives after its session changed is dropped before anything is filed,
// shown or ended: the next member on the phone must never see it, and clearing the store cannot
// stop it.

/** Runs one back-end operation for a store. */
export async function runOperation(host: OperationHost, name: OperationName, fields?: Rec): Promise<unknown> {
  const op: Operation = catalogue[name]
  const session = sessionEpoch()
  const current = () => sessionEpoch() === session
  const body = buildBody(name, fields, host.config)
  const sent = { ...body } // the client rewrites `order_no` in the body it is given
  const listOf = op.handler ? pagedLists[op.handler] : undefined
  let ticket: Ticket | null = null
  if (op.handler && op.latest) {
    ticket = board(host, `latest:${name}`, true)
  } else if (op.handler && listOf) {
    ticket = board(host, listOf(sent), isFirstPage(op.handler, sent.page))
    if (!ticket) {
      debugLog(name, '上一页尚未返回，不再请求', sent.page)
      return false
    }
  }
  let result: unknown
  let failed = false
  try {
    result = await xhrPromise(settings.apiBase + op.path, body, current)
  } catch (err) {
    failed = true
    result = err
  }
  // Settled first either way, so a dropped answer never holds back the list's next page.
  const superseded = ticket !== null && !ticket.settle()
  if (!current()) {
    // Resolves as a quiet refusal, even for a failure: the caller does nothing, shows nothing.
    debugLog(name, '会话已结束，答复不再处理')
    return false
  }
  if (superseded) {
    debugLog(name, '已被新的请求取代', sent.page)
    return true
  }
  if (failed) throw result
  debugLog(name, result)
  if (!result) return false
  if (!op.handler) return op.resolves === 'true' ? true : result
  const token = host.config.token
  host.commit(op.handler, result, op.extras ? op.extras(sent, result) : {})
  // A sign-in: what is still on its way belongs to the session it replaced.
  if (host.config.token !== token) newSession()
  return true
}

// ---- Phone bridge -------------------------------------------------------------------------------

const WECHAT_SCHEME = 'weixin://'

/** Whether the WeChat app is installed; the phone answers without asking the user. */
async function checkWeixin(): Promise<boolean> {
  const pkg = getSystemInfoSync().platform === 'android' ? 'com.tencent.mm' : 'com.tencent.xin'
  bridgeLog.push({ action: 'app.installed', text: `Is ${pkg} (${WECHAT_SCHEME}) installed?`, value: { package: pkg, scheme: WECHAT_SCHEME } })
  const installed = sim().wechatInstalled === true
  debugLog(installed ? '微信应用已安装' : '微信应用未安装')
  return installed
}

const PAY_FAILED = '支付失败'

/**
 * Pays through a web payment page: an `order_str` holding "http" opens it in the in-app web page,
 * then asks whether the payment is done. Resolves true on "确认"; rejects with "支付失败" on
 * anything else, and at once (nothing shown) for any other `order_str`.
 */
async function weixinPay(fields?: Rec): Promise<true> {
  const orderStr = fields?.order_str
  if (typeof orderStr !== 'string' || !orderStr.includes('http')) throw PAY_FAILED
  const url = `/pages/webview/webview?src=${encodeURIComponent(orderStr)}`
  Promise.resolve()
    .then(() => navigateTo(url))
    .catch((err) => debugLog('打开支付页失败', String(err)))
  const { askPaymentDone } = await import('./payDialog')
  if (await askPaymentDone()) return true
  throw PAY_FAILED
}

export const bridgeActions = { checkWeixin, weixinPay }

export type BridgeActionName = keyof typeof bridgeActions

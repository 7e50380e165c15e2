// Back-end operations: one action per endpoint, all built from one table, plus the two
// actions of the phone bridge (`checkWeixin`, `weixinPay`) that pages dispatch the same way.
import { settings } from '@/settings'
import { xhrPromise } from '@/common/xhrPromise'
import { debugLog } from '@/common/log'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync, sim } from '@/platform/system'
import { bridgeLog } from '@/platform/bridge'
import { navigateTo } from '@/platform/navigation'
import { isFirstPage, pagedLists, type HandlerName } from '../mutations/dataFactory'
import type { Rec } from '../state'

/** Values handed to the result handler besides the answer, from the request body and the answer. */
type Extras = (body: Rec, answer: any) => Rec

export type Operation =
  /**
   * Commits its handler with the answer and resolves true. With `latest`, a newer request of the
   * operation supersedes the ones still in flight: their answers are not filed (they resolve true).
   */
  | { path: string; handler: HandlerName; extras?: Extras; latest?: true }
  /** Leaves the state alone and resolves with the answer, or with true whatever the answer. */
  | { path: string; handler?: undefined; resolves: 'answer' | 'true' }

const page: Extras = (b) => ({ page: b.page })

export const catalogue = {
  appInit: { path: '/v1/app/init', handler: 'AppInit' },
  indexInit: { path: '/v1/app/index-init', handler: 'IndexInit' },
  version: { path: '/v1/app/version', handler: 'Version' },
  getHomeService: { path: '/v1/app/recommend', handler: 'GetHomeService' },
  couponPackageDetail: { path: '/v1/app/coupon-package', resolves: 'answer' },
  appShare: { path: '/v1/app/share', resolves: 'answer' },
  wxLogin: { path: '/web/wechat/info', handler: 'WxLogin' },
  habitPost: { path: '/v1/user/account-edit', resolves: 'answer' },
  sendCode: { path: '/v1/user/send-sms', handler: 'SendCode' },
  phoneLogin: { path: '/v1/user/login-with-mobile', handler: 'PhoneLogin' },
  loginOut: { path: '/v1/user/account-exit', resolves: 'true' },
  logout: { path: '/v1/user/logout', handler: 'Logout' },
  changeBindPhone: { path: '/v1/user/bind-change-phone', resolves: 'true' },
  getAddressList: { path: '/v1/user/address-list', handler: 'GetAddressList', latest: true, extras: (_b, a) => ({ list: a?.list, phone_no: a?.phone_no }) },
  delAddress: { path: '/v1/user/address-del', resolves: 'true' },
  editAddress: { path: '/v1/user/address-edit', resolves: 'true' },
  couponBigGift: { path: '/v1/user/new-coupon', handler: 'CouponBigGift' },
  memberInvite: { path: '/v1/member/invite', handler: 'MemberInvite', extras: page },
  getUserInfo: { path: '/v1/member/mine', handler: 'Getuserinfo' },
  reportDo: { path: '/v1/member/report.do', resolves: 'true' },
  reportsList: { path: '/v1/member/reports', handler: 'ReportsList', extras: page },
  reportServer: { path: '/v1/member/report-server', handler: 'ReportServer', extras: page },
  getReportDetail: { path: '/v1/member/report-detail', resolves: 'answer' },
  getMyFollow: { path: '/v1/member/follow', handler: 'GetMyFollow', extras: page },
  cancelReport: { path: '/v1/member/report-cancel', resolves: 'true' },
  deleteReport: { path: '/v1/member/report-del', resolves: 'true' },
  inviteWithdraw: { path: '/v1/member/invite-withdraw', resolves: 'true' },
  getserveList: { path: '/v1/service/server-list', handler: 'GetserveList', extras: (b) => ({ page: b.page, service_type: b.service_type }) },
  getsearchServeList: { path: '/v1/service/server-list', handler: 'GetsearchServeList', extras: page },
  getserveDetail: { path: '/v1/service/server-detail', handler: 'GetserveDetail' },
  serverMark: { path: '/v1/service/server-mark', resolves: 'true' },
  serverCertify: { path: '/v1/service/server-certify', handler: 'ServerCertify' },
  getProjectDetail: { path: '/v1/service/service-view', handler: 'GetProjectDetail' },
  getOrderToll: { path: '/v1/service/order-processing-toll', handler: 'GetOrderToll', latest: true },
  getOrderExtend: { path: '/v1/service/order-processing-extend', handler: 'GetOrderExtend', latest: true },
  getOrderProcessing: { path: '/v1/service/order-processing', handler: 'GetOrderProcessing' },
  commentList: { path: '/v1/service/server-comments', handler: 'CommentList', extras: page },
  buyCouponOrder: { path: '/v1/service/order-coupon', resolves: 'answer' },
  getOrderList: { path: '/v1/order/list', handler: 'GetOrderList', extras: (b, a) => ({ list: a?.list, page: b.page }) },
  delOrder: { path: '/v1/order/delete', resolves: 'answer' },
  getOrderDetail: { path: '/v1/order/detail', resolves: 'answer' },
  orderDowmPay: { path: '/v1/order/need-pay', resolves: 'answer' },
  orderPay: { path: '/v1/order/pay', resolves: 'answer' },
  callTechnician: { path: '/v1/order/contact', resolves: 'answer' },
  reminderOrder: { path: '/v1/order/reminder.do', resolves: 'answer' },
  orderEvaluata: { path: '/v1/order/comment.do', resolves: 'answer' },
  orderDetailPop: { path: '/v1/order/detailpop', resolves: 'answer' },
  orderRewardConfirm: { path: '/v1/order/reward.do', resolves: 'answer' },
  orderCancelPre: { path: '/v1/order/cancel-pre', resolves: 'answer' },
  orderCancelConfirm: { path: '/v1/order/cancel.do', resolves: 'answer' },
  orderFinish: { path: '/v1/order/finish.do', resolves: 'answer' },
  getMyCoupon: { path: '/v1/wallet/coupon', handler: 'GetMyCoupon', extras: page },
  bindWithdrawAccount: { path: '/v1/wallet/bind-withdraw-account', resolves: 'true' },
  balancePay: { path: '/v1/wallet/recharge', handler: 'BalancePay' },
  balancePayDo: { path: '/v1/wallet/recharge.do', handler: 'BalancePayDo' },
  payment: { path: '/v1/wallet/payment', handler: 'Payment' },
  walletRecord: { path: '/v1/wallet/record', handler: 'WalletRecord', extras: page },
  voteCity: { path: '/v1/operate/vote-city', resolves: 'true' },
  getCoupons: { path: '/v1/operate/get-coupons', resolves: 'answer' },
  receiveCoupon: { path: '/v1/operate/receive-coupon', resolves: 'answer' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof catalogue

/** The request body: the caller's fields, then every field of `config` over them. */
export function buildBody(name: OperationName, fields: Rec | undefined, config: Rec): Rec {
  const body: Rec = { ...(fields ?? {}), ...config }
  if (name === 'phoneLogin') {
    // The launch values, never the caller's.
    for (const key of ['cid', 'sid']) {
      const v = getStorageSync(key)
      body[key] = v == null ? '' : v
    }
  }
  return body
}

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

/** Runs one back-end operation for a store. */
export async function runOperation(host: OperationHost, name: OperationName, fields?: Rec): Promise<unknown> {
  const op: Operation = catalogue[name]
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
  try {
    result = await xhrPromise(settings.apiBase + op.path, body)
  } catch (err) {
    if (ticket && !ticket.settle()) return true
    throw err
  }
  if (ticket && !ticket.settle()) {
    debugLog(name, '已被新的请求取代', sent.page)
    return true
  }
  debugLog(name, result)
  if (!result) return false
  if (!op.handler) return op.resolves === 'true' ? true : result
  host.commit(op.handler, result, op.extras ? op.extras(sent, result) : {})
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

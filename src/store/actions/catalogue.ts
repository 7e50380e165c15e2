// The back end's operations by action name (path, result handler), and the request body each
// is sent with. Kept free of the app's other code: the first screen's early request is built
// from it before the app has loaded.
import { getStorageSync } from '@/platform/storage'
import type { HandlerName } from '../mutations/dataFactory'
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

// Paths that the launch may ask for before the app has loaded.
export const APP_INIT = '/v1/app/init'
export const RECOMMEND = '/v1/app/recommend'
export const SERVER_LIST = '/v1/service/server-list'
export const MINE = '/v1/member/mine'
export const ORDER_LIST = '/v1/order/list'
export const NEED_PAY = '/v1/order/need-pay'
export const INDEX_INIT = '/v1/app/index-init'

export const catalogue = {
  appInit: { path: APP_INIT, handler: 'AppInit' },
  indexInit: { path: INDEX_INIT, handler: 'IndexInit' },
  version: { path: '/v1/app/version', handler: 'Version' },
  getHomeService: { path: RECOMMEND, handler: 'GetHomeService' },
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
  getUserInfo: { path: MINE, handler: 'Getuserinfo' },
  reportDo: { path: '/v1/member/report.do', resolves: 'true' },
  reportsList: { path: '/v1/member/reports', handler: 'ReportsList', extras: page },
  reportServer: { path: '/v1/member/report-server', handler: 'ReportServer', extras: page },
  getReportDetail: { path: '/v1/member/report-detail', resolves: 'answer' },
  getMyFollow: { path: '/v1/member/follow', handler: 'GetMyFollow', extras: page },
  cancelReport: { path: '/v1/member/report-cancel', resolves: 'true' },
  deleteReport: { path: '/v1/member/report-del', resolves: 'true' },
  inviteWithdraw: { path: '/v1/member/invite-withdraw', resolves: 'true' },
  getserveList: { path: SERVER_LIST, handler: 'GetserveList', extras: (b) => ({ page: b.page, service_type: b.service_type }) },
  getsearchServeList: { path: SERVER_LIST, handler: 'GetsearchServeList', extras: page },
  getserveDetail: { path: '/v1/service/server-detail', handler: 'GetserveDetail' },
  serverMark: { path: '/v1/service/server-mark', resolves: 'true' },
  serverCertify: { path: '/v1/service/server-certify', handler: 'ServerCertify' },
  getProjectDetail: { path: '/v1/service/service-view', handler: 'GetProjectDetail' },
  getOrderToll: { path: '/v1/service/order-processing-toll', handler: 'GetOrderToll', latest: true },
  getOrderExtend: { path: '/v1/service/order-processing-extend', handler: 'GetOrderExtend', latest: true },
  getOrderProcessing: { path: '/v1/service/order-processing', handler: 'GetOrderProcessing' },
  commentList: { path: '/v1/service/server-comments', handler: 'CommentList', extras: page },
  buyCouponOrder: { path: '/v1/service/order-coupon', resolves: 'answer' },
  getOrderList: { path: ORDER_LIST, handler: 'GetOrderList', extras: (b, a) => ({ list: a?.list, page: b.page }) },
  delOrder: { path: '/v1/order/delete', resolves: 'answer' },
  getOrderDetail: { path: '/v1/order/detail', resolves: 'answer' },
  orderDowmPay: { path: NEED_PAY, resolves: 'answer' },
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

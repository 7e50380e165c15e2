// Back-end operations: one action per endpoint, all built from one table.
import { settings } from '@/settings'
import { xhrPromise } from '@/common/xhrPromise'
import { debugLog } from '@/common/log'
import { getStorageSync } from '@/platform/storage'
import type { HandlerName } from '../mutations/dataFactory'
import type { Rec } from '../state'

export interface Operation {
  path: string
  /** Result handler committed with the answer; none means the action resolves with the answer. */
  handler?: HandlerName
  /** Extra values handed to the handler besides the answer, taken from the request body. */
  extras?: (body: Rec, answer: any) => Rec
}

const page = (body: Rec) => ({ page: body.page })

export const catalogue = {
  appInit: { path: '/v1/app/init', handler: 'AppInit' },
  indexInit: { path: '/v1/app/index-init', handler: 'IndexInit' },
  version: { path: '/v1/app/version', handler: 'Version' },
  getHomeService: { path: '/v1/app/recommend', handler: 'GetHomeService' },
  couponPackageDetail: { path: '/v1/app/coupon-package' },
  appShare: { path: '/v1/app/share' },
  wxLogin: { path: '/web/wechat/info', handler: 'WxLogin' },
  habitPost: { path: '/v1/user/account-edit' },
  sendCode: { path: '/v1/user/send-sms', handler: 'SendCode' },
  phoneLogin: { path: '/v1/user/login-with-mobile', handler: 'PhoneLogin' },
  loginOut: { path: '/v1/user/account-exit' },
  logout: { path: '/v1/user/logout', handler: 'Logout' },
  changeBindPhone: { path: '/v1/user/bind-change-phone' },
  getAddressList: {
    path: '/v1/user/address-list',
    handler: 'GetAddressList',
    extras: (_b, answer) => ({ list: answer?.list, phone_no: answer?.phone_no }),
  },
  delAddress: { path: '/v1/user/address-del' },
  editAddress: { path: '/v1/user/address-edit' },
  couponBigGift: { path: '/v1/user/new-coupon', handler: 'CouponBigGift' },
  memberInvite: { path: '/v1/member/invite', handler: 'MemberInvite', extras: page },
  getUserInfo: { path: '/v1/member/mine', handler: 'Getuserinfo' },
  reportDo: { path: '/v1/member/report.do' },
  reportsList: { path: '/v1/member/reports', handler: 'ReportsList', extras: page },
  reportServer: { path: '/v1/member/report-server', handler: 'ReportServer', extras: page },
  getReportDetail: { path: '/v1/member/report-detail' },
  getMyFollow: { path: '/v1/member/follow', handler: 'GetMyFollow', extras: page },
  cancelReport: { path: '/v1/member/report-cancel' },
  deleteReport: { path: '/v1/member/report-del' },
  inviteWithdraw: { path: '/v1/member/invite-withdraw' },
  getserveList: {
    path: '/v1/service/server-list',
    handler: 'GetserveList',
    extras: (b) => ({ page: b.page, service_type: b.service_type }),
  },
  getsearchServeList: { path: '/v1/service/server-list', handler: 'GetsearchServeList', extras: page },
  getserveDetail: { path: '/v1/service/server-detail', handler: 'GetserveDetail' },
  serverMark: { path: '/v1/service/server-mark' },
  serverCertify: { path: '/v1/service/server-certify', handler: 'ServerCertify' },
  getProjectDetail: { path: '/v1/service/service-view', handler: 'GetProjectDetail' },
  getOrderToll: { path: '/v1/service/order-processing-toll', handler: 'GetOrderToll' },
  getOrderExtend: { path: '/v1/service/order-processing-extend', handler: 'GetOrderExtend' },
  getOrderProcessing: { path: '/v1/service/order-processing', handler: 'GetOrderProcessing' },
  commentList: { path: '/v1/service/server-comments', handler: 'CommentList', extras: page },
  buyCouponOrder: { path: '/v1/service/order-coupon' },
  getOrderList: {
    path: '/v1/order/list',
    handler: 'GetOrderList',
    extras: (b, answer) => ({ list: answer?.list, page: b.page }),
  },
  delOrder: { path: '/v1/order/delete' },
  getOrderDetail: { path: '/v1/order/detail' },
  orderDowmPay: { path: '/v1/order/need-pay' },
  orderPay: { path: '/v1/order/pay' },
  callTechnician: { path: '/v1/order/contact' },
  reminderOrder: { path: '/v1/order/reminder.do' },
  orderEvaluata: { path: '/v1/order/comment.do' },
  orderDetailPop: { path: '/v1/order/detailpop' },
  orderRewardConfirm: { path: '/v1/order/reward.do' },
  orderCancelPre: { path: '/v1/order/cancel-pre' },
  orderCancelConfirm: { path: '/v1/order/cancel.do' },
  orderFinish: { path: '/v1/order/finish.do' },
  getMyCoupon: { path: '/v1/wallet/coupon', handler: 'GetMyCoupon', extras: page },
  bindWithdrawAccount: { path: '/v1/wallet/bind-withdraw-account' },
  balancePay: { path: '/v1/wallet/recharge', handler: 'BalancePay' },
  balancePayDo: { path: '/v1/wallet/recharge.do', handler: 'BalancePayDo' },
  payment: { path: '/v1/wallet/payment', handler: 'Payment' },
  walletRecord: { path: '/v1/wallet/record', handler: 'WalletRecord', extras: page },
  voteCity: { path: '/v1/operate/vote-city' },
  getCoupons: { path: '/v1/operate/get-coupons' },
  receiveCoupon: { path: '/v1/operate/receive-coupon' },
} satisfies Record<string, Operation>

export type OperationName = keyof typeof catalogue

/** The request body: the caller's fields, then every field of `config` over them. */
export function buildBody(name: OperationName, fields: Rec | undefined, config: Rec): Rec {
  const body: Rec = { ...(fields ?? {}), ...config }
  if (name === 'phoneLogin') {
    const cid = getStorageSync('cid')
    const sid = getStorageSync('sid')
    body.cid = cid === '' || cid == null ? '' : cid
    body.sid = sid === '' || sid == null ? '' : sid
  }
  return body
}

export interface OperationHost {
  config: Rec
  commit(handler: HandlerName, answer: unknown, extras: Rec): void
}

/** Runs one back-end operation for a store. */
export async function runOperation(host: OperationHost, name: OperationName, fields?: Rec): Promise<unknown> {
  const op: Operation = catalogue[name]
  const body = buildBody(name, fields, host.config)
  const requestFields = { ...body }
  const result = await xhrPromise(settings.apiBase + op.path, body)
  debugLog(name, result)
  if (!result) return false
  if (!op.handler) return result
  host.commit(op.handler, result, op.extras ? op.extras(requestFields, result) : {})
  return true
}

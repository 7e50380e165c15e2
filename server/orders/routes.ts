// Order endpoints: the list by tab, the unpaid order, the detail, and every order action.
// Each one acts only on the member's own order, and only when its state allows the action.
import Big from 'big.js'
import { APP_CHANNEL, balanceShareField, checkBalanceShare, PAY_BALANCE, PAY_FRIEND, startAppPayment } from '../payments'
import { settleOrder } from '../routes/booking'
import { pagedAnswer, textField, wholeField } from '../core/fields'
import { member, refuse, type MemberContext } from '../core/registry'
import { GIFTS, payAddedTime } from '../routes/afterService'
import {
  cancel,
  cancelRefusal,
  detailRecord,
  finish,
  inTab,
  listRow,
  ordersOf,
  ownOrder,
  refundOf,
  STATUS,
  URGE_GAP_MS,
  type Order,
} from './model'

const NO_ORDER = '订单不存在'

/** The member's order named by `order_no` (closed already when it ran out of time: see `catchUp`). */
function theOrder(ctx: MemberContext): Order {
  const o = ownOrder(ctx.db, ctx.member, ctx.body.order_no)
  if (!o) refuse(NO_ORDER)
  return o
}

function orderList(ctx: MemberContext) {
  const tab = wholeField(ctx.body, 'status', { min: 0, max: 11, absent: 0 })
  return pagedAnswer(ordersOf(ctx.db, ctx.member.id).filter((o) => inTab(o, tab)).map(listRow), ctx.body.page)
}

/** The newest unpaid order with time left to pay; `is_visible` 2 when there is one, else 1. */
function needPay(ctx: MemberContext) {
  const o = ordersOf(ctx.db, ctx.member.id).find((x) => x.order_status === STATUS.AwaitingPayment)
  if (!o) return { is_visible: 1, order_no: 0, creation_time: '', order_pay_time_limit: 0 }
  return { is_visible: 2, order_no: o.order_no, creation_time: o.creation_time, order_pay_time_limit: o.order_pay_time_limit }
}

/** The detail, with a friend-payment link opened for an unpaid order that has none yet. */
function detail(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.order_status === STATUS.AwaitingPayment && !o.wap_pay_url && o.pay_amount > 0) {
    const orderNo = o.order_no
    const memberId = ctx.member.id
    o.wap_pay_url = startAppPayment(ctx.db, {
      method: PAY_FRIEND,
      member: ctx.member,
      amount: new Big(o.pay_amount),
      subject: subjectOf(o),
      now: ctx.now,
      origin: ctx.origin,
      settle: (db, now) => settleOrder(db, orderNo, memberId, new Big(0), PAY_FRIEND, now),
    }).order_str
  }
  return detailRecord(o)
}

const subjectOf = (o: Order) => `${o.target_name}·${o.items.map((i) => i.service_name).join('、')}`

/**
 * Pays an unpaid order: from the balance at once, or through a payment app (the balance may pay
 * a part), settled when the app's provider reports the payment. The price is the order's own.
 */
function pay(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (Array.isArray(ctx.body.item_list) && ctx.body.item_list.length) return payAddedTime(ctx, o)
  if (o.order_status !== STATUS.AwaitingPayment) refuse('订单已支付或已关闭')
  const method = wholeField(ctx.body, 'pay_method', { min: -1, max: 99 })
  const total = new Big(o.pay_amount > 0 ? o.pay_amount : 0)
  const share = balanceShareField(ctx.body)
  if (method === PAY_BALANCE) {
    settleOrder(ctx.db, o.order_no, ctx.member.id, total, PAY_BALANCE, ctx.now)()
    return { order_no: o.order_no, order_str: '' }
  }
  if (!APP_CHANNEL[method]) refuse('不支持的支付方式')
  checkBalanceShare(share, ctx.member, total)
  const orderNo = o.order_no
  const memberId = ctx.member.id
  const { order_str } = startAppPayment(ctx.db, {
    method,
    member: ctx.member,
    amount: total.minus(share),
    subject: subjectOf(o),
    now: ctx.now,
    origin: ctx.origin,
    settle: (db, now) => settleOrder(db, orderNo, memberId, share, method, now),
  })
  return { order_no: o.order_no, order_str }
}

function detailPop(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.order_status !== STATUS.Finished) refuse('订单尚未完成')
  const rewards = ctx.db.bills.filter((b) => b.kind === 'reward' && String(b.target_user_id) === String(o.target_id)).length
  return { gift_list: GIFTS, reward_num: rewards }
}

function reminder(ctx: MemberContext) {
  const o = theOrder(ctx)
  const urgeable: number[] = [STATUS.AwaitingAcceptance, STATUS.Accepted, STATUS.OnTheWay]
  if (!urgeable.includes(o.order_status)) refuse('当前订单状态无需催单')
  if (o.reminded_at !== null && ctx.now - o.reminded_at < URGE_GAP_MS) refuse('已为您催单，请耐心等待')
  o.reminded_at = ctx.now
  return { order_no: o.order_no }
}

function finishOrder(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.order_status !== STATUS.InService) refuse('服务未开始，无法结束')
  finish(o, ctx.now)
  return { order_no: o.order_no }
}

function deleteOrder(ctx: MemberContext) {
  const o = theOrder(ctx)
  const ended: number[] = [STATUS.Finished, STATUS.Closed, STATUS.Cancelled]
  if (!ended.includes(o.order_status)) refuse('订单进行中，无法删除')
  o.deleted = true
  return { order_no: o.order_no }
}

/** The refund preview; any amount the app sends is ignored. */
function cancelPre(ctx: MemberContext) {
  const o = theOrder(ctx)
  const why = cancelRefusal(o)
  if (why) refuse(why)
  return { order_no: o.order_no, order_status: o.order_status, pay_status: o.pay_status, refund_amount: refundOf(o).toFixed(2) }
}

function cancelDo(ctx: MemberContext) {
  const o = theOrder(ctx)
  const why = cancelRefusal(o)
  if (why) refuse(why)
  const refund = cancel(ctx.db, o, ctx.now)
  return { order_no: o.order_no, refund_amount: refund.toFixed(2) }
}

const MOBILE = /^1[3-9]\d{9}$/

/** A relay number of the masked-call service for this order; the member's number must be a mobile number. */
function contact(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.service_status < 2 || o.service_status >= 10) refuse('当前订单状态无法联系服务人员')
  const phone = textField(ctx.body.user_phone)
  if (!MOBILE.test(phone)) refuse('请输入正确的11位手机号码')
  const tail = String(o.order_no).slice(-4)
  return { phone_no: `170-2088-${tail}` }
}

export const endpoints = [
  member('/v1/order/list', orderList),
  member('/v1/order/need-pay', needPay),
  member('/v1/order/detail', detail),
  member('/v1/order/pay', pay),
  member('/v1/order/detailpop', detailPop),
  member('/v1/order/reminder.do', reminder),
  member('/v1/order/finish.do', finishOrder),
  member('/v1/order/delete', deleteOrder),
  member('/v1/order/cancel-pre', cancelPre),
  member('/v1/order/cancel.do', cancelDo),
  member('/v1/order/contact', contact),
]

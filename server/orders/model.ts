// The order store of the local back end: the order record, how it reads as a list row and as
// the detail answer, creation, the steps of the providers' side, expiry and refunds.
// Booking creates orders through `addOrder`; the order endpoints (routes.ts) and the test
// control (controls.ts) change them only through the functions here.
import Big from 'big.js'
import type { Db, Id, Member, Provider } from '../core/db'
import { sameId } from '../core/json'
import { dateTimeText } from '../core/time'
import { orderNumber } from '../fixtures/orderNo'
import { giveBack } from '../payments/ledger'

/** Status codes as the app keys its actions on them. */
export const STATUS = {
  AwaitingPayment: 0,
  AwaitingAcceptance: 1,
  Accepted: 2,
  OnTheWay: 4,
  Arrived: 6,
  InService: 8,
  Finished: 10,
  Closed: -1,
  Cancelled: 11,
} as const

export type OrderStatus = (typeof STATUS)[keyof typeof STATUS]

/** pay_status: 0 unpaid, 1 paid, 2 refunded (in full or in part). */
export const PAY = { Unpaid: 0, Paid: 1, Refunded: 2 } as const

export interface OrderItem {
  item_id: number
  service_name: string
  cover_image: string
  /** Minutes. */
  duration: number
  /** 1 technician project, 2 companion project. */
  service_type: 1 | 2
  /** Not 0 for added service time. */
  is_delay: 0 | 1
  /** Yuan. */
  item_price: number
  item_qty: number
}

export interface Order {
  order_no: bigint
  member_id: Id
  target_id: Id
  target_name: string
  target_avatar: string
  order_status: OrderStatus
  order_status_title: string
  order_status_more: string
  /** Provider progress: 0 unpaid, 1 paid, then 2, 4, 6, 8, 10. */
  service_status: number
  pay_status: number
  /** Creation instant (ms) and its China-time text. */
  created_at: number
  creation_time: string
  paid_at: number | null
  pay_time: string
  /** Seconds to pay, from creation; seconds to accept, from payment. */
  order_pay_time_limit: number
  order_accept_time_limit: number
  address_id: number
  user_name: string
  user_phone: string
  user_address: string
  items: OrderItem[]
  /** Booked time "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  toll_type: number
  toll_type_name: string
  toll_amount: number
  coupon_no: string
  pay_coupon: number
  /** Total in yuan (a few old imported orders carry a negative correction). */
  pay_amount: number
  pay_method: number
  pay_method_name: string
  /** Balance share of a mixed payment. */
  pay_balance: number
  mark_desc: string
  service_cancel_time: string
  service_accept_time: string
  service_depart_time: string
  service_arrive_time: string
  service_start_time: string
  service_end_time: string
  appraise: 0 | 1
  /** '' or -1 no complaint, 0 applied, 1 in progress, 5 done. */
  report_apply_status: '' | -1 | 0 | 1 | 5
  refund_amount: number
  wap_pay_url: string
  /** Last urge, ms; the provider is not urged twice within URGE_GAP_MS. */
  reminded_at: number | null
  deleted: boolean
}

export const PAY_METHOD_NAMES: Record<number, string> = {
  1: '微信支付',
  3: '微信支付',
  6: '微信支付',
  4: '支付宝支付',
  5: '支付宝支付',
  10: '余额支付',
  0: '好友代付',
}

/** What a status reads like when the server moves an order there. */
export const STEP_TEXTS: Record<string, { status: OrderStatus; service_status: number; title: string; more: string }> = {
  unpaid: { status: 0, service_status: 0, title: '订单待支付', more: '请在规定时间内完成支付，超时订单将自动取消' },
  paid: { status: 1, service_status: 1, title: '待接单', more: '已通知服务人员尽快接单，请耐心等待' },
  accepted: { status: 2, service_status: 2, title: '已接单', more: '服务人员已接单，将按预约时间出发' },
  on_the_way: { status: 4, service_status: 4, title: '已出发', more: '服务人员正在赶来的路上，请保持电话畅通' },
  arrived: { status: 6, service_status: 6, title: '已到达', more: '服务人员已到达服务地址，请开门迎接' },
  in_service: { status: 8, service_status: 8, title: '服务中', more: '服务进行中，如需延长时间可加钟' },
  finished: { status: 10, service_status: 10, title: '待评价', more: '服务已完成，期待您的评价' },
}

export const URGE_GAP_MS = 5 * 60_000

const money = (v: Big) => Number(v.round(2, Big.roundHalfUp).toString())

// ---- Lookups -------------------------------------------------------------------------------

interface OrderIndex {
  /** The store list indexed, and how many of its orders are. */
  list: Order[]
  seen: number
  byNo: Map<string, Order>
  byMember: Map<string, Order[]>
  byProvider: Map<string, Order[]>
}

const indexes = new WeakMap<Db, OrderIndex>()

/**
 * The store's orders by number, by member and by provider, so that a lookup or a member's (or a
 * provider's) list costs what those orders cost, however many the store holds. Orders are only ever appended, or
 * the list is replaced whole (an account closed); either is caught up with here.
 */
function indexOf(db: Db): OrderIndex {
  let x = indexes.get(db)
  if (!x || x.list !== db.orders || x.seen > db.orders.length) {
    x = { list: db.orders, seen: 0, byNo: new Map(), byMember: new Map(), byProvider: new Map() }
    indexes.set(db, x)
  }
  for (; x.seen < db.orders.length; x.seen++) {
    const o = db.orders[x.seen]
    x.byNo.set(String(o.order_no), o)
    for (const [by, key] of [[x.byMember, String(o.member_id)], [x.byProvider, String(o.target_id)]] as const) {
      const theirs = by.get(key)
      if (theirs) theirs.push(o)
      else by.set(key, [o])
    }
  }
  return x
}

export function orderByNo(db: Db, orderNo: unknown): Order | undefined {
  if (orderNo === undefined || orderNo === null || orderNo === '') return undefined
  return indexOf(db).byNo.get(String(orderNo))
}

/** The member's orders, newest first, deleted ones left out. */
export function ordersOf(db: Db, memberId: Id): Order[] {
  return (indexOf(db).byMember.get(String(memberId)) ?? []).filter((o) => !o.deleted).sort((a, b) => b.created_at - a.created_at)
}

/** Every order of the provider, in the store's order. */
export function providerOrders(db: Db, providerId: Id): readonly Order[] {
  return indexOf(db).byProvider.get(String(providerId)) ?? []
}

/** The member's own order, or undefined (someone else's order is not told apart from none). */
export function ownOrder(db: Db, member: Member, orderNo: unknown): Order | undefined {
  const o = orderByNo(db, orderNo)
  return o && !o.deleted && sameId(o.member_id, member.id) ? o : undefined
}

// ---- Creation ------------------------------------------------------------------------------

export interface NewOrder {
  member: Member
  provider: Provider
  items: Array<Omit<OrderItem, 'is_delay'> & { is_delay?: 0 | 1 }>
  address: { address_id: number; user_name: string; user_phone: string; user_address: string }
  service_time: string
  toll: { toll_type: number; toll_type_name: string; toll_amount: number }
  coupon?: { coupon_no: string; amount: number }
  pay_method: number
  pay_balance?: number
  mark_desc?: string
  /** Seconds to pay (default 900) and to accept once paid (default 600). */
  order_pay_time_limit?: number
  order_accept_time_limit?: number
  now: number
}

/** The total the server charges: projects less the coupon (never below 0), plus the fare. */
export function orderTotal(items: Array<{ item_price: number; item_qty: number; is_delay?: number }>, coupon: number, toll: number): number {
  const sub = items.filter((i) => !i.is_delay).reduce((s, i) => s.plus(new Big(i.item_price).times(i.item_qty)), new Big(0))
  const afterCoupon = sub.minus(coupon)
  return money((afterCoupon.gt(0) ? afterCoupon : new Big(0)).plus(toll))
}

let sequence = 0

/** Creates an unpaid order (status 0) and files it in the store; the caller pays it with `markPaid`. */
export function addOrder(db: Db, input: NewOrder): Order {
  const { now } = input
  let order_no = orderNumber(now, 50000 + (sequence++ % 50000))
  while (orderByNo(db, order_no)) order_no = orderNumber(now, 50000 + (sequence++ % 50000))
  const items = input.items.map((i) => ({ ...i, is_delay: i.is_delay ?? 0 }))
  const coupon = input.coupon?.amount ?? 0
  const step = STEP_TEXTS.unpaid
  const order: Order = {
    order_no,
    member_id: input.member.id,
    target_id: input.provider.user_id,
    target_name: input.provider.nick_name,
    target_avatar: input.provider.avatar_url,
    order_status: step.status,
    order_status_title: step.title,
    order_status_more: step.more,
    service_status: step.service_status,
    pay_status: PAY.Unpaid,
    created_at: now,
    creation_time: dateTimeText(now),
    paid_at: null,
    pay_time: '',
    order_pay_time_limit: input.order_pay_time_limit ?? 900,
    order_accept_time_limit: input.order_accept_time_limit ?? 600,
    ...input.address,
    items,
    service_time: input.service_time,
    ...input.toll,
    coupon_no: input.coupon?.coupon_no ?? '',
    pay_coupon: coupon,
    pay_amount: orderTotal(items, coupon, input.toll.toll_amount),
    pay_method: input.pay_method,
    // Named once it is paid.
    pay_method_name: '',
    pay_balance: input.pay_balance ?? 0,
    mark_desc: input.mark_desc ?? '',
    service_cancel_time: '',
    service_accept_time: '',
    service_depart_time: '',
    service_arrive_time: '',
    service_start_time: '',
    service_end_time: '',
    appraise: 0,
    report_apply_status: '',
    refund_amount: 0,
    wap_pay_url: '',
    reminded_at: null,
    deleted: false,
  }
  db.orders.push(order)
  return order
}

// ---- State changes -------------------------------------------------------------------------

function setStep(o: Order, key: keyof typeof STEP_TEXTS): void {
  const s = STEP_TEXTS[key]
  o.order_status = s.status
  o.service_status = s.service_status
  o.order_status_title = s.title
  o.order_status_more = s.more
}

/** The order is paid (by whatever method): it now waits for the provider. */
export function markPaid(o: Order, payMethod: number, now: number, payBalance = 0): void {
  o.pay_status = PAY.Paid
  o.pay_method = payMethod
  o.pay_method_name = PAY_METHOD_NAMES[payMethod] ?? o.pay_method_name
  o.pay_balance = payBalance
  o.paid_at = now
  o.pay_time = dateTimeText(now)
  setStep(o, 'paid')
}

/** The steps the providers' side takes, in order, with the time field each one sets. */
export const PROVIDER_STEPS = ['accepted', 'on_the_way', 'arrived', 'in_service', 'finished'] as const
export type ProviderStep = (typeof PROVIDER_STEPS)[number]
const STEP_TIME: Record<ProviderStep, keyof Order> = {
  accepted: 'service_accept_time',
  on_the_way: 'service_depart_time',
  arrived: 'service_arrive_time',
  in_service: 'service_start_time',
  finished: 'service_end_time',
}

/**
 * Moves a paid order forward to `step` (earlier steps not yet taken get the same time). Throws
 * a plain Error when the order is not paid or has ended, or the step lies behind it.
 */
export function advance(o: Order, step: ProviderStep, now: number): void {
  const target = PROVIDER_STEPS.indexOf(step)
  if (target < 0) throw new Error(`unknown step ${step}`)
  const current = PROVIDER_STEPS.findIndex((s) => STEP_TEXTS[s].status === o.order_status)
  const movable = o.order_status === STATUS.AwaitingAcceptance || current >= 0
  if (!movable || o.order_status === STATUS.Finished) throw new Error('order is not under way')
  if (target <= current) throw new Error('order is already past that step')
  const at = dateTimeText(now)
  for (let k = current + 1; k <= target; k++) (o as unknown as Record<string, unknown>)[STEP_TIME[PROVIDER_STEPS[k]]] = at
  setStep(o, step)
}

/** Finished by the member during the service. */
export function finish(o: Order, now: number): void {
  o.service_end_time = dateTimeText(now)
  setStep(o, 'finished')
}

/**
 * The limits count from the whole second that `creation_time` and `pay_time` show: the app
 * works its countdown out from those texts, so the order closes the moment that countdown
 * reaches zero, never up to a second after it.
 */
const shownSecond = (ms: number) => Math.floor(ms / 1000) * 1000
const payDeadline = (o: Order) => shownSecond(o.created_at) + o.order_pay_time_limit * 1000
const acceptDeadline = (o: Order) => (o.paid_at === null ? Infinity : shownSecond(o.paid_at) + o.order_accept_time_limit * 1000)

/**
 * Unpaid orders past their pay limit close, their coupon returned; paid orders nobody accepted
 * in time close refunded in full. Only `orders` are looked at: the closing time is the limit's,
 * not the call's, so an order closed late reads the same as one closed on time.
 */
export function expireOrders(db: Db, now: number, orders: Iterable<Order> = db.orders): void {
  for (const o of orders) {
    if (o.order_status === STATUS.AwaitingPayment && now >= payDeadline(o)) {
      giveBack(db, o, 0, payDeadline(o))
      o.order_status = STATUS.Closed
      o.order_status_title = '支付超时'
      o.order_status_more = '订单超时未支付，已自动取消'
      o.service_cancel_time = dateTimeText(payDeadline(o))
    } else if (o.order_status === STATUS.AwaitingAcceptance && o.paid_at !== null && now >= acceptDeadline(o)) {
      giveBack(db, o, o.pay_amount, acceptDeadline(o))
      o.order_status = STATUS.Closed
      o.order_status_title = '接单超时'
      o.order_status_more = '服务人员未能及时接单，款项已原路退回'
      o.service_cancel_time = dateTimeText(acceptDeadline(o))
      o.refund_amount = o.pay_amount
      o.pay_status = PAY.Refunded
    }
  }
}

/**
 * Brings the member's orders up to now: what ran out of time closes, refunds and coupons back.
 * Runs before anything reads or uses the member's balance, coupons or orders (every request with
 * the member's token, every payment notice), so each answer is as of now. Costs what the member's
 * own orders cost.
 */
export function catchUp(db: Db, memberId: Id, now: number): void {
  expireOrders(db, now, indexOf(db).byMember.get(String(memberId)) ?? [])
}

/** The statuses from which the member may cancel, and why not otherwise. */
export function cancelRefusal(o: Order): string | null {
  if (o.order_status === STATUS.Arrived) return '服务人员已到达，如需取消请联系客服'
  if (o.order_status === STATUS.InService) return '服务进行中，无法取消订单'
  const open: number[] = [STATUS.AwaitingPayment, STATUS.AwaitingAcceptance, STATUS.Accepted, STATUS.OnTheWay]
  return open.includes(o.order_status) ? null : '订单已结束，无法取消'
}

/**
 * The refund of a cancellation, by the rules the start-up record explains: before acceptance
 * all of it, accepted but not on the way 90 %, on the way all but the travel fare; unpaid nothing.
 */
export function refundOf(o: Order): number {
  if (o.pay_status !== PAY.Paid || o.pay_amount <= 0) return 0
  const paid = new Big(o.pay_amount)
  switch (o.order_status) {
    case STATUS.AwaitingAcceptance:
      return money(paid)
    case STATUS.Accepted:
      return money(paid.times(0.9))
    case STATUS.OnTheWay: {
      const rest = paid.minus(o.toll_amount)
      return money(rest.gt(0) ? rest : new Big(0))
    }
    default:
      return 0
  }
}

/** Cancelled by the member; the refund is the server's own and goes back where it was paid from. */
export function cancel(db: Db, o: Order, now: number): number {
  const refund = refundOf(o)
  giveBack(db, o, refund, now)
  o.refund_amount = refund
  if (o.pay_status === PAY.Paid) o.pay_status = PAY.Refunded
  o.order_status = STATUS.Cancelled
  o.order_status_title = '订单已取消'
  o.order_status_more = refund > 0 ? `退款¥${refund.toFixed(2)}将原路退回，请注意查收` : '订单已取消'
  o.service_cancel_time = dateTimeText(now)
  return refund
}

// ---- How the app reads an order ------------------------------------------------------------

/** One row of the order list. */
export function listRow(o: Order) {
  return {
    order_no: o.order_no,
    order_status: o.order_status,
    order_status_title: o.order_status_title,
    pay_status: o.pay_status,
    refund_amount: o.refund_amount,
    target_id: o.target_id,
    target_name: o.target_name,
    business_time: o.service_time,
    pay_amount: o.pay_amount,
    items: o.items.map((i) => ({ item_id: i.item_id, service_name: i.service_name, order_num: i.item_qty, service_type: i.service_type })),
  }
}

/** The detail answer. */
export function detailRecord(o: Order) {
  return {
    order_no: o.order_no,
    order_status: o.order_status,
    order_status_title: o.order_status_title,
    order_status_more: o.order_status_more,
    service_status: o.service_status,
    creation_time: o.creation_time,
    pay_time: o.pay_time,
    order_pay_time_limit: o.order_pay_time_limit,
    order_accept_time_limit: o.order_accept_time_limit,
    target_id: o.target_id,
    target_name: o.target_name,
    target_avatar: o.target_avatar,
    user_name: o.user_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    item_list: o.items.map((i) => ({
      item_id: i.item_id,
      service_name: i.service_name,
      cover_image: i.cover_image,
      duration: i.duration,
      is_delay: i.is_delay,
      item_price: i.item_price,
      item_qty: i.item_qty,
    })),
    service_time: o.service_time,
    toll_type: o.toll_type,
    toll_type_name: o.toll_type_name,
    toll_amount: o.toll_amount,
    pay_coupon: o.pay_coupon,
    pay_amount: o.pay_amount,
    pay_method_name: o.pay_method_name,
    mark_desc: o.mark_desc,
    service_cancel_time: o.service_cancel_time,
    service_accept_time: o.service_accept_time,
    service_depart_time: o.service_depart_time,
    service_arrive_time: o.service_arrive_time,
    service_start_time: o.service_start_time,
    service_end_time: o.service_end_time,
    appraise: o.appraise,
    report_apply_status: o.report_apply_status,
    pay_status: o.pay_status,
    refund_amount: o.refund_amount,
    wap_pay_url: o.wap_pay_url,
  }
}

/** Tab filter codes of the order list. */
export function inTab(o: Order, tab: number): boolean {
  switch (tab) {
    case 1:
      return ([0, 1, 2, 4, 6, 8] as number[]).includes(o.order_status)
    case 2:
      return o.order_status === STATUS.Finished
    case 3:
      return o.order_status === STATUS.Finished && o.appraise !== 1
    case 11:
      return o.order_status === STATUS.Cancelled || o.order_status === STATUS.Closed
    default:
      return true
  }
}

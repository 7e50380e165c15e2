// Booking: a provider's time slots and the member's coupons for an order, the travel options
// with their fares, and order creation. Creation prices the order again from the server's own
// records — projects from the catalogue by `item_id`, the coupon by `coupon_no`, the fare by
// `toll_type` — and refuses a body whose amounts disagree, before any order exists.
import Big from 'big.js'
import type { CouponRecord, Db, Member, Provider } from '../core/db'
import { providerById } from '../core/db'
import { idField, readWhole, textField } from '../core/fields'
import { distanceMetres } from '../core/geo'
import { isRecord, sameId } from '../core/json'
import { member, refuse, type MemberContext } from '../core/registry'
import { HOUR_MS, MINUTE_MS, dateTimeText, dayStart } from '../core/time'
import type { StoredAddress } from '../fixtures/addresses'
import { addOrder, expireOrders, markPaid, orderByNo, PAY, providerOrders, STATUS, type Order } from '../orders/model'
import { amountField, APP_CHANNEL, balanceShareField, checkBalanceShare, PAY_BALANCE, PAY_FRIEND, startAppPayment, type Move } from '../payments'
import { mustCover, payer, spendCoupon, takeBalance } from '../payments/ledger'
import { addressOf, inScope } from './address'
import { usableCoupons as memberCoupons } from './coupons'

// ---- Time slots ---------------------------------------------------------------------------------

/** Orders that hold their time: from awaiting payment to in service. */
const LIVE = new Set<number>([STATUS.AwaitingPayment, STATUS.AwaitingAcceptance, STATUS.Accepted, STATUS.OnTheWay, STATUS.Arrived, STATUS.InService])

const SLOT_MS = 30 * MINUTE_MS
/** Slots run from 09:00 to 23:30 each day. */
const FIRST_SLOT_H = 9
const SLOTS_A_DAY = 30
/** A slot can be booked from this long before it starts. */
const LEAD_MS = 60 * MINUTE_MS
const DAYS = 3
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_WORDS = ['今天', '明天', '后天']

export interface Slot {
  time: string
  status: 1 | 0 | 2
  tips: string
}

/** A stable spread of the provider's other commitments: about one slot in six is taken. */
function takenElsewhere(seed: number, day: number, slot: number): boolean {
  return (seed * 31 + day * 17 + slot * 7) % 6 === 0
}

/** Each order's start, read once from its time text (kept with the text it was read from). */
const starts = new WeakMap<Order, { text: string; at: number }>()
function startOf(o: Order): number {
  const known = starts.get(o)
  if (known?.text === o.service_time) return known.at
  const at = chinaInstant(o.service_time)
  starts.set(o, { text: o.service_time, at })
  return at
}

/**
 * Instants covered by the provider's own live orders, as disjoint ranges in time order. A
 * member's orders close when that member next calls, so the provider's orders are closed here
 * first: another member's unpaid order past its limit frees its slot even if that member never
 * looks again.
 */
function bookedRanges(db: Db, p: Provider, now: number): Array<[number, number]> {
  const theirs = providerOrders(db, p.user_id)
  expireOrders(db, now, theirs)
  const ranges: Array<[number, number]> = []
  const until = dayStart(now, DAYS)
  for (const o of theirs) {
    if (!LIVE.has(o.order_status)) continue
    // Only what reaches into the days offered; NaN (no time) fails both tests.
    const start = startOf(o)
    if (!(start < until)) continue
    let minutes = 0
    for (const i of o.items) minutes += i.duration * i.item_qty
    const end = start + (minutes || 60) * MINUTE_MS
    if (end > now) ranges.push([start, end])
  }
  ranges.sort((a, b) => a[0] - b[0])
  const merged: Array<[number, number]> = []
  for (const r of ranges) {
    const last = merged.at(-1)
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1])
    else merged.push([r[0], r[1]])
  }
  return merged
}

/** A China-time "YYYY-MM-DD HH:mm[:ss]" (or with slashes) as an instant; NaN when it is not one. */
export function chinaInstant(text: string): number {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +(m[6] ?? 0))
}

/**
 * The provider's slots of the next three days, relative to `now`, in time order, each with its
 * status: too soon (0); full (2) before the provider's own next free time, under its live
 * orders or taken elsewhere; else free (1). The slot list and a card's earliest time both go by
 * them; a caller that needs only the first free one stops there.
 */
function* slots(db: Db, p: Provider, now: number): Generator<{ day: number; at: number; status: Slot['status'] }> {
  const booked = bookedRanges(db, p, now)
  const freeFrom = chinaInstant(p.service_time)
  const seed = Number(BigInt(String(p.user_id)) % 9973n)
  for (let day = 0; day < DAYS; day++) {
    const start = dayStart(now, day)
    for (let k = 0; k < SLOTS_A_DAY; k++) {
      const at = start + FIRST_SLOT_H * HOUR_MS + k * SLOT_MS
      const full = (day === 0 && !p.can_service) || at < freeFrom || booked.some(([s, e]) => at >= s && at < e) || takenElsewhere(seed, day, k)
      yield { day, at, status: at < now + LEAD_MS ? 0 : full ? 2 : 1 }
    }
  }
}

const TIPS = { 0: '不可约', 1: '可预约', 2: '已约满' } as const

/** The provider's next three days of slots, as the booking page shows them. */
export function serviceDays(db: Db, p: Provider, now: number): Array<{ title: string; list: Slot[] }> {
  const days = Array.from({ length: DAYS }, (_, day) => {
    const date = new Date(dayStart(now, day) + 8 * HOUR_MS)
    return { title: `${DAY_WORDS[day]}(周${WEEKDAYS[date.getUTCDay()]}) ${date.getUTCMonth() + 1}/${date.getUTCDate()}`, list: [] as Slot[] }
  })
  for (const s of slots(db, p, now)) days[s.day].list.push({ time: dateTimeText(s.at), status: s.status, tips: TIPS[s.status] })
  return days
}

/**
 * The provider's first free slot of the three days (NaN for none): the earliest time its card
 * shows is one that its booking page offers.
 */
export function firstFreeSlot(db: Db, p: Provider, now: number): number {
  for (const s of slots(db, p, now)) if (s.status === 1) return s.at
  return NaN
}

/** Whether `time` (as the slot list writes it) is one of the provider's free slots. */
function freeSlot(db: Db, p: Provider, time: string, now: number): boolean {
  const at = chinaInstant(time)
  if (dateTimeText(at) !== time) return false
  for (const s of slots(db, p, now)) if (s.at === at) return s.status === 1
  return false
}

// ---- Travel options -----------------------------------------------------------------------------

export interface TravelOption {
  toll_type: number
  toll_amount: number
  toll_title: string
  toll_desc: string
}

const TAXI = 1
const TRANSIT = 2

/** Night for fares: a service that starts from 22:00 to before 06:00. */
const isNight = (time: string) => {
  const h = Number(time.slice(11, 13))
  return Number.isFinite(h) && (h >= 22 || h < 6)
}

/**
 * The ways of travel for the provider to the address at a time: a taxi (10 yuan for 3 km,
 * then 2.6 yuan a km, 1.3 times at night) and, until 21:30, public transport (free within
 * 3 km, else 6 yuan). None for an address the provider does not serve.
 */
export function travelOptions(db: Db, p: Provider, a: StoredAddress | undefined, time: string): TravelOption[] {
  if (!a || !inScope(db, a, p.user_id)) return []
  const km = new Big(Math.max(0, distanceMetres(a.latitude, a.longitude, p.latitude, p.longitude) - 3000)).div(1000)
  const night = isNight(time)
  let taxi = new Big(10).plus(km.times('2.6'))
  if (night) taxi = taxi.times('1.3')
  const options: TravelOption[] = [
    {
      toll_type: TAXI,
      toll_amount: Number(taxi.round(2, Big.roundHalfUp).toString()),
      toll_title: '滴滴/打车',
      toll_desc: night ? '22:00至次日06:00为夜间时段，打车费按1.3倍预估，服务人员往返车费由您承担' : '按服务人员往返路程预估，实际车费多退少补',
    },
  ]
  const lateTransit = time.slice(11, 16) >= '21:30' || isNight(time)
  if (!lateTransit) options.push({ toll_type: TRANSIT, toll_amount: km.gt(0) ? 6 : 0, toll_title: '公交/地铁', toll_desc: '' })
  return options
}

// ---- Coupons --------------------------------------------------------------------------------------

/** The member's coupons that an order may still use, soonest expiry first. */
export function usableCoupons(db: Db, m: Member, now: number): CouponRecord[] {
  return memberCoupons(db, m, now).sort((a, b) => a.expires_at - b.expires_at)
}

/** A coupon as the booking page reads it (amounts as numbers). */
function couponRecord(c: CouponRecord) {
  return {
    coupon_no: c.coupon_no,
    coupon_name: c.coupon_name,
    coupon_amount: Number(c.coupon_amount),
    coupon_quota: c.coupon_quota,
    quota_name: c.quota_name,
    expired_time: dateTimeText(c.expires_at),
    introduce: c.introduce,
    is_package: c.is_package,
  }
}

// ---- The three endpoints ------------------------------------------------------------------------

function providerOf(ctx: MemberContext): Provider {
  const id = idField(ctx.body, 'user_id')
  if (!id) refuse('请选择服务人员')
  const p = providerById(ctx.db, id)
  if (!p) refuse('该服务人员不存在或已下线')
  return p
}

function extend(ctx: MemberContext) {
  const p = providerOf(ctx)
  return { time_list: serviceDays(ctx.db, p, ctx.now), coupon_list: usableCoupons(ctx.db, ctx.member, ctx.now).map(couponRecord) }
}

function toll(ctx: MemberContext) {
  const p = providerOf(ctx)
  const a = addressOf(ctx.db, ctx.member.id, ctx.body.address_id)
  return { list: travelOptions(ctx.db, p, a, textField(ctx.body.service_time) || dateTimeText(ctx.now)) }
}

const PAY_METHODS = new Set([PAY_FRIEND, 1, 3, 4, 5, 6, PAY_BALANCE])
const MAX_ITEMS = 20
const MAX_QTY = 99
const MAX_REMARK = 200
/** Seconds an order may wait for its payment. */
const PAY_LIMIT_S = 900

export interface PricedItem {
  item_id: number
  service_name: string
  cover_image: string
  duration: number
  service_type: 1 | 2
  item_price: number
  item_qty: number
}

/** The projects of the body, each offered by the provider at the catalogue's price. */
export function pricedItems(ctx: MemberContext, p: Provider): { items: PricedItem[]; subtotal: Big } {
  const list = ctx.body.item_list
  if (!Array.isArray(list) || list.length === 0) refuse('请添加服务项目')
  if (list.length > MAX_ITEMS) refuse('服务项目过多')
  const offered = ctx.db.catalog.offers.get(String(p.user_id)) ?? []
  const seen = new Set<number>()
  let subtotal = new Big(0)
  const items = list.map((row: unknown): PricedItem => {
    if (!isRecord(row)) refuse('服务项目格式错误')
    const id = offered.find((x) => sameId(x, row.item_id))
    const project = id === undefined ? undefined : ctx.db.catalog.projects.find((x) => x.item_id === id)
    if (!project) refuse('该服务人员不提供所选项目，请重新选择')
    if (seen.has(project.item_id)) refuse('服务项目重复')
    seen.add(project.item_id)
    const qty = readWhole(row.item_qty, { min: 1, max: MAX_QTY })
    if (!qty) refuse('项目数量错误')
    const price = amountField(row.item_price, '项目价格')
    if (!price.eq(project.service_price)) refuse('项目价格已变动，请返回重新下单')
    subtotal = subtotal.plus(price.times(qty))
    return {
      item_id: project.item_id,
      service_name: project.service_name,
      cover_image: project.cover_image,
      duration: project.duration,
      service_type: project.service_type,
      item_price: project.service_price,
      item_qty: qty,
    }
  })
  return { items, subtotal }
}

function chosenCoupon(ctx: MemberContext, subtotal: Big): CouponRecord | null {
  const no = textField(ctx.body.coupon_no)
  const amount = amountField(ctx.body.coupon_amount ?? 0, '优惠金额')
  if (no === '') {
    if (!amount.eq(0)) refuse('优惠券不存在')
    return null
  }
  const c = usableCoupons(ctx.db, ctx.member, ctx.now).find((x) => x.coupon_no === no)
  if (!c) refuse('优惠券不可用或已过期')
  if (subtotal.lt(c.coupon_quota)) refuse('未达到优惠券的使用门槛')
  if (!amount.eq(c.coupon_amount)) refuse('优惠金额与优惠券不符')
  return c
}

/** Every check of a creation body, in order; refuses at the first fault. */
function checkedOrder(ctx: MemberContext) {
  const p = providerOf(ctx)
  const a = addressOf(ctx.db, ctx.member.id, ctx.body.address_id)
  if (!a) refuse('请选择服务地址')
  if (!inScope(ctx.db, a, p.user_id)) refuse('该地址超出服务人员的服务范围')
  const { items, subtotal } = pricedItems(ctx, p)
  const time = textField(ctx.body.service_time)
  if (!freeSlot(ctx.db, p, time, ctx.now)) refuse('该时间已不可预约，请重新选择服务时间')
  const tollType = readWhole(ctx.body.toll_type, { min: 0, max: 99 })
  const option = travelOptions(ctx.db, p, a, time).find((o) => o.toll_type === tollType)
  if (!option) refuse('请选择出行方式')
  if (!amountField(ctx.body.toll_amount, '车费').eq(option.toll_amount)) refuse('车费已变动，请重新选择出行方式')
  const coupon = chosenCoupon(ctx, subtotal)
  const method = readWhole(ctx.body.pay_method, { min: -1, max: 99 })
  if (typeof method !== 'number' || !PAY_METHODS.has(method)) refuse('请选择支付方式')
  const share = balanceShareField(ctx.body)
  const remark = textField(ctx.body.mark_desc)
  if ([...remark].length > MAX_REMARK) refuse(`备注最多${MAX_REMARK}个字`)
  const afterCoupon = subtotal.minus(coupon?.coupon_amount ?? 0)
  const total = (afterCoupon.gt(0) ? afterCoupon : new Big(0)).plus(option.toll_amount)
  if (share.gt(0)) {
    if (!APP_CHANNEL[method]) refuse(method === PAY_FRIEND ? '好友代付不能使用余额' : '余额抵扣金额错误')
    checkBalanceShare(share, ctx.member, total)
  }
  return { p, a, items, time, option, coupon, method, share, remark, total }
}

/**
 * The payment of an unpaid order, checked: the order still waits for its payment and the
 * balance covers the share (all of the total for a balance payment). The movement takes the
 * share and the order waits for acceptance.
 */
export function settleOrder(db: Db, orderNo: bigint, memberId: Member['id'], share: Big, method: number, now: number): Move {
  const o = orderByNo(db, orderNo)
  const m = payer(db, memberId)
  if (!o || o.order_status !== STATUS.AwaitingPayment) refuse(o?.pay_status === PAY.Paid ? '订单已支付，请勿重复支付' : '订单已关闭，无法支付')
  mustCover(m, share)
  return () => {
    takeBalance(db, m, share, { name: billName(o.items), order_no: o.order_no, at: now })
    markPaid(o, method, now, Number(share.toString()))
  }
}

/** The bill line of an order: its first project and length, as the wallet's bill shows them. */
export const billName = (items: Array<{ service_name: string; duration: number; item_qty: number }>) =>
  items.length ? `${items[0].service_name} ${items[0].duration * items[0].item_qty}分钟${items.length > 1 ? '等' : ''}` : '订单支付'

function orderProcessing(ctx: MemberContext) {
  const c = checkedOrder(ctx)
  // Refusals that depend on the money come before the order exists.
  if (c.method === PAY_BALANCE) mustCover(ctx.member, c.total)
  if (c.method !== PAY_BALANCE && !c.total.minus(c.share).gt(0)) refuse('支付金额为0，请使用余额支付')
  const order: Order = addOrder(ctx.db, {
    member: ctx.member,
    provider: c.p,
    items: c.items,
    address: { address_id: c.a.address_id, user_name: c.a.receiver, user_phone: c.a.contact, user_address: `${c.a.address} ${c.a.doorplate}`.trim() },
    service_time: c.time,
    toll: { toll_type: c.option.toll_type, toll_type_name: c.option.toll_title, toll_amount: c.option.toll_amount },
    coupon: c.coupon ? { coupon_no: c.coupon.coupon_no, amount: Number(c.coupon.coupon_amount) } : undefined,
    pay_method: c.method,
    pay_balance: Number(c.share.toString()),
    mark_desc: c.remark,
    order_pay_time_limit: PAY_LIMIT_S,
    now: ctx.now,
  })
  if (c.coupon) spendCoupon(c.coupon)
  const answer = { order_no: order.order_no, order_str: '', order_pay_time_limit: order.order_pay_time_limit }
  if (c.method === PAY_BALANCE) {
    settleOrder(ctx.db, order.order_no, ctx.member.id, c.total, PAY_BALANCE, ctx.now)()
    return answer
  }
  const memberId = ctx.member.id
  const { order_str } = startAppPayment(ctx.db, {
    method: c.method,
    member: ctx.member,
    amount: c.total.minus(c.share),
    subject: `${c.p.nick_name}·${c.items.map((i) => i.service_name).join('、')}`,
    now: ctx.now,
    origin: ctx.origin,
    settle: (db, now) => settleOrder(db, order.order_no, memberId, c.method === PAY_FRIEND ? new Big(0) : c.share, c.method, now),
  })
  return { ...answer, order_str }
}

export const endpoints = [
  member('/v1/service/order-processing-extend', extend),
  member('/v1/service/order-processing-toll', toll),
  member('/v1/service/order-processing', orderProcessing),
]


// @vitest-environment node
// Every path that moves a member's money or coupons, through the endpoints: the balance before
// and after, the wallet bill lines filed (newest first, at the head of the member's bill) and
// the coupon's state.
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import type { BillRecord, CouponRecord } from '../core/db'
import { sameId, toJson } from '../core/json'
import { MINUTE_MS } from '../core/time'
import { TOKENS } from '../fixtures'
import { testBackend, type TestBackend } from '../testing'
import { tradeIdOf } from '../../src/platform/payment'
import { tradeById } from './index'

// Wednesday 4 March 2026, 10:07 in Shanghai.
const T0 = Date.parse('2026-03-04T10:07:00+08:00')
/**
 * Address id that `book` sends when it asks for slots, asks for the fare and places the order, so
 * the three calls speak of the same place.
 */
const HOME = 5001
/** 林小满's coupon of 8.80 without a threshold. */
const COUPON = 'CP7002'
/**
 * Brackets an order number the way these tests send it to the order endpoints: 123 becomes
 * {[{123}]}. The control call `orders/step` takes the bare number instead.
 */
const wrap = (no: unknown) => `{[{${String(no)}}]}`

/**
 * State one scenario shares between its steps. `book`, `titled` and `addTime` write `no`, `total`
 * or `orderStr` as they go, and later steps and the expectations read them, so a step such as
 * `cancel` or `tip` needs one that has set `no` first.
 */
interface World {
  b: TestBackend
  clock: { now: number }
  token: string
  /** The last order the scenario made or used, and its total. */
  no: string
  /**
   * For added time this is the price of the added item, not of the whole order, because `addTime`
   * overwrites it before paying.
   */
  total: number
  /** The order string of the last booking. */
  orderStr: string
}

/**
 * The bill fields the expectations look at. A case lists only some of them, and fields left out
 * are not compared.
 */
type Line = Pick<BillRecord, 'kind' | 'record_name' | 'pay_amount' | 'pay_status' | 'integer'>

/** A fresh back end on its own clock, acting for the member of `token`. */
function world(token: string = TOKENS.member1): World {
  // The clock is an object, not a plain number, because the back end reads `clock.now` anew at
  // each call: raising it later moves the time of a back end that already exists.
  const clock = { now: T0 }
  return { b: testBackend({ clock: () => clock.now }), clock, token, no: '', total: 0, orderStr: '' }
}

/**
 * Gives the balance as text, through the endpoint. This read is not passive: it also closes orders
 * that ran out of time, so a refund that is due shows up in the result.
 */
const balanceOf = async (w: World) => (await w.b.call('/v1/wallet/payment', { source_type: 10 }, w.token)).data.balance as string
/**
 * Filters the stored bill without copying its rows. The callers rely on getting the same row
 * objects on each call to tell new lines from old ones.
 */
const billOf = (w: World) => w.b.state.db.bills.filter((x) => sameId(x.member_id, w.b.state.db.tokens.get(w.token)))
const couponOf = (w: World): CouponRecord => w.b.state.db.coupons.find((c) => c.coupon_no === COUPON)!

/** The trade an order string names: a web payment link, WeChat Pay's parameters or Alipay's order text. */
function tradeOf(w: World, orderStr: string) {
  // The three forms are told apart by their start: a web link begins with "http" and carries the
  // id in `trade`, WeChat's parameters are JSON text and begin with "{", and what remains is
  // Alipay's query text.
  const id = orderStr.startsWith('http')
    ? new URL(orderStr).searchParams.get('trade')!
    : orderStr.startsWith('{') ? tradeIdOf('wechat', JSON.parse(orderStr)) : tradeIdOf('alipay', orderStr)
  // The channel comes from the stored trade, since a web link looks the same for 'friend' and
  // 'web'. Both `/__pay` routes answer 404 when the channel sent is not the trade's own.
  return { id, channel: tradeById(w.b.state.db, id)!.channel }
}

/** The payment provider's notice of the trade of `orderStr`. */
const notice = async (w: World, orderStr: string) =>
  (await w.b.fetch('/__pay/notify', { method: 'POST', body: JSON.stringify(tradeOf(w, orderStr)) })).json()

/**
 * For trades that must go through: a refused notice fails the test here, before any balance is
 * compared.
 */
async function settle(w: World, orderStr: string) {
  expect(await notice(w, orderStr)).toMatchObject({ paid: true })
}

/** Books the provider's cheapest project once; an app method is settled unless `unpaid`. */
async function book(w: World, opts: { pay_method: number; pay_balance?: number; coupon?: boolean; unpaid?: boolean }) {
  const { b, token } = w
  const provider = (await b.call('/v1/service/server-list', { page: 1, service_type: 1, current_city_id: 440300 })).data.list[0]
  const detail = (await b.call('/v1/service/server-detail', { user_id: provider.user_id })).data
  const ext = (await b.call('/v1/service/order-processing-extend', { user_id: provider.user_id, address_id: HOME, item_list: [], service_time: '' }, token)).data
  // The days are flattened into one list and the first slot with status 1 is taken. The fare is
  // asked for that slot, so the order below must use the same one.
  const slot = ext.time_list.flatMap((d: { list: { time: string; status: number }[] }) => d.list).find((s: { status: number }) => s.status === 1).time
  const fare = (await b.call('/v1/service/order-processing-toll', { user_id: provider.user_id, address_id: HOME, service_time: slot }, token)).data.list[0]
  // Sorts a copy by numeric price, so `detail.list` keeps its order.
  const p = [...detail.list].sort((x, y) => Number(x.service_price) - Number(y.service_price))[0]
  const r = await b.call('/v1/service/order-processing', {
    address_id: HOME, service_time: slot, user_id: provider.user_id, pay_method: opts.pay_method,
    item_list: [{ item_id: p.item_id, item_qty: 1, item_price: Number(p.service_price) }], mark_desc: '',
    coupon_no: opts.coupon ? COUPON : '', coupon_amount: opts.coupon ? 8.8 : 0, toll_type: fare.toll_type, toll_amount: fare.toll_amount,
    pay_balance: opts.pay_balance ?? 0, openid: null,
  }, token)
  expect(r.msg).toBe('success')
  // A balance payment (10) has no trade to settle. Each other method needs the notice before the
  // order counts as paid, and that includes a friend's payment (0).
  if (opts.pay_method !== 10 && !opts.unpaid) await settle(w, r.data.order_str)
  w.orderStr = r.data.order_str
  w.no = String(r.data.order_no)
  // Read back from the order rather than added up here, so the coupon and the fare are already
  // counted in the expected amounts.
  w.total = (await b.call('/v1/order/detail', { order_no: wrap(w.no) }, token)).data.pay_amount
}

/**
 * Takes up an order the member already has, the first with this status title, instead of booking
 * one. It sets `no` and `total` as `book` does, so the same steps can follow.
 */
const titled = async (w: World, title: string) => {
  const { orders } = await w.b.control(`orders?token=${w.token}`)
  w.no = orders.find((o: { order_status_title: string }) => o.order_status_title === title).order_no
  w.total = (await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data.pay_amount
}
const cancel = async (w: World) => expect((await w.b.call('/v1/order/cancel.do', { order_no: wrap(w.no), comment: '' }, w.token)).code).toBe(200)
const accept = (w: World) => w.b.control('orders/step', { order_no: w.no, step: 'accepted' })
/** Lets time pass and reads the list, which closes what has run out. */
const after = async (w: World, ms: number) => {
  // Moving the clock closes nothing by itself; the request that follows does. The clock stands
  // still otherwise, so `after` with 10 minutes lands exactly 10 minutes after the booking.
  w.clock.now += ms
  await w.b.call('/v1/order/list', { page: 1, status: 0 }, w.token)
}
const pay = async (w: World, fields: Record<string, unknown>) => {
  // `fields` is spread last and so overrides the defaults. With the empty `item_list` the call
  // pays the order itself; `addTime` passes an item to buy more time on it.
  const r = await w.b.call('/v1/order/pay', { openid: null, order_no: wrap(w.no), pay_balance: 0, item_list: [], ...fields }, w.token)
  expect(r.msg).toBe('success')
  return r.data.order_str as string
}
/**
 * Gives the raw answer without checking it, because one case expects this call to be refused.
 */
const tip = (w: World, pay_method: number) => w.b.call('/v1/order/reward.do', { amount: 12.5, gift_id: 0, openid: null, order_no: wrap(w.no), pay_method }, w.token)
async function addTime(w: World, pay_method: number, pay_balance = 0) {
  // The order's `target_id` names its provider, whose first listed project becomes the added time.
  const d = (await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data
  const p = (await w.b.call('/v1/service/server-detail', { user_id: d.target_id })).data.list[0]
  w.total = Number(p.service_price)
  return pay(w, { item_list: [{ item_id: p.item_id, item_qty: 1, item_price: p.service_price }], pay_method, pay_balance })
}

const money = (n: number) => n.toFixed(2)
/**
 * The line expected for money taken from the balance. It keeps its full amount after a refund and
 * only changes its marks: consume(100, 'part') expects '100.00' with `pay_status` 1, while 'all'
 * also expects `integer` -1. For 'no' and 'part' the value of `integer` is left unchecked.
 */
const consume = (amount: number, refunded: 'no' | 'all' | 'part' = 'no'): Partial<Line> => ({
  kind: 'consume', pay_amount: money(amount), pay_status: refunded === 'no' ? 2 : 1, ...(refunded === 'all' ? { integer: -1 } : {}),
})
/**
 * A refund is a line of its own beside the payment it answers, so the two together give the net
 * movement.
 */
const refund = (amount: number): Partial<Line> => ({ kind: 'refund', record_name: '退款成功', pay_amount: money(amount) })

interface Case {
  token?: string
  /**
   * Runs the whole path and must leave `total` set when `delta` or `lines` use it, since both are
   * called only after it has finished.
   */
  act: (w: World) => Promise<unknown>
  /** Change of the balance, worked out from the order's total. */
  delta: (total: number) => number
  /** The lines the path filed, newest first (earlier lines of the same order count when changed). */
  lines: (total: number) => Array<Partial<Line>>
  /**
   * Left out, it means the same as 'usable': the coupon must be unused at the end.
   */
  coupon?: 'used' | 'usable'
  /**
   * What the bill's rows cannot reconcile with the balance: a top-up's gift (the row has no
   * field for it) and a tip paid through an app (the tip record lists it, the balance never had it).
   */
  aside?: number
}

/** The member's bill summed by kind, every month and page, as "/v1/wallet/record" lists it. */
async function billSums(w: World) {
  const sums: Record<string, Big> = {}
  for (const kind of ['', 'recharge', 'reward', 'refund']) {
    sums[kind || 'consume'] = new Big(0)
    // The loop has no page count and ends at the first empty page.
    for (let page = 1; ; page++) {
      const rows = (await w.b.call('/v1/wallet/record', { record_type: kind, page }, w.token)).data.list as Array<{ pay_amount: string }>
      if (!rows.length) break
      // Big keeps the sums exact, so the comparison to the cent cannot fail through floating-point
      // error.
      for (const r of rows) sums[kind || 'consume'] = sums[kind || 'consume'].plus(r.pay_amount)
    }
  }
  return sums
}

/** The balance moves by what the bill's lines say, to the cent: top-ups and refunds in, payments and tips out. */
const billed = (s: Record<string, Big>) => s.recharge.plus(s.refund).minus(s.consume).minus(s.reward)

describe('every money path', () => {
  it.each<[string, Case]>([
    ['booking from the balance', { act: (w) => book(w, { pay_method: 10 }), delta: (t) => -t, lines: (t) => [{ ...consume(t), record_name: expect.stringMatching(/分钟$/) }] }],
    ['booking by WeChat with a balance share', { act: (w) => book(w, { pay_method: 3, pay_balance: 100 }), delta: () => -100, lines: () => [consume(100)] }],
    ['booking with a coupon, not yet paid', { act: (w) => book(w, { pay_method: 3, coupon: true, unpaid: true }), delta: () => 0, lines: () => [], coupon: 'used' }],
    ['paying an unpaid order from the balance', { token: TOKENS.member3, act: async (w) => (await titled(w, '订单待支付'), pay(w, { pay_method: 10 })), delta: (t) => -t, lines: (t) => [consume(t)] }],
    ['paying an unpaid order by Alipay with a balance share', {
      // Here the order exists before its payment: `pay` opens the trade, and the share of 100
      // leaves the balance only when `settle` delivers the notice.
      act: async (w) => (await titled(w, '订单待支付'), settle(w, await pay(w, { pay_method: 4, pay_balance: 100 }))), delta: () => -100, lines: () => [consume(100)],
    }],
    ['cancelling a balance booking before acceptance', { act: async (w) => (await book(w, { pay_method: 10 }), cancel(w)), delta: () => 0, lines: (t) => [refund(t), consume(t, 'all')] }],
    ['cancelling a mixed booking before acceptance', {
      act: async (w) => (await book(w, { pay_method: 3, pay_balance: 100 }), cancel(w)), delta: () => 0, lines: () => [refund(100), consume(100, 'all')],
    }],
    ['cancelling a mixed booking once accepted (90 %)', {
      act: async (w) => (await book(w, { pay_method: 3, pay_balance: 100 }), await accept(w), cancel(w)),
      // The share of 100 comes back at 90 %, so the balance ends 10 lower. The bill agrees: 90
      // refunded less 100 paid is -10.
      delta: () => -10, lines: () => [refund(90), consume(100, 'part')],
    }],
    ['cancelling an unpaid booking with a coupon', { act: async (w) => (await book(w, { pay_method: 3, coupon: true, unpaid: true }), cancel(w)), delta: () => 0, lines: () => [], coupon: 'usable' }],
    ['cancelling a paid booking with a coupon before acceptance', {
      // No balance share was taken, so neither the payment nor its refund has a bill line, and
      // only the coupon shows that the cancellation went through.
      act: async (w) => (await book(w, { pay_method: 4, coupon: true }), cancel(w)), delta: () => 0, lines: () => [], coupon: 'usable',
    }],
    ['cancelling a paid booking with a coupon once accepted', {
      // The same path once accepted: the coupon is not given back.
      act: async (w) => (await book(w, { pay_method: 4, coupon: true }), await accept(w), cancel(w)), delta: () => 0, lines: () => [], coupon: 'used',
    }],
    ['an unpaid booking with a coupon past its pay limit', { act: async (w) => (await book(w, { pay_method: 3, coupon: true, unpaid: true }), after(w, 15 * MINUTE_MS)), delta: () => 0, lines: () => [], coupon: 'usable' }],
    ['a balance booking nobody accepted in time', { act: async (w) => (await book(w, { pay_method: 10 }), after(w, 10 * MINUTE_MS)), delta: () => 0, lines: (t) => [refund(t), consume(t, 'all')] }],
    ['a mixed booking with a coupon nobody accepted in time', {
      // One time-out has to return both the balance share and the coupon.
      act: async (w) => (await book(w, { pay_method: 4, pay_balance: 100, coupon: true }), after(w, 10 * MINUTE_MS)),
      delta: () => 0, lines: () => [refund(100), consume(100, 'all')], coupon: 'usable',
    }],
    // A friend's money is the friend's: neither its payment nor its refund is the member's line.
    ['a booking a friend paid', { act: (w) => book(w, { pay_method: 0 }), delta: () => 0, lines: () => [] }],
    ['cancelling a booking a friend paid', { act: async (w) => (await book(w, { pay_method: 0 }), cancel(w)), delta: () => 0, lines: () => [] }],
    ['a booking a friend paid that nobody accepted in time', { act: async (w) => (await book(w, { pay_method: 0 }), after(w, 10 * MINUTE_MS)), delta: () => 0, lines: () => [] }],
    ['a tip from the balance', {
      act: async (w) => (await titled(w, '待评价'), expect((await tip(w, 10)).code).toBe(200)), delta: () => -12.5, lines: () => [{ kind: 'reward', pay_amount: '12.50' }],
    }],
    ['a tip by WeChat', {
      // The tip is listed though the balance stands still: the bill moves by -12.50 and the
      // balance by 0, so 0 - 12.5 matches only with `aside` at 12.5.
      act: async (w) => (await titled(w, '待评价'), settle(w, (await tip(w, 3)).data.order_str)), delta: () => 0, lines: () => [{ kind: 'reward', pay_amount: '12.50' }], aside: 12.5,
    }],
    ['a tip by friend payment (refused)', {
      act: async (w) => (await titled(w, '待评价'), expect(await tip(w, 0)).toMatchObject({ code: 4001, msg: '不支持的支付方式' })), delta: () => 0, lines: () => [],
    }],
    ['added time from the balance', { act: async (w) => (await titled(w, '服务中'), addTime(w, 10)), delta: (t) => -t, lines: (t) => [{ ...consume(t), record_name: expect.stringMatching(/^加钟·/) }] }],
    ['added time by WeChat with a balance share', { act: async (w) => (await titled(w, '服务中'), settle(w, await addTime(w, 3, 20))), delta: () => -20, lines: () => [consume(20)] }],
    ['a gift bag from the balance', {
      act: async (w) => expect((await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 10 }, w.token)).code).toBe(200),
      delta: () => -9.9, lines: () => [{ ...consume(9.9), record_name: '陪练体验礼包' }],
    }],
    ['a gift bag by Alipay', {
      act: async (w) => settle(w, (await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 4 }, w.token)).data.order_str), delta: () => 0, lines: () => [],
    }],
    ['a top-up of 500 by WeChat (its tier gives more)', {
      act: async (w) => settle(w, (await w.b.call('/v1/wallet/recharge.do', { amount: 500, pay_method: 3, openid: null, sid: '' }, w.token)).data.order_str),
      // The balance rises by 600 while the line says 500.00. Taking off the gift of 100 leaves
      // 500, which is what the bill's sums show.
      delta: () => 600, lines: () => [{ kind: 'recharge', record_name: '微信充值', pay_amount: '500.00' }], aside: 100,
    }],
    ['a rebate withdrawal (paid to Alipay, not the wallet)', {
      token: TOKENS.member3, act: async (w) => expect((await w.b.call('/v1/member/invite-withdraw', {}, w.token)).code).toBe(200), delta: () => 0, lines: () => [],
    }],
  ])('%s', async (_name, c) => {
    const w = world(c.token)
    const before = await balanceOf(w)
    const sumsBefore = await billSums(w)
    // Each row object is kept as a key with a shallow copy as its value. The key tells whether a
    // row existed before, and the copy shows whether it was changed in place since.
    const oldLines = new Map(billOf(w).map((x) => [x, { ...x }]))
    // A coupon that is used and then given back must keep its old expiry, so the date is noted
    // before anything happens.
    const expiry = couponOf(w).expires_at
    await c.act(w)
    // `total` is known only now, after the path has run. The sum is in floating point, hence a
    // tolerance of half a cent; the exact check on Big values comes last.
    expect(Number(await balanceOf(w))).toBeCloseTo(Number(before) + c.delta(w.total), 2)
    const filed = billOf(w).filter((x) => !oldLines.has(x))
    // The new lines lead the bill; lines of the same order that changed follow them.
    expect(billOf(w).slice(0, filed.length)).toEqual(filed)
    // Old rows are compared as text with their copies. Cancelling a balance booking made in the
    // same case changes no old row, because its payment line is itself new and already in `filed`.
    const changed = billOf(w).filter((x) => oldLines.has(x) && toJson(oldLines.get(x)) !== toJson(x))
    // The arrays must agree in length and order, so an extra line fails the case even when the
    // balance is right.
    expect([...filed, ...changed]).toEqual(c.lines(w.total).map((l) => expect.objectContaining(l)))
    expect(couponOf(w)).toMatchObject({ used: c.coupon === 'used', expires_at: expiry })
    const moved = new Big(await balanceOf(w)).minus(before)
    // Ties the two accounts together: the change of the balance, less `aside`, must equal the
    // change of the bill's sums as the wallet endpoint lists them.
    expect(moved.minus(c.aside ?? 0).toFixed(2)).toBe(billed(await billSums(w)).minus(billed(sumsBefore)).toFixed(2))
  })
})

/** What a settlement may move: the member, their coupons, their bill and their orders, as stored. */
function holdings(w: World, memberId: unknown) {
  // Reads the stored rows directly instead of through endpoints, since a request could itself
  // close an order and alter what is being compared.
  const db = w.b.state.db
  const mine = (x: { member_id: unknown }) => sameId(x.member_id, memberId)
  return toJson({
    member: db.members.find((m) => sameId(m.id, memberId)) ?? null,
    coupons: db.coupons.filter(mine),
    bill: db.bills.filter(mine),
    orders: db.orders.filter(mine),
  })
}

const closeAccount = async (w: World) => expect((await w.b.call('/v1/user/logout', { confirmed: 1 }, w.token)).code).toBe(200)
const finishService = async (w: World) => expect((await w.b.call('/v1/order/finish.do', { order_no: wrap(w.no) }, w.token)).code).toBe(200)
/**
 * Sets the balance without filing a bill line, which leaves the bill out of step. It therefore
 * suits tests that compare holdings or a refund, not those that reconcile the bill.
 */
const drain = (w: World, left: string) => {
  w.b.state.db.members.find((m) => sameId(m.id, w.b.state.db.tokens.get(w.token)))!.balance = left
}

interface Refused {
  token?: string
  /** Opens the trade and gives its order string. */
  open: (w: World) => Promise<string>
  /** What happens between the payment and its notice, so that the settlement can no longer happen. */
  meanwhile: (w: World) => Promise<unknown> | void
  /**
   * The exact text is expected twice: in the answer to the notice and in the trade's later state.
   */
  msg: string
}

describe('a refused settlement', () => {
  it.each<[string, Refused]>([
    ['booking by WeChat with a balance share, the order cancelled', {
      open: async (w) => (await book(w, { pay_method: 3, pay_balance: 100, coupon: true, unpaid: true }), w.orderStr), meanwhile: cancel, msg: '订单已关闭，无法支付',
    }],
    ['booking by Alipay with a balance share, the balance spent', {
      // The share was acceptable when the trade was opened. At the notice only 50.00 is left for a
      // share of 100, so the settlement is refused.
      open: async (w) => (await book(w, { pay_method: 4, pay_balance: 100, unpaid: true }), w.orderStr), meanwhile: (w) => drain(w, '50.00'), msg: '余额不足，请选择其他支付方式',
    }],
    ['an order paid by Alipay with a balance share, then from the balance', {
      token: TOKENS.member3,
      // Two payments of one order: the balance pays it in full first, and the Alipay notice then
      // arrives for an order already paid.
      open: async (w) => (await titled(w, '订单待支付'), pay(w, { pay_method: 4, pay_balance: 100 })), meanwhile: (w) => pay(w, { pay_method: 10 }), msg: '订单已支付，请勿重复支付',
    }],
    ['added time by WeChat with a balance share, the service ended', {
      open: async (w) => (await titled(w, '服务中'), addTime(w, 3, 20)), meanwhile: finishService, msg: '服务已结束，无法加钟',
    }],
    ['added time by Alipay with a balance share, the balance spent', {
      // The same shortage for added time: 5.00 is left for a share of 20.
      open: async (w) => (await titled(w, '服务中'), addTime(w, 4, 20)), meanwhile: (w) => drain(w, '5.00'), msg: '余额不足，请选择其他支付方式',
    }],
    ['a tip by WeChat, the account closed', {
      open: async (w) => (await titled(w, '待评价'), (await tip(w, 3)).data.order_str), meanwhile: closeAccount, msg: '账号已注销',
    }],
    ['a gift bag by Alipay, the account closed', {
      open: async (w) => (await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 4 }, w.token)).data.order_str, meanwhile: closeAccount, msg: '账号已注销',
    }],
    ['a gift bag on the web payment page, the account closed', {
      open: async (w) => (await w.b.call('/v1/service/order-coupon', { scene_id: 801, pay_method: 6 }, w.token)).data.order_str, meanwhile: closeAccount, msg: '账号已注销',
    }],
    ['a top-up by WeChat, the account closed', {
      open: async (w) => (await w.b.call('/v1/wallet/recharge.do', { amount: 500, pay_method: 3, openid: null, sid: '' }, w.token)).data.order_str,
      meanwhile: closeAccount, msg: '账号已注销',
    }],
    ['friend payment, the order paid from the balance meanwhile', {
      open: async (w) => (await book(w, { pay_method: 0, unpaid: true }), w.orderStr), meanwhile: (w) => pay(w, { pay_method: 10 }), msg: '订单已支付，请勿重复支付',
    }],
    ['friend payment of the detail’s link, the order cancelled', {
      // The link comes from the order's detail, not from the booking's own order string, and has
      // to be fetched while the order is still open.
      open: async (w) => (await book(w, { pay_method: 3, coupon: true, unpaid: true }), (await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data.wap_pay_url),
      meanwhile: cancel, msg: '订单已关闭，无法支付',
    }],
  ])('%s moves nothing, and its money goes back', async (_name, c) => {
    const w = world(c.token)
    // Taken before `meanwhile`, so that the later look-ups do not depend on the token still
    // leading to a member once the account is closed.
    const memberId = w.b.state.db.tokens.get(w.token)
    const orderStr = await c.open(w)
    await c.meanwhile(w)
    // Recorded after `meanwhile`, because that step may rightly move things, such as a balance
    // payment or a released coupon. Only what the notices do is under test.
    const held = holdings(w, memberId)
    // The provider repeats its notice until it is answered; none of them takes anything.
    for (let k = 0; k < 3; k++) {
      // The first notice runs the settlement and is refused. The second and third find the trade
      // 'refunded' and get the stored reason without the settlement running again.
      expect(await notice(w, orderStr)).toEqual({ paid: false, msg: c.msg })
      expect(holdings(w, memberId)).toBe(held)
    }
    const trade = tradeOf(w, orderStr)
    expect(await (await w.b.fetch('/__pay/trade', { method: 'POST', body: JSON.stringify(trade) })).json()).toMatchObject({ status: 'refunded', msg: c.msg })
  })

  it('a notice after the pay limit, with nothing read between, closes the order and pays nothing', async () => {
    const w = world()
    await book(w, { pay_method: 3, pay_balance: 100, coupon: true, unpaid: true })
    // Read from the store and not with `balanceOf`, whose request would go through the back end.
    // The notice below is meant to be the first thing to find the order expired.
    const before = w.b.state.db.members.find((m) => sameId(m.id, w.b.state.db.tokens.get(w.token)))!.balance
    w.clock.now += 15 * MINUTE_MS
    // `notifyPaid` catches up the member's orders before it settles, so the settlement already
    // meets a closed order.
    expect(await notice(w, w.orderStr)).toEqual({ paid: false, msg: '订单已关闭，无法支付' })
    expect(await balanceOf(w)).toBe(before)
    expect(couponOf(w).used).toBe(false)
    // The order reads as timed out and unpaid, which sets it apart from one the member cancelled.
    expect((await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data).toMatchObject({ order_status: -1, order_status_title: '支付超时', pay_status: 0 })
  })

  it('the web payment page of a refunded trade says why and offers no payment', async () => {
    const w = world()
    await book(w, { pay_method: 0, unpaid: true })
    await cancel(w)
    // The notice is needed although the order is already cancelled: until it arrives the trade
    // stays 'pending', and the page would still show its button.
    await notice(w, w.orderStr)
    const page = await (await w.b.fetch(new URL(w.orderStr).pathname + new URL(w.orderStr).search)).text()
    expect(page).toContain('订单已关闭，无法支付')
    expect(page).not.toContain('立即支付')
  })
})

describe('a time-out as of the next request', () => {
  /** 林小满 books from the balance, spends the rest, and nobody accepts in time. */
  async function unaccepted() {
    const w = world()
    await book(w, { pay_method: 10 })
    // Emptying the balance before the time-out makes the refund the whole balance afterwards, so
    // the pages can be compared with the refund amount itself.
    drain(w, '0.00')
    w.clock.now += 10 * MINUTE_MS
    return { w, refund: money(w.total) }
  }

  it.each([
    ['the payment methods', '/v1/wallet/payment', { source_type: 10 }, (d: any) => d.balance],
    ['the top-up page', '/v1/wallet/recharge', {}, (d: any) => d.balance],
    ['the mine tab', '/v1/member/mine', {}, (d: any) => d.wallet.balance],
  ])('%s shows the refund of an order nobody accepted', async (_name, path, body, balance) => {
    const { w, refund } = await unaccepted()
    // No list is read first, so the page's own request has to bring about the time-out and its
    // refund.
    expect(balance((await w.b.call(path, body, w.token)).data)).toBe(refund)
  })

  it('a balance payment counts the refund', async () => {
    const { w } = await unaccepted()
    // The bag costs 9.90 and the stored balance is 0.00, so the payment can succeed only if the
    // refund is credited before the balance is checked.
    expect(await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 10 }, w.token)).toMatchObject({ code: 200 })
  })

  it('the coupon list offers again the coupon of an order left unpaid', async () => {
    const w = world()
    await book(w, { pay_method: 3, coupon: true, unpaid: true })
    // The order is past its pay limit but still open in the store; the coupon request itself must
    // close it and release the coupon before listing.
    w.clock.now += 15 * MINUTE_MS
    const { list } = (await w.b.call('/v1/wallet/coupon', { page: 1, status: 1, get_all: 0 }, w.token)).data
    expect(list.map((r: { coupon_id: number }) => r.coupon_id)).toContain(couponOf(w).coupon_id)
  })
})

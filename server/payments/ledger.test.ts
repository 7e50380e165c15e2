// @vitest-environment node
// Every path that moves a member's money or coupons, through the endpoints: the balance before
// and after, the wallet bill lines filed (newest first, at the head of the member's bill) and
// the coupon's state.
import { describe, expect, it } from 'vitest'
import type { BillRecord, CouponRecord } from '../core/db'
import { sameId, toJson } from '../core/json'
import { MINUTE_MS } from '../core/time'
import { TOKENS } from '../fixtures'
import { testBackend, type TestBackend } from '../testing'
import { tradeIdOf } from '../../src/platform/payment'

// Wednesday 4 March 2026, 10:07 in Shanghai.
const T0 = Date.parse('2026-03-04T10:07:00+08:00')
const HOME = 5001
/** 林小满's coupon of 8.80 without a threshold. */
const COUPON = 'CP7002'
const wrap = (no: unknown) => `{[{${String(no)}}]}`

interface World {
  b: TestBackend
  clock: { now: number }
  token: string
  /** The last order the scenario made or used, and its total. */
  no: string
  total: number
}

type Line = Pick<BillRecord, 'kind' | 'record_name' | 'pay_amount' | 'pay_status' | 'integer'>

const balanceOf = async (w: World) => (await w.b.call('/v1/wallet/payment', { source_type: 10 }, w.token)).data.balance as string
const billOf = (w: World) => w.b.state.db.bills.filter((x) => sameId(x.member_id, w.b.state.db.tokens.get(w.token)))
const couponOf = (w: World): CouponRecord => w.b.state.db.coupons.find((c) => c.coupon_no === COUPON)!

async function settle(w: World, method: number, orderStr: string) {
  const channel = method === 4 || method === 5 ? 'alipay' : 'wechat'
  const id = tradeIdOf(channel, channel === 'wechat' ? JSON.parse(orderStr) : orderStr)
  const r = await (await w.b.fetch('/__pay/notify', { method: 'POST', body: JSON.stringify({ channel, id }) })).json()
  expect(r).toMatchObject({ paid: true })
}

/** Books the provider's cheapest project once; an app method is settled unless `unpaid`. */
async function book(w: World, opts: { pay_method: number; pay_balance?: number; coupon?: boolean; unpaid?: boolean }) {
  const { b, token } = w
  const provider = (await b.call('/v1/service/server-list', { page: 1, service_type: 1, current_city_id: 440300 })).data.list[0]
  const detail = (await b.call('/v1/service/server-detail', { user_id: provider.user_id })).data
  const ext = (await b.call('/v1/service/order-processing-extend', { user_id: provider.user_id, address_id: HOME, item_list: [], service_time: '' }, token)).data
  const slot = ext.time_list.flatMap((d: { list: { time: string; status: number }[] }) => d.list).find((s: { status: number }) => s.status === 1).time
  const fare = (await b.call('/v1/service/order-processing-toll', { user_id: provider.user_id, address_id: HOME, service_time: slot }, token)).data.list[0]
  const p = [...detail.list].sort((x, y) => Number(x.service_price) - Number(y.service_price))[0]
  const r = await b.call('/v1/service/order-processing', {
    address_id: HOME, service_time: slot, user_id: provider.user_id, pay_method: opts.pay_method,
    item_list: [{ item_id: p.item_id, item_qty: 1, item_price: Number(p.service_price) }], mark_desc: '',
    coupon_no: opts.coupon ? COUPON : '', coupon_amount: opts.coupon ? 8.8 : 0, toll_type: fare.toll_type, toll_amount: fare.toll_amount,
    pay_balance: opts.pay_balance ?? 0, openid: null,
  }, token)
  expect(r.msg).toBe('success')
  if (opts.pay_method !== 10 && !opts.unpaid) await settle(w, opts.pay_method, r.data.order_str)
  w.no = String(r.data.order_no)
  w.total = (await b.call('/v1/order/detail', { order_no: wrap(w.no) }, token)).data.pay_amount
}

const titled = async (w: World, title: string) => {
  const { orders } = await w.b.control(`orders?token=${w.token}`)
  w.no = orders.find((o: { order_status_title: string }) => o.order_status_title === title).order_no
  w.total = (await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data.pay_amount
}
const cancel = async (w: World) => expect((await w.b.call('/v1/order/cancel.do', { order_no: wrap(w.no), comment: '' }, w.token)).code).toBe(200)
const accept = (w: World) => w.b.control('orders/step', { order_no: w.no, step: 'accepted' })
/** Lets time pass and reads the list, which closes what has run out. */
const after = async (w: World, ms: number) => {
  w.clock.now += ms
  await w.b.call('/v1/order/list', { page: 1, status: 0 }, w.token)
}
const pay = async (w: World, fields: Record<string, unknown>) => {
  const r = await w.b.call('/v1/order/pay', { openid: null, order_no: wrap(w.no), pay_balance: 0, item_list: [], ...fields }, w.token)
  expect(r.msg).toBe('success')
  return r.data.order_str as string
}
const tip = (w: World, pay_method: number) => w.b.call('/v1/order/reward.do', { amount: 12.5, gift_id: 0, openid: null, order_no: wrap(w.no), pay_method }, w.token)
async function addTime(w: World, pay_method: number, pay_balance = 0) {
  const d = (await w.b.call('/v1/order/detail', { order_no: wrap(w.no) }, w.token)).data
  const p = (await w.b.call('/v1/service/server-detail', { user_id: d.target_id })).data.list[0]
  w.total = Number(p.service_price)
  return pay(w, { item_list: [{ item_id: p.item_id, item_qty: 1, item_price: p.service_price }], pay_method, pay_balance })
}

const money = (n: number) => n.toFixed(2)
const consume = (amount: number, refunded: 'no' | 'all' | 'part' = 'no'): Partial<Line> => ({
  kind: 'consume', pay_amount: money(amount), pay_status: refunded === 'no' ? 2 : 1, ...(refunded === 'all' ? { integer: -1 } : {}),
})
const refund = (amount: number): Partial<Line> => ({ kind: 'refund', record_name: '退款成功', pay_amount: money(amount) })

interface Case {
  token?: string
  act: (w: World) => Promise<unknown>
  /** Change of the balance, worked out from the order's total. */
  delta: (total: number) => number
  /** The lines the path filed, newest first (earlier lines of the same order count when changed). */
  lines: (total: number) => Array<Partial<Line>>
  coupon?: 'used' | 'usable'
}

const ninety = (t: number) => Math.round(t * 90) / 100

describe('every money path', () => {
  it.each<[string, Case]>([
    ['booking from the balance', { act: (w) => book(w, { pay_method: 10 }), delta: (t) => -t, lines: (t) => [{ ...consume(t), record_name: expect.stringMatching(/分钟$/) }] }],
    ['booking by WeChat with a balance share', { act: (w) => book(w, { pay_method: 3, pay_balance: 100 }), delta: () => -100, lines: () => [consume(100)] }],
    ['booking with a coupon, not yet paid', { act: (w) => book(w, { pay_method: 3, coupon: true, unpaid: true }), delta: () => 0, lines: () => [], coupon: 'used' }],
    ['paying an unpaid order from the balance', { token: TOKENS.member3, act: async (w) => (await titled(w, '订单待支付'), pay(w, { pay_method: 10 })), delta: (t) => -t, lines: (t) => [consume(t)] }],
    ['paying an unpaid order by Alipay with a balance share', {
      act: async (w) => (await titled(w, '订单待支付'), settle(w, 4, await pay(w, { pay_method: 4, pay_balance: 100 }))), delta: () => -100, lines: () => [consume(100)],
    }],
    ['cancelling a balance booking before acceptance', { act: async (w) => (await book(w, { pay_method: 10 }), cancel(w)), delta: () => 0, lines: (t) => [refund(t), consume(t, 'all')] }],
    ['cancelling a mixed booking before acceptance', {
      act: async (w) => (await book(w, { pay_method: 3, pay_balance: 100 }), cancel(w)), delta: () => 0, lines: (t) => [refund(t - 100), refund(100), consume(100, 'all')],
    }],
    ['cancelling a mixed booking once accepted (90 %)', {
      act: async (w) => (await book(w, { pay_method: 3, pay_balance: 100 }), await accept(w), cancel(w)),
      delta: () => -10, lines: (t) => [refund(Math.round((ninety(t) - 90) * 100) / 100), refund(90), consume(100, 'part')],
    }],
    ['cancelling an unpaid booking with a coupon', { act: async (w) => (await book(w, { pay_method: 3, coupon: true, unpaid: true }), cancel(w)), delta: () => 0, lines: () => [], coupon: 'usable' }],
    ['cancelling a paid booking with a coupon before acceptance', {
      act: async (w) => (await book(w, { pay_method: 4, coupon: true }), cancel(w)), delta: () => 0, lines: (t) => [refund(t)], coupon: 'usable',
    }],
    ['cancelling a paid booking with a coupon once accepted', {
      act: async (w) => (await book(w, { pay_method: 4, coupon: true }), await accept(w), cancel(w)), delta: () => 0, lines: (t) => [refund(ninety(t))], coupon: 'used',
    }],
    ['an unpaid booking with a coupon past its pay limit', { act: async (w) => (await book(w, { pay_method: 3, coupon: true, unpaid: true }), after(w, 15 * MINUTE_MS)), delta: () => 0, lines: () => [], coupon: 'usable' }],
    ['a balance booking nobody accepted in time', { act: async (w) => (await book(w, { pay_method: 10 }), after(w, 10 * MINUTE_MS)), delta: () => 0, lines: (t) => [refund(t), consume(t, 'all')] }],
    ['a mixed booking with a coupon nobody accepted in time', {
      act: async (w) => (await book(w, { pay_method: 4, pay_balance: 100, coupon: true }), after(w, 10 * MINUTE_MS)),
      delta: () => 0, lines: (t) => [refund(t - 100), refund(100), consume(100, 'all')], coupon: 'usable',
    }],
    ['a tip from the balance', {
      act: async (w) => (await titled(w, '待评价'), expect((await tip(w, 10)).code).toBe(200)), delta: () => -12.5, lines: () => [{ kind: 'reward', pay_amount: '12.50' }],
    }],
    ['a tip by WeChat', {
      act: async (w) => (await titled(w, '待评价'), settle(w, 3, (await tip(w, 3)).data.order_str)), delta: () => 0, lines: () => [{ kind: 'reward', pay_amount: '12.50' }],
    }],
    ['a tip by friend payment (refused)', {
      act: async (w) => (await titled(w, '待评价'), expect(await tip(w, 0)).toMatchObject({ code: 4001, msg: '不支持的支付方式' })), delta: () => 0, lines: () => [],
    }],
    ['added time from the balance', { act: async (w) => (await titled(w, '服务中'), addTime(w, 10)), delta: (t) => -t, lines: (t) => [{ ...consume(t), record_name: expect.stringMatching(/^加钟·/) }] }],
    ['added time by WeChat with a balance share', { act: async (w) => (await titled(w, '服务中'), settle(w, 3, await addTime(w, 3, 20))), delta: () => -20, lines: () => [consume(20)] }],
    ['a gift bag from the balance', {
      act: async (w) => expect((await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 10 }, w.token)).code).toBe(200),
      delta: () => -9.9, lines: () => [{ ...consume(9.9), record_name: '陪练体验礼包' }],
    }],
    ['a gift bag by Alipay', {
      act: async (w) => settle(w, 4, (await w.b.call('/v1/service/order-coupon', { scene_id: 802, pay_method: 4 }, w.token)).data.order_str), delta: () => 0, lines: () => [],
    }],
    ['a top-up of 500 by WeChat (its tier gives more)', {
      act: async (w) => settle(w, 3, (await w.b.call('/v1/wallet/recharge.do', { amount: 500, pay_method: 3, openid: null, sid: '' }, w.token)).data.order_str),
      delta: () => 600, lines: () => [{ kind: 'recharge', record_name: '微信充值', pay_amount: '500.00' }],
    }],
    ['a rebate withdrawal (paid to Alipay, not the wallet)', {
      token: TOKENS.member3, act: async (w) => expect((await w.b.call('/v1/member/invite-withdraw', {}, w.token)).code).toBe(200), delta: () => 0, lines: () => [],
    }],
  ])('%s', async (_name, c) => {
    const clock = { now: T0 }
    const w: World = { b: testBackend({ clock: () => clock.now }), clock, token: c.token ?? TOKENS.member1, no: '', total: 0 }
    const before = await balanceOf(w)
    const oldLines = new Map(billOf(w).map((x) => [x, { ...x }]))
    const expiry = couponOf(w).expires_at
    await c.act(w)
    expect(Number(await balanceOf(w))).toBeCloseTo(Number(before) + c.delta(w.total), 2)
    const filed = billOf(w).filter((x) => !oldLines.has(x))
    // The new lines lead the bill; lines of the same order that changed follow them.
    expect(billOf(w).slice(0, filed.length)).toEqual(filed)
    const changed = billOf(w).filter((x) => oldLines.has(x) && toJson(oldLines.get(x)) !== toJson(x))
    expect([...filed, ...changed]).toEqual(c.lines(w.total).map((l) => expect.objectContaining(l)))
    expect(couponOf(w)).toMatchObject({ used: c.coupon === 'used', expires_at: expiry })
  })
})

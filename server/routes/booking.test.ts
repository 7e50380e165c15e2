// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'
import { TOKENS } from '../fixtures'
import { tradeIdOf } from '../../src/platform/payment'

// Wednesday 4 March 2026, 10:07 in Shanghai.
const NOW = Date.parse('2026-03-04T10:07:00+08:00')
/**
 * The three ids stand for three outcomes for member1: HOME is served, BEIJING is found but out of
 * the provider's range, and OTHER_MEMBERS is not found at all, because addresses are looked up
 * under the calling member's id.
 */
const HOME = 5001
const BEIJING = 5004
const OTHER_MEMBERS = 5005

/**
 * Reads the provider, prices, slot and fare through the API instead of fixing them here, because
 * creation compares each amount with the server's own and refuses any difference. Each call builds
 * its own back end, so a test that spends a coupon or fills a slot does not disturb the next.
 */
async function setUp() {
  const b = testBackend({ clock: () => NOW })
  const provider = (await b.call('/v1/service/server-list', { page: 1, service_type: 1, current_city_id: 440300 })).data.list[0]
  const detail = (await b.call('/v1/service/server-detail', { user_id: provider.user_id })).data
  const ext = (await b.call('/v1/service/order-processing-extend', { user_id: provider.user_id, address_id: HOME, item_list: [], service_time: '' }, TOKENS.member1)).data
  // Status 1 is free, 0 too soon and 2 full. Days and slots come in time order, so the first one
  // left is the earliest that can be booked.
  const free = ext.time_list.flatMap((d: { list: { time: string; status: number }[] }) => d.list).filter((s: { status: number }) => s.status === 1)
  const slot = free[0].time
  // A free slot on the second day, for tests that create two orders: the first order holds its own
  // slot even while unpaid, so reusing that time would be refused.
  const later = ext.time_list[1].list.find((s: { status: number }) => s.status === 1).time
  // The fare is asked for the same time as the booking, since the night rate and the end of public
  // transport depend on it. The taxi is listed first, so fares[0] is the taxi.
  const fares = (await b.call('/v1/service/order-processing-toll', { user_id: provider.user_id, address_id: HOME, service_time: slot }, TOKENS.member1)).data.list
  const [p1, p2] = detail.list
  // A body that passes every check and pays from the balance. Overrides are spread last, so a key
  // given as undefined replaces the valid value, which is how the missing-amount case works. With
  // this pay method the whole total is taken, though pay_balance is 0.
  const body = (over: Record<string, unknown> = {}) => ({
    address_id: HOME,
    service_time: slot,
    user_id: provider.user_id,
    pay_method: 10,
    item_list: [
      { item_id: p1.item_id, item_qty: 2, item_price: Number(p1.service_price) },
      { item_id: p2.item_id, item_qty: 1, item_price: Number(p2.service_price) },
    ],
    mark_desc: '颈椎痛、肌肉拉伤带毛巾',
    coupon_amount: 0,
    coupon_no: '',
    toll_type: fares[0].toll_type,
    toll_amount: fares[0].toll_amount,
    pay_balance: 0,
    openid: null,
    ...over,
  })
  // Matches the quantities in the body, two of the first project and one of the second, before any
  // coupon or fare.
  const subtotal = 2 * Number(p1.service_price) + Number(p2.service_price)
  return { b, provider, detail, ext, slot, later, fares, body, subtotal, fare: fares[0].toll_amount as number }
}

const create = (b: TestBackend, body: Record<string, unknown>, token: string = TOKENS.member1) => b.call('/v1/service/order-processing', body, token)
const orders = async (b: TestBackend) => (await b.call('/v1/order/list', { page: 1, order_status: 0 }, TOKENS.member1)).data
/**
 * The balance comes back as text with two decimals, such as '238.50', so callers that calculate
 * with it convert it first.
 */
const balance = async (b: TestBackend, token: string = TOKENS.member1) =>
  (await b.call('/v1/wallet/payment', { source_type: 10, pay_money: 1 }, token)).data.balance

describe('slots, fares and coupons for a booking', () => {
  it('three days of half-hour slots from the server clock, and the member\'s usable coupons soonest first', async () => {
    const { ext } = await setUp()
    expect(ext.time_list.map((d: { title: string }) => d.title)).toEqual(['今天(周三) 3/4', '明天(周四) 3/5', '后天(周五) 3/6'])
    const today = ext.time_list[0].list
    // 09:00 lies before 10:07 plus the hour of lead time. Too soon is tested ahead of full, so the
    // status is 0 whatever else occupies the slot.
    expect(today[0]).toEqual({ time: '2026-03-04 09:00:00', status: 0, tips: '不可约' })
    // 11:07 is the earliest start: 11:00 is too soon, 11:30 may be booked.
    expect(today.find((s: { time: string }) => s.time === '2026-03-04 11:00:00').status).toBe(0)
    // The times are zero-padded with the year first, so comparing the texts compares the instants.
    expect(today.filter((s: { status: number }) => s.status === 1).every((s: { time: string }) => s.time >= '2026-03-04 11:30:00')).toBe(true)
    // The order follows expiry, not the coupon number: CP7002 expires 20 hours after the fixed
    // clock and so comes before CP7001.
    expect(ext.coupon_list.map((c: { coupon_no: string }) => c.coupon_no)).toEqual(['CP7002', 'CP7001', 'CP7006', 'CP7003', 'CP7004', 'CP7005', 'CP7012'])
    expect(ext.coupon_list[0]).toMatchObject({ coupon_amount: 8.8, coupon_quota: 0, quota_name: '', expired_time: '2026-03-05 06:07:00' })
    expect(ext.coupon_list[1]).toMatchObject({ coupon_amount: 20, coupon_quota: 199, quota_name: '满199可用' })
  })

  it('fares follow the address and the time: taxi and transit by day, a dearer taxi alone at night, none out of range', async () => {
    const { b, provider, fares } = await setUp()
    expect(fares.map((f: { toll_title: string }) => f.toll_title)).toEqual(['滴滴/打车', '公交/地铁'])
    // 22:30 is past both limits: from 21:30 public transport is dropped, and from 22:00 the taxi
    // costs 1.3 times as much, so a base fare of 10 becomes 13. The fare endpoint does not ask
    // whether the slot is free.
    const night = (await b.call('/v1/service/order-processing-toll', { user_id: provider.user_id, address_id: HOME, service_time: '2026-03-04 22:30:00' }, TOKENS.member1)).data.list
    expect(night).toHaveLength(1)
    expect(night[0].toll_amount).toBeGreaterThan(fares[0].toll_amount)
    expect(night[0].toll_desc).toContain('夜间')
    // An address out of range and one that is not found both give an empty list here, whereas
    // order creation refuses them with separate messages.
    for (const address_id of [BEIJING, OTHER_MEMBERS, 0]) {
      expect((await b.call('/v1/service/order-processing-toll', { user_id: provider.user_id, address_id, service_time: '' }, TOKENS.member1)).data).toEqual({ list: [] })
    }
  })
})

describe('a slot held by an unpaid order', () => {
  it('is free again once the order\'s pay limit has passed, though nobody read the order since', async () => {
    const { provider, slot, body } = await setUp()
    let now = NOW
    // A second back end whose clock reads `now` on each call, so the test can move time. The one
    // from setUp stays at NOW and only supplies the provider, the slot and the body.
    const clocked = testBackend({ clock: () => now })
    // An app payment leaves the order unpaid until its notice arrives; a balance payment would
    // settle at once and keep the slot.
    expect((await create(clocked, body({ pay_method: 1 }))).code).toBe(200)
    const slotOf = async () => {
      const ext = (await clocked.call('/v1/service/order-processing-extend', { user_id: provider.user_id, address_id: HOME, item_list: [], service_time: '' }, TOKENS.member1)).data
      return ext.time_list.flatMap((d: { list: { time: string; status: number }[] }) => d.list).find((s: { time: string }) => s.time === slot).status
    }
    expect(await slotOf()).not.toBe(1)
    // Sixteen minutes pass the limit of 900 seconds, yet the lead time only moves from 11:07 to
    // 11:23. A jump of 30 minutes would move it to 11:37, and a slot at 11:30 would then be too
    // soon instead of free.
    now += 16 * 60_000
    expect(await slotOf()).toBe(1)
  })
})

describe('order creation', () => {
  it('a balance payment re-prices, takes the balance and leaves the order waiting for acceptance', async () => {
    const { b, body, fare, detail, later } = await setUp()
    const before = Number(await balance(b))
    // One cheap project keeps the total within the balance. The list is copied first because sort
    // reorders in place.
    const cheapest = [...detail.list].sort((x, y) => Number(x.service_price) - Number(y.service_price))[0]
    const one = [{ item_id: cheapest.item_id, item_qty: 1, item_price: Number(cheapest.service_price) }]
    const sub = one[0].item_price
    const r = await create(b, body({ item_list: one, coupon_no: 'CP7002', coupon_amount: 8.8 }))
    expect(r.code).toBe(200)
    // Nineteen digits exceed what a number holds exactly, so order numbers are compared as text or
    // as BigInt.
    expect(String(r.data.order_no)).toMatch(/^\d{19}$/)
    expect(r.data.order_pay_time_limit).toBe(900)
    // The coupon reduces the projects only, and the fare is added after it. Rounding to two
    // decimals removes the binary remainder of the sum.
    const total = Number((sub - 8.8 + fare).toFixed(2))
    expect(Number(await balance(b))).toBeCloseTo(before - total, 2)
    const order = (await b.call('/v1/order/detail', { order_no: String(r.data.order_no) }, TOKENS.member1)).data
    expect(order).toMatchObject({ order_status: 1, pay_amount: total, mark_desc: '颈椎痛、肌肉拉伤带毛巾' })
    const bill = (await b.call('/v1/wallet/record', { page: 1, record_type: '' }, TOKENS.member1)).data.list[0]
    // The name ends in 分钟 because the order has a single project; with more, 等 would follow.
    expect(bill).toMatchObject({ order_no: r.data.order_no, pay_amount: total.toFixed(2), record_name: expect.stringMatching(/分钟$/) })
    // The coupon is spent.
    expect((await create(b, body({ item_list: one, service_time: later, coupon_no: 'CP7002', coupon_amount: 8.8 }))).msg).toBe('优惠券不可用或已过期')
  })

  // Each row spoils one part of a valid body. Checks stop at the first fault, so everything tested
  // earlier must still pass: CP7005 gives its correct amount and fails on the threshold alone, and
  // nine of one project pass every check until the balance is compared with the total.
  it.each<[string, Record<string, unknown> | ((x: Awaited<ReturnType<typeof setUp>>) => Record<string, unknown>), string]>([
    ['an item price that disagrees', (x) => ({ item_list: [{ ...(x.body().item_list as object[])[0], item_price: 1 }] }), '项目价格已变动，请返回重新下单'],
    ['a negative amount', { toll_amount: -5 }, '车费不能为负数'],
    ['a fractional cent', (x) => ({ toll_amount: x.fare + 0.001 }), '车费最多保留两位小数'],
    ['a non-numeric amount', { pay_balance: 'abc' }, '余额抵扣金额格式错误'],
    ['a missing amount', { toll_amount: undefined }, '车费格式错误'],
    ['a fare that disagrees', (x) => ({ toll_amount: x.fare + 1 }), '车费已变动，请重新选择出行方式'],
    ['an unknown item', { item_list: [{ item_id: 999999, item_qty: 1, item_price: 10 }] }, '该服务人员不提供所选项目，请重新选择'],
    ['a fractional quantity', (x) => ({ item_list: [{ ...(x.body().item_list as object[])[0], item_qty: 1.5 }] }), '项目数量错误'],
    ['no items', { item_list: 'x' }, '请添加服务项目'],
    ['another member\'s address', { address_id: OTHER_MEMBERS }, '请选择服务地址'],
    ['an address out of range', { address_id: BEIJING }, '该地址超出服务人员的服务范围'],
    ['a taken or past slot', { service_time: '2026-03-04 09:00:00' }, '该时间已不可预约，请重新选择服务时间'],
    // A free slot only as the slot list writes it, and only on the half-hour grid.
    ['a free slot without its seconds', (x) => ({ service_time: x.slot.slice(0, 16) }), '该时间已不可预约，请重新选择服务时间'],
    ['a free slot with slashes', (x) => ({ service_time: x.slot.replace(/-/g, '/') }), '该时间已不可预约，请重新选择服务时间'],
    ['a time between two slots', (x) => ({ service_time: x.slot.replace(/:00:00$/, ':10:00').replace(/:30:00$/, ':40:00') }), '该时间已不可预约，请重新选择服务时间'],
    ['a coupon amount that disagrees', { coupon_no: 'CP7002', coupon_amount: 50 }, '优惠金额与优惠券不符'],
    ['another member\'s coupon', { coupon_no: 'CP7013', coupon_amount: 20 }, '优惠券不可用或已过期'],
    ['a used coupon', { coupon_no: 'CP7007', coupon_amount: 10 }, '优惠券不可用或已过期'],
    ['an amount without a coupon', { coupon_amount: 10 }, '优惠券不存在'],
    ['a threshold the subtotal does not reach', { coupon_no: 'CP7005', coupon_amount: 100 }, '未达到优惠券的使用门槛'],
    ['an unknown pay method', { pay_method: 7 }, '请选择支付方式'],
    ['a balance share with friend payment', { pay_method: 0, pay_balance: 10 }, '好友代付不能使用余额'],
    ['a balance share above the balance', { pay_method: 3, pay_balance: 300 }, '余额抵扣金额错误'],
    ['a balance short of the total', (x) => ({ item_list: [{ ...(x.body().item_list as object[])[0], item_qty: 9 }] }), '余额不足，请选择其他支付方式'],
  ])('refuses %s and creates no order', async (_n, over, msg) => {
    const x = await setUp()
    const before = (await orders(x.b)).total
    const r = await create(x.b, x.body(typeof over === 'function' ? over(x) : over))
    // A refusal travels in the body as code 4001, while the HTTP status stays 200.
    expect(r).toMatchObject({ status: 200, code: 4001, msg })
    expect((await orders(x.b)).total).toBe(before)
  })

  it('refuses a body that is no record list and an unknown member without a crash', async () => {
    const x = await setUp()
    // The list is not empty, so its first row reaches the record check, which has to come before
    // item_id is read from null.
    expect((await create(x.b, x.body({ item_list: [null, 3] }))).msg).toBe('服务项目格式错误')
    expect((await create(x.b, x.body(), 'nobody')).code).toBe(1000)
  })

  it('WeChat with a balance share: the app pays the rest; the notice settles once and takes the share', async () => {
    const { b, body, subtotal, fare } = await setUp()
    const r = await create(b, body({ pay_method: 1, pay_balance: 30 }))
    expect(r.code).toBe(200)
    const params = JSON.parse(r.data.order_str)
    expect(params).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay', prepayid: expect.any(String) })
    const id = tradeIdOf('wechat', params)
    const trade = await (await b.fetch('/__pay/trade', { method: 'POST', body: JSON.stringify({ channel: 'wechat', id }) })).json()
    expect(trade.amount).toBe((subtotal + fare - 30).toFixed(2))
    const no = String(r.data.order_no)
    // Until the notice arrives the order waits for payment, and the share of 30 is taken only when
    // it settles.
    expect((await b.call('/v1/order/detail', { order_no: no }, TOKENS.member1)).data.order_status).toBe(0)
    const notify = () => b.fetch('/__pay/notify', { method: 'POST', body: JSON.stringify({ channel: 'wechat', id }) }).then((x) => x.json())
    expect(await notify()).toEqual({ paid: true, msg: '支付成功' })
    // The repeated notice must move nothing: the balance below is one share of 30 lower, and a
    // second taking would leave 208.50.
    expect(await notify()).toEqual({ paid: true, msg: '已支付' })
    expect(await balance(b)).toBe('238.50')
    expect((await b.call('/v1/wallet/record', { page: 1, record_type: '' }, TOKENS.member1)).data.list[0]).toMatchObject({ order_no: BigInt(no), pay_amount: '30.00' })
    expect((await b.call('/v1/order/detail', { order_no: no }, TOKENS.member1)).data.order_status).toBe(1)
  })

  it('Alipay answers a signed order text naming its trade; friend payment a web link of this back end', async () => {
    const { b, body, later } = await setUp()
    const ali = await create(b, body({ pay_method: 4 }))
    const biz = JSON.parse(new URLSearchParams(ali.data.order_str).get('biz_content')!)
    expect(biz.out_trade_no).toBe(tradeIdOf('alipay', ali.data.order_str))
    expect(new URLSearchParams(ali.data.order_str).get('sign')).toBeTruthy()
    // The unpaid Alipay order still holds the first slot, so this one books the later time.
    const friend = await create(b, body({ pay_method: 0, service_time: later }))
    expect(friend.data.order_str).toMatch(/^http:\/\/127\.0\.0\.1:8400\/web\/pay\/friend\?trade=fp/)
    // The link is absolute, so only its path and query are passed to the test back end.
    const page = await b.fetch(new URL(friend.data.order_str).pathname + new URL(friend.data.order_str).search)
    expect(await page.text()).toContain('立即支付')
    expect((await b.fetch('/web/pay/friend?trade=%3Cscript%3E')).status).toBe(404)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'
import { TOKENS } from '../fixtures'
import { HOUR_MS } from '../core/time'

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. The time texts expected below, such as
 * '2026-06-10 11:50:00', are China time and depend on this instant.
 */
const T0 = Date.UTC(2026, 5, 10, 4, 0, 0) // 12:00 in China

/**
 * The server reads `clock.now` through a closure on each call, so a test moves server time just by
 * changing the returned object. The default is built anew per call, so tests share no clock.
 */
function backend(clock = { now: T0 }) {
  return { b: testBackend({ clock: () => clock.now }), clock }
}

/** Member 1's orders by title (each sample title is unique there). */
async function byTitle(b: TestBackend, token: string = TOKENS.member1): Promise<Record<string, string>> {
  const { orders } = await b.control(`orders?token=${token}`)
  // When two orders carry the same title, the later entry overwrites the earlier one. That is why
  // new sample orders for a member should not repeat a title that a test looks up.
  return Object.fromEntries(orders.map((o: any) => [o.order_status_title, o.order_no]))
}

describe('order list', () => {
  it.each([
    [0, 20],
    [1, 10],
    [2, 5],
    [3, 1],
    [11, 5],
  ])('tab %i holds %i of member 1’s orders, newest first, 10 a page', async (status, count) => {
    const { b } = backend()
    const p1 = (await b.call('/v1/order/list', { page: 1, status }, TOKENS.member1)).data.list
    const p2 = (await b.call('/v1/order/list', { page: 2, status }, TOKENS.member1)).data.list
    expect(p1.length + p2.length).toBe(count)
    const all = [...p1, ...p2]
    // Newest first is checked as descending order number. Comparing as text is enough because
    // numbers of equal length (19 digits, see the next test) sort the same as text and as values.
    expect(all.map((r: any) => String(r.order_no))).toEqual([...all.map((r: any) => String(r.order_no))].sort().reverse())
  })

  it('gives a row every field the list reads, the order number exact', async () => {
    const { b } = backend()
    const row = (await b.call('/v1/order/list', { page: 1, status: 0 }, TOKENS.member1)).data.list[0]
    // Extra fields on the row are tolerated, but `items` must hold exactly these two entries in
    // this order.
    expect(row).toMatchObject({
      order_status: 0,
      order_status_title: '订单待支付',
      pay_status: 0,
      target_name: expect.any(String),
      business_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      pay_amount: expect.any(Number),
      items: [expect.objectContaining({ item_id: 101, order_num: 1, service_type: 1 }), expect.objectContaining({ item_id: 102, order_num: 2 })],
    })
    // A 19-digit number is beyond 2^53, about 9.0e15, where a plain number would round its last
    // digits. Only a bigint keeps the order number usable for later calls.
    expect(typeof row.order_no).toBe('bigint')
    expect(String(row.order_no)).toHaveLength(19)
  })

  it('shows member 2 none of member 1’s orders, nor their detail', async () => {
    const { b } = backend()
    const no = (await byTitle(b))['待评价']
    expect((await b.call('/v1/order/list', { page: 1, status: 0 }, TOKENS.member2)).data).toEqual(expect.objectContaining({ list: [] }))
    // Another member's order gets the same answer as one that does not exist: `theOrder` refuses
    // with a single message whenever `ownOrder` finds nothing.
    expect(await b.call('/v1/order/detail', { order_no: `{[{${no}}]}` }, TOKENS.member2)).toMatchObject({ code: 4001, msg: '订单不存在' })
  })
})

describe('a full order store', () => {
  /** Counts every read of a field of the orders that are not member 1's. */
  function countForeignReads(b: TestBackend): { reads: number } {
    const seen = { reads: 0 }
    const own = String(b.state.db.members[0].id)
    // Member 1's orders stay the same objects, while the others are wrapped in place. Call this
    // after seeding, or the seeded orders go uncounted.
    b.state.db.orders = b.state.db.orders.map((o) =>
      String(o.member_id) === own
        ? o
        : new Proxy(o, {
            // Only property reads pass through this trap, including a mere look at `member_id`. So
            // filtering the whole store by owner would already count at least once per foreign
            // order.
            get(target, key, receiver) {
              seen.reads++
              return Reflect.get(target, key, receiver)
            },
          }),
    )
    // The live counter is returned, not a snapshot, so the caller can reset it and read it again
    // after later calls.
    return seen
  }

  it.each([
    ['/v1/order/list', { page: 2, status: 0 }],
    ['/v1/order/need-pay', {}],
  ])('answers %s without reading other members’ orders', async (path, body) => {
    const { b } = backend()
    // The 7000 seeded orders come on top of 22 sample orders, which gives 7022.
    expect((await b.control('orders/seed', { count: 7000 })).orders).toBe(7022)
    const foreign = countForeignReads(b)
    await b.call(path, body, TOKENS.member1)
    // Reads made by the first call are forgiven, since it may have to go through the store once.
    // From the second call on, the answer must come without touching a foreign order.
    foreign.reads = 0
    const r = await b.call(path, body, TOKENS.member1)
    expect(r.code).toBe(200)
    expect(foreign.reads).toBe(0)
  })

  it('lists the same rows for member 1 after 7000 orders of others were added', async () => {
    const { b } = backend()
    // The whole `data` is compared, not just the rows, so anything else the paged answer carries
    // must also stay unaffected by other members' orders.
    const rows = async () => (await b.call('/v1/order/list', { page: 2, status: 0 }, TOKENS.member1)).data
    const before = await rows()
    await b.control('orders/seed', { count: 7000 })
    expect(await rows()).toEqual(before)
  })

  it('finds no order of a member whose account was closed, and still every other', async () => {
    const { b } = backend()
    const theirs = (await b.control(`orders?token=${TOKENS.member3}`)).orders[0].order_no
    const mine = (await byTitle(b))['待接单']
    expect((await b.call('/v1/user/logout', { confirmed: 1 }, TOKENS.member3)).code).toBe(200)
    // The step control is given an order number and no token, so this shows the order is gone from
    // lookup by number as well, not merely hidden from its owner.
    expect((await b.control('orders/step', { order_no: theirs, step: 'accepted' })).error).toBe('no such order')
    expect((await b.control('orders/step', { order_no: mine, step: 'accepted' })).ok).toBe(true)
  })
})

describe('unpaid order and expiry', () => {
  it('names the newest unpaid order until its limit has passed, then closes it', async () => {
    const { b, clock } = backend()
    const need = (await b.call('/v1/order/need-pay', {}, TOKENS.member1)).data
    expect(need).toMatchObject({ is_visible: 2, order_pay_time_limit: 900, creation_time: '2026-06-10 11:50:00' })
    // The order was made at 11:50:00 with 900 seconds to pay, so at 12:00:00 five minutes remain.
    // This moves the clock to exactly 12:05:00, and the order must count as expired at that very
    // instant.
    clock.now += 5 * 60_000
    // `needPay` takes the first order still awaiting payment, so a 1 here also means no older
    // unpaid order steps into its place.
    expect((await b.call('/v1/order/need-pay', {}, TOKENS.member1)).data).toMatchObject({ is_visible: 1 })
    const detail = (await b.call('/v1/order/detail', { order_no: `{[{${need.order_no}}]}`, get_gift: 1 }, TOKENS.member1)).data
    expect(detail).toMatchObject({ order_status: -1, order_status_title: '支付超时' })
  })

  // Each row gives the starting title, the fields that start its countdown now, the limit in
  // seconds and the title after closing. The unpaid order counts from its creation, the waiting
  // one from its payment.
  it.each([
    ['订单待支付', { created_ago_s: 0, order_pay_time_limit: 900 }, 900, '支付超时'],
    ['待接单', { paid_ago_s: 0, order_accept_time_limit: 600 }, 600, '接单超时'],
  ])('"%s" closes at its limit counted from the second its time text shows', async (title, set, limit, closed) => {
    // Made late in a second: the text shows 12:00:00 while the instant is 12:00:00.999.
    const { b, clock } = backend({ now: T0 + 999 })
    const no = (await byTitle(b))[title]
    await b.control('orders/set', { order_no: no, ...set })
    const read = async () => (await b.call('/v1/order/detail', { order_no: `{[{${no}}]}`, get_gift: 1 }, TOKENS.member1)).data
    expect(await read()).toMatchObject({ [title === '待接单' ? 'pay_time' : 'creation_time']: '2026-06-10 12:00:00' })
    // The clock is set from `T0`, not from the creation instant 999 ms later. With a limit of 900
    // this is 12:14:59.999, the last millisecond in which the order is open.
    clock.now = T0 + limit * 1000 - 1
    expect((await read()).order_status_title).toBe(title)
    // For 900 this is 12:15:00.000. Counting from the true instant, 12:00:00.999, would keep the
    // order open until 12:15:00.999 and fail here.
    clock.now = T0 + limit * 1000
    expect((await read()).order_status_title).toBe(closed)
  })

  it('gives member 3 an unpaid order whose limit is above a day', async () => {
    const { b } = backend()
    // The limit is in seconds, and 86400 of them make a day, so a countdown for this order has to
    // cope with more than 24 hours.
    expect((await b.call('/v1/order/need-pay', {}, TOKENS.member3)).data.order_pay_time_limit).toBeGreaterThan(86400)
  })
})

describe('order actions check the state', () => {
  it.each([
    ['/v1/order/reminder.do', '已接单', 200, ''],
    ['/v1/order/reminder.do', '服务中', 4001, '当前订单状态无需催单'],
    ['/v1/order/finish.do', '服务中', 200, ''],
    ['/v1/order/finish.do', '已出发', 4001, '服务未开始，无法结束'],
    ['/v1/order/delete', '已评价', 200, ''],
    ['/v1/order/delete', '待接单', 4001, '订单进行中，无法删除'],
    ['/v1/order/cancel-pre', '已到达', 4001, '服务人员已到达，如需取消请联系客服'],
    ['/v1/order/cancel-pre', '订单已取消', 4001, '订单已结束，无法取消'],
    ['/v1/order/cancel.do', '服务中', 4001, '服务进行中，无法取消订单'],
    ['/v1/order/contact', '待接单', 4001, '当前订单状态无法联系服务人员'],
  ])('%s on "%s" answers %i %s', async (path, title, code, msg) => {
    const { b } = backend()
    const no = (await byTitle(b))[title]
    // `user_phone` matters only to the contact endpoint, and even there the state is checked
    // before the number, so the last row is refused for its state.
    const r = await b.call(path, { order_no: `{[{${no}}]}`, user_phone: '13800138001' }, TOKENS.member1)
    // The message is blanked on success, so only refusals have their wording pinned.
    expect({ code: r.code, msg: code === 200 ? '' : r.msg }).toEqual({ code, msg })
  })

  it('refuses a second urge within five minutes', async () => {
    const { b, clock } = backend()
    const body = { order_no: `{[{${(await byTitle(b))['已出发']}}]}` }
    expect((await b.call('/v1/order/reminder.do', body, TOKENS.member1)).code).toBe(200)
    expect((await b.call('/v1/order/reminder.do', body, TOKENS.member1)).msg).toBe('已为您催单，请耐心等待')
    // A refused urge leaves `reminded_at` alone, so the gap runs from the first urge. The check is
    // "less than the gap", so a wait of exactly five minutes is enough.
    clock.now += 5 * 60_000
    expect((await b.call('/v1/order/reminder.do', body, TOKENS.member1)).code).toBe(200)
  })

  it('deletes an order out of the list', async () => {
    const { b } = backend()
    const no = (await byTitle(b))['已评价']
    await b.call('/v1/order/delete', { order_no: `{[{${no}}]}` }, TOKENS.member1)
    expect(Object.values(await byTitle(b))).not.toContain(no)
    // Deleting only sets a flag on the order, yet the detail must then answer as if the order had
    // never existed.
    expect((await b.call('/v1/order/detail', { order_no: `{[{${no}}]}` }, TOKENS.member1)).msg).toBe('订单不存在')
  })
})

describe('cancelling', () => {
  it.each([
    ['订单待支付', '0.00'],
    ['待接单', 'all'],
    ['已接单', '90%'],
    ['已出发', 'less fare'],
  ])('"%s": the server works out the refund (%s) and ignores the amount sent', async (title, rule) => {
    const { b } = backend()
    const no = (await byTitle(b))[title]
    const order = `{[{${no}}]}`
    const d = (await b.call('/v1/order/detail', { order_no: order }, TOKENS.member1)).data
    // The 90% case multiplies before rounding, so it rounds to whole cents: 99.99 * 90 = 8999.1,
    // rounded to 8999, gives 89.99. An unpaid order falls through to 0.
    const want =
      rule === 'all' ? d.pay_amount : rule === '90%' ? Math.round(d.pay_amount * 90) / 100 : rule === 'less fare' ? d.pay_amount - d.toll_amount : 0
    // The refund, order status and pay status sent here are all false on purpose; the preview and
    // the cancellation must both go by the stored order.
    const sent = { order_no: order, refund_amount: 99999, order_status: 1, pay_status: 1, comment: '临时有事，不需要了' }
    const pre = (await b.call('/v1/order/cancel-pre', sent, TOKENS.member1)).data
    expect(pre.refund_amount).toBe(want.toFixed(2))
    const done = (await b.call('/v1/order/cancel.do', sent, TOKENS.member1)).data
    expect(done.refund_amount).toBe(want.toFixed(2))
    // The stored refund is a number, while the two cancel endpoints answer it as text with two
    // decimals.
    expect((await b.call('/v1/order/detail', { order_no: order }, TOKENS.member1)).data).toMatchObject({
      order_status: 11,
      order_status_title: '订单已取消',
      refund_amount: want,
    })
  })

  it('puts a balance payment’s refund back into the wallet', async () => {
    const { b } = backend()
    const no = (await byTitle(b, TOKENS.member3))['待接单']
    await b.call('/v1/order/cancel.do', { order_no: `{[{${no}}]}`, comment: '' }, TOKENS.member3)
    const balance = (await b.call('/v1/member/mine', {}, TOKENS.member3)).data.wallet.balance
    expect(Number(balance)).toBeGreaterThan(1024)
  })
})

describe('masked call', () => {
  // The refused numbers are one digit short, one digit long, ending in a letter, and empty. The
  // order is already on its way, so the state check passes and the number alone decides.
  it.each([
    ['13800138001', 200],
    ['1380013800', 4001],
    ['138001380011', 4001],
    ['1380013800a', 4001],
    ['', 4001],
  ])('number %j answers %i', async (phone, code) => {
    const { b } = backend()
    const r = await b.call('/v1/order/contact', { order_no: `{[{${(await byTitle(b))['已出发']}}]}`, user_phone: phone }, TOKENS.member1)
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.phone_no).toMatch(/^[\d+-]+$/)
    else expect(r.msg).toBe('请输入正确的11位手机号码')
  })
})

describe('providers’ side (test control)', () => {
  it('moves a waiting order through every step, setting each time, and refuses going back', async () => {
    const { b, clock } = backend()
    const no = (await byTitle(b))['待接单']
    const seen: unknown[] = []
    for (const step of ['accepted', 'on_the_way', 'arrived', 'in_service', 'finished']) {
      // One minute passes before each step, so every step happens at its own time.
      clock.now += HOUR_MS / 60
      const r = await b.control('orders/step', { order_no: no, step })
      seen.push([r.order_status, r.order_status_title])
    }
    expect(seen).toEqual([[2, '已接单'], [4, '已出发'], [6, '已到达'], [8, '服务中'], [10, '待评价']])
    const d = (await b.call('/v1/order/detail', { order_no: `{[{${no}}]}` }, TOKENS.member1)).data
    expect(d.service_status).toBe(10)
    // `every(Boolean)` fails on null, an empty text or 0, so each of the five steps must have left
    // its time behind.
    expect([d.service_accept_time, d.service_depart_time, d.service_arrive_time, d.service_start_time, d.service_end_time].every(Boolean)).toBe(true)
    // The order stands at 10 and 'accepted' would take it back to 2. The control reports this with
    // `ok: false`.
    expect((await b.control('orders/step', { order_no: no, step: 'accepted' })).ok).toBe(false)
  })
})

describe('paying an unpaid order', () => {
  // Reading the detail has a side effect: it opens a friend payment for an unpaid order that has
  // no link yet. So in the tests below, such a payment already exists before `/v1/order/pay` is
  // called.
  async function unpaid(b: TestBackend, token: string = TOKENS.member1) {
    const no = (await byTitle(b, token))['订单待支付']
    const d = (await b.call('/v1/order/detail', { order_no: `{[{${no}}]}` }, token)).data
    return { no, order: `{[{${no}}]}`, total: d.pay_amount as number, d }
  }
  const wallet = async (b: TestBackend, token: string) => Number((await b.call('/v1/member/mine', {}, token)).data.wallet.balance)

  it('from the balance: paid at once, the order’s own total taken', async () => {
    const { b } = backend()
    const { order, total } = await unpaid(b, TOKENS.member3)
    const before = await wallet(b, TOKENS.member3)
    // The empty `item_list` matters: a filled one would send `pay` down the added-time path
    // instead of paying the order itself.
    const r = await b.call('/v1/order/pay', { item_list: [], openid: null, order_no: order, pay_method: 10, pay_balance: 0 }, TOKENS.member3)
    expect(r.code).toBe(200)
    expect(await wallet(b, TOKENS.member3)).toBeCloseTo(before - total, 2)
    expect((await b.call('/v1/order/detail', { order_no: order }, TOKENS.member3)).data).toMatchObject({ order_status: 1, pay_status: 1, pay_method_name: '余额支付' })
    // The first payment moved the order out of the awaiting state, so a repeat is refused before
    // the balance is touched again.
    expect((await b.call('/v1/order/pay', { order_no: order, pay_method: 10 }, TOKENS.member3)).msg).toBe('订单已支付或已关闭')
  })

  it('through an app with a balance share: paid only when the provider’s notice arrives', async () => {
    const { b } = backend()
    const { order, total } = await unpaid(b)
    const r = await b.call('/v1/order/pay', { item_list: [], order_no: order, pay_method: 4, pay_balance: 100 }, TOKENS.member1)
    // `order_str` is a URL-encoded query string whose `biz_content` field holds JSON, so it is
    // decoded in two stages.
    const biz = JSON.parse(new URLSearchParams(r.data.order_str).get('biz_content')!)
    expect(biz.total_amount).toBe((total - 100).toFixed(2))
    // Starting the app payment must not change the order. It turns paid only when the notice,
    // matched by `out_trade_no`, settles it.
    expect((await b.call('/v1/order/detail', { order_no: order }, TOKENS.member1)).data.order_status).toBe(0)
    const notice = await (await b.fetch('/__pay/notify', { method: 'POST', body: JSON.stringify({ channel: 'alipay', id: biz.out_trade_no }) })).json()
    expect(notice.paid).toBe(true)
    expect((await b.call('/v1/order/detail', { order_no: order }, TOKENS.member1)).data).toMatchObject({ order_status: 1, pay_method_name: '支付宝支付' })
    // Only the 100 share leaves the wallet, 268.5 down to 168.5; the rest was charged through the
    // app.
    expect(await wallet(b, TOKENS.member1)).toBeCloseTo(268.5 - 100, 2)
  })

  // The row for method 7 sends no `pay_balance` and still reaches the method check, so leaving the
  // share out is allowed.
  it.each([
    [{ pay_method: 3, pay_balance: 99999 }, '余额抵扣金额错误'],
    [{ pay_method: 7 }, '不支持的支付方式'],
    [{ pay_method: 3, pay_balance: -1 }, '余额抵扣金额不能为负数'],
  ])('refuses %j: %s', async (fields, msg) => {
    const { b } = backend()
    const { order } = await unpaid(b)
    expect((await b.call('/v1/order/pay', { order_no: order, ...fields }, TOKENS.member1)).msg).toBe(msg)
  })

  it('refuses someone else’s order', async () => {
    const { b } = backend()
    const { order } = await unpaid(b)
    // Ownership is checked before anything else in `pay`, so no money of member 3 moves.
    expect((await b.call('/v1/order/pay', { order_no: order, pay_method: 10 }, TOKENS.member3)).msg).toBe('订单不存在')
  })

  it('opens a friend-payment link with the detail of an unpaid order', async () => {
    const { b } = backend()
    // The link comes from the detail call inside `unpaid`; no separate request asks for it.
    const { d } = await unpaid(b)
    expect(d.wap_pay_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/pay\/friend\?trade=fp/)
  })
})

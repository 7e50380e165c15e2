// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'
import { TOKENS } from '../fixtures'

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 10 June 2026, 04:00 UTC. The backend's clock
 * stays at this instant.
 */
const T0 = Date.UTC(2026, 5, 10, 4, 0, 0)
/**
 * Requests carry the order number inside this wrapper: `A1` goes out as `{[{A1}]}`. The control
 * endpoint returns it bare, so each call wraps it once.
 */
const wrap = (no: string) => `{[{${no}}]}`

/**
 * Finds an order by its displayed status, taking the first match. With no such order in the
 * fixtures, `.order_no` throws on undefined and the test stops here instead of sending a bad
 * number.
 */
async function orderTitled(b: TestBackend, title: string): Promise<string> {
  const { orders } = await b.control(`orders?token=${TOKENS.member1}`)
  return orders.find((o: any) => o.order_status_title === title).order_no
}

/**
 * Goes from order to provider: the detail's `target_id` names the provider, whose `list` supplies
 * projects that this order may add. `detail` is a snapshot from before any payment, while
 * `balance` is a function that asks the server anew on each call, so a test can compare before and
 * after.
 */
async function setup(title: string) {
  const b = testBackend({ clock: () => T0 })
  const no = await orderTitled(b, title)
  const detail = (await b.call('/v1/order/detail', { order_no: wrap(no) }, TOKENS.member1)).data
  const provider = (await b.call('/v1/service/server-detail', { user_id: detail.target_id }, TOKENS.member1)).data
  const balance = async () => (await b.call('/v1/member/mine', {}, TOKENS.member1)).data.wallet.balance
  return { b, no, detail, projects: provider.list as any[], balance }
}

describe('added time', () => {
  it('from the balance: the projects join the order as added items at the catalogue price', async () => {
    const { b, no, detail, projects, balance } = await setup('服务中')
    const [p] = projects
    const before = Number(await balance())
    const r = await b.call('/v1/order/pay', { item_list: [{ item_id: p.item_id, item_qty: 1, item_price: p.service_price }], openid: null, order_no: wrap(no), pay_method: 10, pay_balance: 0 }, TOKENS.member1)
    expect(r.code).toBe(200)
    const after = (await b.call('/v1/order/detail', { order_no: wrap(no) }, TOKENS.member1)).data
    // The added item is expected last in the list, with `is_delay` 1 telling it from the items
    // first ordered.
    expect(after.item_list.at(-1)).toMatchObject({ item_id: p.item_id, item_qty: 1, is_delay: 1 })
    // The order's total and the wallet must move by the same price, in opposite directions. Two
    // digits of closeness allow a difference under 0.005, which absorbs floating-point error but
    // not a lost cent.
    expect(after.pay_amount).toBeCloseTo(detail.pay_amount + Number(p.service_price), 2)
    expect(Number(await balance())).toBeCloseTo(before - Number(p.service_price), 2)
  })

  // Each function returns just the field to spoil, and the rest of the row stays valid, so the
  // message can be traced to that one fault.
  it.each([
    ['a price that is not the catalogue’s', (p: any) => ({ item_price: Number(p.service_price) - 1 }), '项目价格已变动，请返回重新下单'],
    ['a project the provider does not offer', () => ({ item_id: 999999 }), '该服务人员不提供所选项目，请重新选择'],
    ['a count of 0', () => ({ item_qty: 0 }), '项目数量错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const { b, no, projects } = await setup('服务中')
    const p = projects[0]
    // `change(p)` is spread last so that it wins: `{ item_qty: 0 }` replaces the 1 and leaves the
    // id and price alone.
    const row = { item_id: p.item_id, item_qty: 1, item_price: p.service_price, ...change(p) }
    expect(await b.call('/v1/order/pay', { item_list: [row], order_no: wrap(no), pay_method: 10 }, TOKENS.member1)).toMatchObject({ code: 4001, msg })
  })

  it('is refused on an order that is not in service; an app payment adds the items only when paid', async () => {
    const fin = await setup('待评价')
    const p = fin.projects[0]
    const item_list = [{ item_id: p.item_id, item_qty: 1, item_price: p.service_price }]
    expect(await fin.b.call('/v1/order/pay', { item_list, order_no: wrap(fin.no), pay_method: 10 }, TOKENS.member1)).toMatchObject({ code: 4001, msg: '服务进行中才能加钟' })
    const run = await setup('服务中')
    const q = run.projects[0]
    const ans = await run.b.call('/v1/order/pay', { item_list: [{ item_id: q.item_id, item_qty: 1, item_price: q.service_price }], order_no: wrap(run.no), pay_method: 3, pay_balance: 0 }, TOKENS.member1)
    const count = async () => (await run.b.call('/v1/order/detail', { order_no: wrap(run.no) }, TOKENS.member1)).data.item_list.length
    // Counted after the pay call but before the notification. Had the pay call itself added the
    // item, `n` would already include it and the final `n + 1` would fail.
    const n = await count()
    // `order_str` is JSON whose `prepayid` identifies the trade to the notify endpoint; this
    // request is what completes the payment.
    const paid = await (await run.b.fetch(`/__pay/notify`, { method: 'POST', body: JSON.stringify({ channel: 'wechat', id: JSON.parse(ans.data.order_str).prepayid }) })).json()
    expect(paid.paid).toBe(true)
    expect(await count()).toBe(n + 1)
  })
})

describe('tips', () => {
  // Pays from the balance unless a case says otherwise, as `body` is spread last.
  const tip = (b: TestBackend, no: string, body: Record<string, unknown>) =>
    b.call('/v1/order/reward.do', { openid: null, order_no: wrap(no), pay_method: 10, ...body }, TOKENS.member1)

  // Exactly 500 passes the upper limit and is stopped only by the balance, while 500.01 meets the
  // limit itself. The rows therefore need a fixture balance of at least 8.88 and below 500.
  it.each([
    ['a gift at its own price', { gift_id: 2, amount: 8.88 }, 200, ''],
    ['a typed amount of exactly 500', { gift_id: 0, amount: 500 }, 4001, '余额不足，请选择其他支付方式'],
    ['a typed amount of 500.01', { gift_id: 0, amount: 500.01 }, 4001, '打赏金额上限为¥500哦～'],
    ['a typed amount of 0', { gift_id: 0, amount: 0 }, 4001, '请输入打赏金额'],
    ['three decimals', { gift_id: 0, amount: 1.234 }, 4001, '打赏金额最多保留两位小数'],
    ['a gift at another price', { gift_id: 2, amount: 1 }, 4001, '礼物价格已变动，请重新选择'],
    ['an unknown gift', { gift_id: 77, amount: 6.66 }, 4001, '该礼物已下架'],
  ])('%s', async (_n, body, code, msg) => {
    const { b, no } = await setup('待评价')
    const r = await tip(b, no, body)
    expect(r.code).toBe(code)
    // The accepted row has an empty message, which skips this check.
    if (msg) expect(r.msg).toBe(msg)
  })

  it('a balance tip is taken from the balance and counted on the provider; an unfinished order takes none', async () => {
    const { b, no, balance } = await setup('待评价')
    const pop = async () => (await b.call('/v1/order/detailpop', { get_gift: 1, order_no: wrap(no) }, TOKENS.member1)).data.reward_num
    // Both figures are read before the tip. `reward_num` counts tips, not money: 12.5 lowers the
    // balance by 12.5 but raises the count by 1.
    const [before, count] = [Number(await balance()), await pop()]
    expect((await tip(b, no, { gift_id: 0, amount: 12.5 })).code).toBe(200)
    expect(Number(await balance())).toBeCloseTo(before - 12.5, 2)
    expect(await pop()).toBe(count + 1)
    expect(await tip(b, await orderTitled(b, '服务中'), { gift_id: 1, amount: 6.66 })).toMatchObject({ msg: '服务完成后才能打赏' })
  })
})

describe('rating', () => {
  // A complete, acceptable rating; `over` replaces single fields, so a refused case differs from
  // it in one place.
  const body = (no: string, over: Record<string, unknown> = {}) => ({ content: '手法很专业', order_no: wrap(no), effect_star: 5, order_star: 4, service_star: 5, anonymous: 0, ...over })

  it('rates once, answers projects to book next, and the order reads as rated', async () => {
    const { b, no } = await setup('待评价')
    const r = await b.call('/v1/order/comment.do', body(no), TOKENS.member1)
    expect(r.code).toBe(200)
    // The two lists are joined because the test asks only that together they offer something;
    // either may be empty.
    const next = [...r.data.items, ...r.data.recommend]
    expect(next.length).toBeGreaterThan(0)
    expect(next[0]).toEqual(expect.objectContaining({ item_id: expect.any(Number), service_num: expect.any(Number), duration: expect.any(Number) }))
    const d = (await b.call('/v1/order/detail', { order_no: wrap(no) }, TOKENS.member1)).data
    expect(d).toMatchObject({ appraise: 1, order_status_title: '已评价' })
    // The same body succeeded above, so this refusal comes from the order being rated already, not
    // from its fields.
    expect(await b.call('/v1/order/comment.do', body(no), TOKENS.member1)).toMatchObject({ code: 4001, msg: '该订单已评价' })
  })

  // Scores of 0 and 6 lie just outside the stars and answer 4000, whereas text faults answer 4001.
  // Two spaces count as empty text.
  it.each([
    ['a score of 0', { effect_star: 0 }, 4000],
    ['a score of 6', { order_star: 6 }, 4000],
    ['an empty text', { content: '  ' }, 4001],
    ['201 characters', { content: '好'.repeat(201) }, 4001],
  ])('refuses %s', async (_n, over, code) => {
    const { b, no } = await setup('待评价')
    expect((await b.call('/v1/order/comment.do', body(no, over), TOKENS.member1)).code).toBe(code)
  })
})

describe('tip gifts', () => {
  it('each gift has a picture of its own, with no amount printed on it', async () => {
    const b = testBackend({ clock: () => T0 })
    const no = await orderTitled(b, '待评价')
    const { gift_list } = (await b.call('/v1/order/detailpop', { order_no: wrap(no) }, TOKENS.member1)).data
    // With a single gift the uniqueness check below would hold trivially, so at least two are
    // required.
    expect(gift_list.length).toBeGreaterThan(1)
    const paths: string[] = gift_list.map((g: { img_path: string }) => g.img_path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const p of paths) {
      // `join` treats a leading slash in the path as an ordinary separator, so the file is looked
      // up under `public`. A missing picture throws and fails the test.
      const drawing = readFileSync(join(__dirname, '../../public', p), 'utf8')
      // Looks for a text element, a yuan sign or digits directly before 元: `8元` is caught, while
      // bare numbers in the drawing's coordinates pass. The second argument to `expect` names the
      // picture on failure.
      expect(drawing, p).not.toMatch(/<text|¥|\d+元/)
    }
  })
})

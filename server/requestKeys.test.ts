// @vitest-environment node
// Names every plain object inherits, sent wherever a request value picks an entry of a table:
// each must read as an unknown entry, never as a 500 or as a match.
import { describe, expect, it } from 'vitest'
import { TOKENS } from './fixtures'
import { testBackend, type TestBackend } from './testing'

/**
 * A plain lookup such as `({})['toString']` yields a function and `({})['__proto__']` an object,
 * so a table read that only tests for undefined would take these as found. Every name runs against
 * every row below: 10 protocol rows and 9 other requests give 95 cases.
 */
const NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty']
const SU_QING = 20001

/**
 * Matched as a subset of the answer: a row that leaves out `msg` or `data` leaves them unchecked,
 * so `{ code: 4000 }` pins the code alone.
 */
type Answer = { code: number; msg?: string; data?: unknown }

/** Protocol requests: the body that carries the name, and the answer of an unknown entry. */
const CALLS: Array<[string, (name: string, b: TestBackend) => Record<string, unknown>, string | undefined, Answer]> = [
  ['/v1/service/server-comments', (n) => ({ user_id: SU_QING, page: 1, types: n }), undefined, { code: 4001, msg: '评论类型不正确', data: null }],
  ['/v1/wallet/record', (n) => ({ page: 1, record_type: n }), TOKENS.member1, { code: 200, data: { list: [], total: 0 } }],
  ['/v1/user/send-sms', (n) => ({ phone_code: '86', user_phone: '13800138009', send_type: n }), undefined, { code: 4001, msg: '参数错误' }],
  ['/v1/app/share', (n) => ({ type: n, type_id: SU_QING }), TOKENS.member1, { code: 4001, msg: '不支持的分享类型' }],
  ['/v1/order/pay', (n, b) => ({ order_no: `{[{${unpaidOrder(b)}}]}`, pay_method: n, item_list: [] }), TOKENS.member1, { code: 4000 }],
  ['/v1/wallet/recharge.do', (n) => ({ amount: 100, pay_method: n }), TOKENS.member1, { code: 4001, msg: '请选择微信或支付宝支付' }],
  ['/v1/service/order-coupon', (n) => ({ scene_id: 801, pay_method: n }), TOKENS.member1, { code: 4000 }],
  ['/v1/member/mine', () => ({}), '__proto__', { code: 1000 }],
  ['/v1/member/mine', (n) => ({ token: n }), undefined, { code: 1000 }],
  ['/web/wechat/info', (n) => ({ code: n, app: 1 }), undefined, { code: 1003 }],
]

/** Other requests whose path or body names a table entry, and the status of an unknown one. */
const REQUESTS: Array<[string, (b: TestBackend, name: string) => Promise<Response>, number]> = [
  ['an endpoint path', (b, n) => b.fetch(`/v1/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }), 200],
  ['an object key', (b, n) => b.fetch(`/oss/${bucket(b)}/${n}`), 404],
  ['a bucket', (b, n) => b.fetch(`/oss/${n}/feedback/1/abcdefgh.png`), 404],
  ['a web page', (b, n) => b.fetch(`/web/pages/${n}`), 404],
  ['a provider step', (b, n) => b.fetch('/__dev/orders/step', json({ order_no: firstOrder(b), step: n })), 400],
  ['a payment trade', (b, n) => b.fetch('/__pay/trade', json({ channel: n, id: n })), 404],
  ['an upload folder', (b, n) => b.fetch('/upload/policy', json({ token: TOKENS.member1, dir: n })), 400],
  ['a member’s orders by token', (b, n) => b.fetch(`/__dev/orders?token=${n}`), 404],
  ['the last SMS code of a number', (b, n) => b.fetch(`/__dev/sms/last?phone=${n}`), 404],
]

/**
 * The row functions above may use these helpers before their definition because they run only
 * inside the tests, once the module has loaded.
 */
const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * The object key row needs the real bucket: an unknown bucket answers 404 too, which would hide
 * how the key itself is read.
 */
const bucket = (b: TestBackend) => String((b.state.db.appInit.docs as Record<string, unknown>).oss_bucket)
const firstOrder = (b: TestBackend) => String(b.state.db.orders[0].order_no)
/**
 * Picks a status 0 order of the first member, so the pay row carries an existing order number and
 * the inherited name is its odd value.
 */
const unpaidOrder = (b: TestBackend) => String(b.state.db.orders.find((o) => o.order_status === 0 && o.member_id === b.state.db.members[0].id)?.order_no)

describe('names every object inherits, as request values', () => {
  // The name moves to second place because the title fills its two `%s` from the first two
  // elements; `as const` keeps each row a typed tuple.
  it.each(CALLS.flatMap(([path, body, token, answer]) => NAMES.map((n) => [path, n, body, token, answer] as const)))(
    '%s with %s reads as an unknown entry',
    async (path, name, body, token, answer) => {
      // A new backend for each case keeps state from leaking between names; the body builder gets
      // the same one, since order numbers are read from its state.
      const b = testBackend()
      const r = await b.call(path, body(name, b), token)
      // Protocol refusals travel as HTTP 200 with the reason in `code`, so a thrown error shows up
      // here as another status.
      expect(r.status).toBe(200)
      expect(r).toMatchObject(answer)
    },
  )

  it.each(REQUESTS.flatMap(([what, send, status]) => NAMES.map((n) => [what, n, send, status] as const)))(
    '%s named %s is unknown',
    async (_what, name, send, status) => {
      const b = testBackend()
      const res = await send(b, name)
      expect(res.status).toBe(status)
      // Only the endpoint path row expects 200. There the status cannot tell unknown from known,
      // so the body must carry code 4004.
      if (status === 200) expect(JSON.parse(await res.text())).toMatchObject({ code: 4004 })
    },
  )
})

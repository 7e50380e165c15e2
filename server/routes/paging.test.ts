// @vitest-environment node
// Every paged endpoint reads its page the same way: a missing page is the first, and anything
// outside 1 to 100000 is refused with that range.
import { describe, expect, it } from 'vitest'
import { TOKENS } from '../fixtures'
import { testBackend } from '../testing'

/**
 * The offset is part of the text, so the instant stays the same whatever zone the tests run in.
 */
const NOW = Date.parse('2026-03-04T10:07:00+08:00')

/**
 * Each row gives the path, the other fields its body needs, and the token. The undefined tokens
 * mark endpoints called without a sign-in.
 */
const PAGED: Array<[string, Record<string, unknown>, string | undefined]> = [
  ['/v1/order/list', { status: 0 }, TOKENS.member1],
  ['/v1/wallet/record', { record_type: 'pay' }, TOKENS.member1],
  ['/v1/wallet/coupon', { get_all: 1, status: 0 }, TOKENS.member1],
  ['/v1/member/follow', {}, TOKENS.member1],
  ['/v1/member/invite', {}, TOKENS.member1],
  ['/v1/member/reports', { status: 10 }, TOKENS.member1],
  ['/v1/member/report-server', {}, TOKENS.member1],
  ['/v1/service/server-list', { current_city_id: 440300 }, undefined],
  ['/v1/service/server-comments', { user_id: 20001, types: '' }, undefined],
]

/**
 * 0 and 100,001 lie just outside the two ends of the range; '2a' starts with a digit but is no
 * whole number.
 */
const BAD = [0, -1, 1.5, 100_001, '2a']

describe.each(PAGED)('%s', (path, body, token) => {
  // Both calls go to one backend with a fixed clock, so only the missing page could make the
  // answers differ.
  it('answers a missing page as page 1', async () => {
    const b = testBackend({ clock: () => NOW })
    const first = await b.call(path, { ...body, page: 1 }, token)
    expect(first.code).toBe(200)
    expect((await b.call(path, body, token)).data).toEqual(first.data)
  })

  it.each(BAD)('refuses page %j with the range it enforces', async (page) => {
    const r = await testBackend({ clock: () => NOW }).call(path, { ...body, page }, token)
    expect([r.code, r.msg, r.data]).toEqual([4000, '参数 page 须为 1 至 100000 的整数', { field: 'page' }])
  })
})

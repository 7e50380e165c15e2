// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'

/**
 * This is 12:00 on 1 June 2026 in China time (UTC+8), so a coupon with 20 hours left shows 08:00
 * on 2 June.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
/**
 * With get_all set to 1 the status filter is skipped, so status 0 here doesn't narrow the list to
 * used coupons.
 */
const all = { status: 0, get_all: 1 }

describe('/v1/wallet/coupon', () => {
  it('pages all statuses of member 1 by 10: usable first by expiry, then used, then expired', async () => {
    const b = testBackend({ clock: () => NOW })
    const p1 = (await b.call('/v1/wallet/coupon', { page: 1, ...all }, TOKENS.member1)).data.list
    const p2 = (await b.call('/v1/wallet/coupon', { page: 2, ...all }, TOKENS.member1)).data.list
    const rows = [...p1, ...p2]
    expect([p1.length, p2.length]).toEqual([10, 2])
    // Seven usable, three used and two expired rows make up the 12 that the two pages hold.
    expect(rows.map((r: { status: number }) => r.status)).toEqual([1, 1, 1, 1, 1, 1, 1, 0, 0, 0, -1, -1])
    // Expiry relative to the server clock: the soonest one expires in 20 hours.
    expect(rows[0]).toMatchObject({ coupon_amount: '8.8', quota_name: '', expired_time: '2026-06-02 08:00:00', is_package: 0 })
  })

  // The totals 7, 3 and 2 add up to the same 12 coupons, since each one has exactly one status.
  it.each([[1, 7], [0, 3], [-1, 2]])('without get_all lists only status %s', async (status, n) => {
    const r = await testBackend({ clock: () => NOW }).call('/v1/wallet/coupon', { page: 1, status, get_all: 0 }, TOKENS.member1)
    expect(r.data.total).toBe(n)
  })

  // 2 lies above the highest status, 'yes' is no number, and 0.5 is within the range but not
  // whole.
  it.each([{ status: 2 }, { get_all: 'yes' }, { status: 0.5 }])('refuses a malformed field %j with code 4000', async (fields) => {
    expect((await testBackend().call('/v1/wallet/coupon', { page: 1, ...fields }, TOKENS.member1)).code).toBe(4000)
  })

  it('gives member 2 an empty list', async () => {
    expect((await testBackend().call('/v1/wallet/coupon', { page: 1, ...all }, TOKENS.member2)).data.list).toEqual([])
  })
})

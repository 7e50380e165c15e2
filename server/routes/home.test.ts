// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'

describe('home extras', () => {
  it('offers the pop-up ad with its interval in hours and the gift bags with the recommendations', async () => {
    const b = testBackend()
    const init = (await b.call('/v1/app/index-init', {})).data
    // toMatchObject lets the ad carry further fields, but ad_list must hold exactly one ad.
    expect(init.ads[0]).toMatchObject({ position: 'pop', ad_list: [{ types: 15, params: { model: ['coupon'], intervalTime: [24] } }] })
    const rec = (await b.call('/v1/app/recommend', {})).data
    expect(rec.coupon_pack[0]).toEqual({ scene_id: 31, pack_image: expect.stringMatching(/^\/static\//), coupon_name: expect.any(String), coupon_amount: 9.9, coupon_quota: 50 })
    expect(rec.latest_order.length).toBeGreaterThan(1)
  })

  it('gives a new member the coupon gift once, and an older member none', async () => {
    // 12:00 on 10 January in China time. The gift depends on how long ago the member joined, so
    // the clock is fixed at a moment when member 2 still counts as new. A coupon valid for seven
    // days then ends on 17 January at 12:00.
    const now = Date.UTC(2026, 0, 10, 4)
    const b = testBackend({ clock: () => now })
    const first = (await b.call('/v1/user/new-coupon', {}, TOKENS.member2)).data
    // The total is the sum of the three coupons: 30 + 20 + 10.
    expect(first.coupon_amount).toBe(60)
    expect(first.list).toEqual([
      { coupon_amount: 30, coupon_type: 2, coupon_name: '满199减30', expired_time: '2026-01-17 12:00:00' },
      expect.objectContaining({ coupon_type: 2 }),
      expect.objectContaining({ coupon_type: 1 }),
    ])
    // The first call recorded the member as served, so the second answers an empty gift, not an
    // error.
    expect((await b.call('/v1/user/new-coupon', {}, TOKENS.member2)).data).toEqual({ coupon_amount: 0, list: [] })
    // The gift's coupons are the member's now.
    const mine = b.state.db.coupons.filter((c) => String(c.member_id) === '1000002')
    // Stored amounts are texts while the answer's are numbers. A quota of 0 marks the coupon
    // without a minimum spend.
    expect(mine.map((c) => [c.coupon_amount, c.coupon_quota])).toEqual([['30', 199], ['20', 158], ['10', 0]])
    // Member 1 joined too long ago and gets the same empty answer; a call without a token is
    // refused instead.
    expect((await b.call('/v1/user/new-coupon', {}, TOKENS.member1)).data).toEqual({ coupon_amount: 0, list: [] })
    expect((await b.call('/v1/user/new-coupon', {})).code).toBe(1000)
  })
})

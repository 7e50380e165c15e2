// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'
import { DAY_MS } from '../core/time'
import { weekStart } from './couponOffers'

const FRIDAY = Date.UTC(2026, 5, 12, 2, 0, 0) // Friday 10:00 in China

describe('the week’s coupons', () => {
  // Maps each `scene_id` to its status for the member: 0 can be claimed, 1 is claimed this week,
  // -1 has none left.
  const statuses = async (b: ReturnType<typeof testBackend>) =>
    Object.fromEntries((await b.call('/v1/operate/get-coupons', {}, TOKENS.member1)).data.List.map((c: any) => [c.scene_id, c.status]))

  it('claims once a week per member; the next week it is claimable again; none left reads -1', async () => {
    // The back end reads `clock.now` through the closure at each call, so the test can move time
    // forward while the claims already made stay in place.
    const clock = { now: FRIDAY }
    const b = testBackend({ clock: () => clock.now })
    expect(await statuses(b)).toEqual({ 501: 0, 502: 0, 503: -1, 504: 0 })
    expect((await b.call('/v1/operate/receive-coupon', { scene_id: 501 }, TOKENS.member1)).code).toBe(200)
    expect(await b.call('/v1/operate/receive-coupon', { scene_id: 501 }, TOKENS.member1)).toMatchObject({ code: 4001, msg: '本周已领取过该优惠券' })
    expect(await b.call('/v1/operate/receive-coupon', { scene_id: 503 }, TOKENS.member1)).toMatchObject({ code: 4001, msg: '优惠券已被领完' })
    expect((await statuses(b))[501]).toBe(1)
    // Another member still may; the claimed coupon is in the member's list.
    expect((await b.call('/v1/operate/receive-coupon', { scene_id: 501 }, TOKENS.member2)).code).toBe(200)
    const mine = (await b.call('/v1/wallet/coupon', { page: 1, status: 1 }, TOKENS.member2)).data.list
    // The list must hold exactly this one coupon. Its amount is text here, unlike the number in
    // the booking answer.
    expect(mine).toEqual([expect.objectContaining({ coupon_amount: '10', quota_name: '满99可用' })])
    // Three days after Friday 10:00 is Monday 10:00, past the start of the new week at Monday
    // 00:00.
    clock.now += 3 * DAY_MS // Monday
    expect((await statuses(b))[501]).toBe(0)
  })

  // Months count from 0, so 5 is June. China is eight hours ahead of UTC, so 16:00 UTC on Sunday 7
  // June is Monday 8 June 00:00 there. The last two rows lie one minute apart, on either side of
  // the week's change.
  it.each([
    ['Friday 10:00', FRIDAY, Date.UTC(2026, 5, 7, 16)],
    ['Sunday 23:59', Date.UTC(2026, 5, 14, 15, 59), Date.UTC(2026, 5, 7, 16)],
    ['Monday 00:00', Date.UTC(2026, 5, 14, 16), Date.UTC(2026, 5, 14, 16)],
  ])('the week of %s starts on Monday 00:00 China time', (_n, now, start) => {
    expect(weekStart(now)).toBe(start)
  })
})

describe('gift bags', () => {
  // Sends no price, only the bag and the method, so the amount charged has to come from the
  // server.
  const buy = (b: ReturnType<typeof testBackend>, pay_method: number, scene_id = 801) =>
    b.call('/v1/service/order-coupon', { pay_method, scene_id }, TOKENS.member1)

  it('every bag the home page offers (cards and pop-up ad) opens on the purchase page', async () => {
    const b = testBackend({ clock: () => FRIDAY })
    const rec = (await b.call('/v1/app/recommend', { type: 1 }, TOKENS.member1)).data
    const ids = [...(rec.coupon_pack as { scene_id: number }[]).map((p) => p.scene_id)]
    const pop = (await b.call('/v1/app/index-init', {}, TOKENS.member1)).data.ads[0].ad_list[0].params.id[0]
    // Without this check an empty `coupon_pack` would pass, with the loop testing nothing but the
    // pop-up's bag.
    expect(ids.length).toBeGreaterThan(0)
    for (const scene_id of [...ids, pop]) {
      const r = await b.call('/v1/app/coupon-package', { scene_id }, TOKENS.member1)
      expect(r.code, `bag ${scene_id}`).toBe(200)
      expect(r.data.list.length).toBeGreaterThan(0)
    }
  })

  it('from the balance: paid at once at the bag’s own price, its coupons reach the member as package coupons', async () => {
    const b = testBackend({ clock: () => FRIDAY })
    const detail = (await b.call('/v1/app/coupon-package', { scene_id: 801 }, TOKENS.member1)).data
    expect(detail.list).toHaveLength(4)
    const before = Number((await b.call('/v1/member/mine', {}, TOKENS.member1)).data.wallet.balance)
    // Counted before the purchase because the member may already own coupons; only the growth by
    // the bag's four is tested.
    const had = (await b.call('/v1/wallet/coupon', { page: 2, status: 0, get_all: 1 }, TOKENS.member1)).data.list.length
    expect((await buy(b, 10)).code).toBe(200)
    expect(Number((await b.call('/v1/member/mine', {}, TOKENS.member1)).data.wallet.balance)).toBeCloseTo(before - detail.coupon_amount, 2)
    const after = (await b.call('/v1/wallet/coupon', { page: 2, status: 0, get_all: 1 }, TOKENS.member1)).data.list.length
    expect(after).toBe(had + 4)
  })

  // Methods 3 and 6 answer a web payment link, whatever its host, while method 4 answers Alipay's
  // order text.
  it.each([
    [3, /^http:\/\/.+\/web\/pay\/friend\?trade=/],
    [6, /^http:\/\/.+\/web\/pay\/friend\?trade=/],
    [4, /method=alipay\.trade\.app\.pay/],
  ])('method %i answers %s', async (method, want) => {
    const b = testBackend({ clock: () => FRIDAY })
    expect((await buy(b, method)).data.order_str).toMatch(want)
  })

  it('an unknown bag or method is refused', async () => {
    const b = testBackend({ clock: () => FRIDAY })
    // Each call has a single fault, so the message shows which check refused: here the method is
    // valid and the bag unknown, and in the next call the reverse.
    expect(await buy(b, 10, 999)).toMatchObject({ code: 4001, msg: '该券包已下架' })
    expect(await buy(b, 7)).toMatchObject({ code: 4001, msg: '不支持的支付方式' })
  })
})

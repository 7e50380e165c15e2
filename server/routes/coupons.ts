// The member's coupon list: usable coupons first (soonest expiry first), then used, then expired.
import { couponRecord, type StoredCoupon } from '../fixtures/coupons'
import { sameId } from '../core/json'
import { pagedAnswer, wholeField } from '../core/fields'
import { member, type MemberContext } from '../core/registry'

/** 1 usable, 0 used, -1 expired, at `now`. */
export function couponStatus(c: StoredCoupon, now: number): 1 | 0 | -1 {
  if (c.used_by !== null) return 0
  return c.expires_at > now ? 1 : -1
}

const ORDER = { 1: 0, 0: 1, [-1]: 2 } as const

function couponList(ctx: MemberContext) {
  const all = wholeField(ctx.body, 'get_all', { min: 0, max: 1, absent: 0 }) === 1
  const wanted = wholeField(ctx.body, 'status', { min: -1, max: 1, absent: 1 })
  const rows = ctx.db.coupons
    .filter((c) => sameId(c.member_id, ctx.member.id))
    .map((c) => ({ c, status: couponStatus(c, ctx.now) }))
    .filter((r) => all || r.status === wanted)
    .sort((a, b) => ORDER[a.status] - ORDER[b.status] || (a.status === 1 ? a.c.expires_at - b.c.expires_at : b.c.expires_at - a.c.expires_at))
    .map(({ c, status }) => ({ ...couponRecord(c), status }))
  return pagedAnswer(rows, ctx.body.page)
}

export const endpoints = [member('/v1/wallet/coupon', couponList)]

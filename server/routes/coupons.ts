// The member's coupon list: usable coupons first (soonest expiry first), then used, then expired.
import type { CouponRecord, Db, Member } from '../core/db'
import { sameId } from '../core/json'
import { pagedAnswer, wholeField } from '../core/fields'
import { member, type MemberContext } from '../core/registry'
import { dateTimeText } from '../core/time'

/** 1 usable, 0 used, -1 expired, at `now`. */
export function couponStatus(c: CouponRecord, now: number): 1 | 0 | -1 {
  // Use is tested before expiry, so a used coupon stays 0 after its date passes and never turns
  // into -1.
  if (c.used) return 0
  // The comparison is strict: a coupon whose expires_at equals `now` has already expired.
  return c.expires_at > now ? 1 : -1
}

/** Coupons the member can still use. */
export function usableCoupons(db: Db, m: Member, now: number): CouponRecord[] {
  return db.coupons.filter((c) => sameId(c.member_id, m.id) && couponStatus(c, now) === 1)
}

/**
 * Sort rank of each status; the lower rank comes first.
 */
const ORDER = { 1: 0, 0: 1, [-1]: 2 } as const

function couponList(ctx: MemberContext) {
  // Both fields may be left out: get_all then counts as 0 and status as 1, so a request with only
  // a page lists the usable coupons.
  const all = wholeField(ctx.body, 'get_all', { min: 0, max: 1, absent: 0 }) === 1
  const wanted = wholeField(ctx.body, 'status', { min: -1, max: 1, absent: 1 })
  // Filter and map build new arrays, so the in-place sort leaves the order of db.coupons alone.
  // Within one status, usable coupons run from the soonest expiry, used and expired ones from the
  // latest.
  const rows = ctx.db.coupons
    .filter((c) => sameId(c.member_id, ctx.member.id))
    .map((c) => ({ c, status: couponStatus(c, ctx.now) }))
    .filter((r) => all || r.status === wanted)
    .sort((a, b) => ORDER[a.status] - ORDER[b.status] || (a.status === 1 ? a.c.expires_at - b.c.expires_at : b.c.expires_at - a.c.expires_at))
    .map(({ c, status }) => ({
      coupon_id: c.coupon_id,
      coupon_amount: c.coupon_amount,
      quota_name: c.quota_name,
      coupon_name: c.coupon_name,
      introduce: c.introduce,
      expired_time: dateTimeText(c.expires_at),
      is_package: c.is_package,
      status,
    }))
  return pagedAnswer(rows, ctx.body.page)
}

export const endpoints = [member('/v1/wallet/coupon', couponList)]

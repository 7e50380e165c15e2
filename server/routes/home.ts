// The home page's extras: the pop-up ads and the new-member coupon gift (offered once per
// member who joined within the last days; its coupons go into the member's coupons).
import { dateTimeText } from '../core/time'
import { member, open, type MemberContext, type RequestContext } from '../core/registry'
import { NEW_MEMBER_COUPONS, NEW_MEMBER_DAYS } from '../fixtures/home'

const DAY_MS = 86400_000

function indexInit(ctx: RequestContext) {
  // The deep copy keeps a caller that changes its answer from altering the ads stored in the
  // database.
  return structuredClone(ctx.db.indexInit)
}

function newCoupon(ctx: MemberContext) {
  const id = String(ctx.member.id)
  // This compares texts, which matches time order only while created_at has the same fixed-width
  // layout as dateTimeText, largest unit first. A member who joined exactly at the limit still
  // counts as new.
  const recent = ctx.member.created_at >= dateTimeText(ctx.now - NEW_MEMBER_DAYS * DAY_MS)
  if (!recent || ctx.db.newCouponGiven.has(id)) return { coupon_amount: 0, list: [] }
  ctx.db.newCouponGiven.add(id)
  // Numbering continues one above the highest stored id. The 0 covers an empty list, where
  // Math.max would otherwise give -Infinity; the first id is then 1.
  let next = Math.max(0, ...ctx.db.coupons.map((c) => c.coupon_id)) + 1
  for (const c of NEW_MEMBER_COUPONS) {
    const coupon_id = next++
    ctx.db.coupons.push({
      coupon_id,
      coupon_no: `CP${coupon_id}`,
      coupon_quota: c.quota,
      member_id: ctx.member.id,
      coupon_amount: String(c.coupon_amount),
      quota_name: c.quota ? `满${c.quota}可用` : '',
      coupon_name: c.coupon_name,
      introduce: '',
      is_package: 0,
      expires_at: ctx.now + c.days * DAY_MS,
      used: false,
    })
  }
  // The answer is built apart from the stored records: amounts stay numbers so they can be summed
  // below, and expiry becomes text.
  const list = NEW_MEMBER_COUPONS.map((c) => ({
    coupon_amount: c.coupon_amount,
    coupon_type: c.coupon_type,
    coupon_name: c.coupon_name,
    expired_time: dateTimeText(ctx.now + c.days * DAY_MS),
  }))
  return { coupon_amount: list.reduce((sum, c) => sum + c.coupon_amount, 0), list }
}

export const endpoints = [open('/v1/app/index-init', indexInit), member('/v1/user/new-coupon', newCoupon)]

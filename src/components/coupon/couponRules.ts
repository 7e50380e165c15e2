// The coupon choice page's rules: which of the booking page's coupons the subtotal reaches, which
// one is chosen, and what a tap on a card makes of the choice. Amounts through big.js.
import { toBig } from '@/common/money'
import type { Rec } from '@/store/state'

/** The choice: a coupon record, or none (0 or "" as the booking page hands it over). */
export type CouponChoice = Rec | 0 | ''

/** A coupon is eligible when the subtotal reaches its threshold. */
export const eligible = (subtotal: unknown, c: Rec) => toBig(subtotal).gte(toBig(c.coupon_quota))

/** The card is the chosen coupon (by `coupon_no`). */
export function isChosen(choice: CouponChoice, c: Rec): boolean {
  return !!choice && typeof choice === 'object' && choice.coupon_no !== undefined && String(choice.coupon_no) === String(c.coupon_no)
}

/** A tap on a card: ignored when ineligible, clears the chosen one, else chooses it. */
export function tapCoupon(choice: CouponChoice, c: Rec, subtotal: unknown): CouponChoice {
  if (!eligible(subtotal, c)) return choice
  return isChosen(choice, c) ? '' : c
}

/** The coupon list of the booking page's last extension answer. */
export const couponsOf = (extend: Rec | null | undefined): Rec[] =>
  Array.isArray(extend?.coupon_list) ? extend!.coupon_list.filter((c: unknown): c is Rec => !!c && typeof c === 'object') : []

/**
 * Type size of a coupon amount ("¥" and the number) that keeps it on one line in a box
 * `widthPx` wide: `maxPx` while it fits, smaller for a long amount (a digit takes about
 * 0.62 em; the "¥" counts as one more).
 */
export function amountFontPx(amount: unknown, maxPx: number, widthPx: number): number {
  const chars = (amount === null || amount === undefined ? '' : String(amount)).length + 1
  return Math.min(maxPx, Math.floor(widthPx / (0.62 * chars)))
}

/** The stamp a card carries, if any. */
export type CouponStamp = { src: string; alt: string } | null

/** A coupon's status; the booking page's coupons carry none and are usable (1). */
const statusOf = (c: Rec) => (c.status === undefined || c.status === null ? 1 : Number(c.status))

/**
 * Used (status 0) and expired (-1) coupons carry their stamp; a usable one (status 1) the
 * expiring stamp when `be_end` is 1.
 */
export function couponStamp(c: Rec): CouponStamp {
  const status = statusOf(c)
  if (status === 0) return { src: '/static/stamp-used.png', alt: '已使用' }
  if (status === -1) return { src: '/static/stamp-expired.png', alt: '已过期' }
  if (status === 1 && Number(c.be_end) === 1) return { src: '/static/stamp-soon.png', alt: '即将过期' }
  return null
}

/** Used or expired: the card is drawn in grey. */
export const isSpent = (c: Rec) => [0, -1].includes(statusOf(c))

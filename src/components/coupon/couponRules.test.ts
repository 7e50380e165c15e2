/*
 * Checks which coupons a subtotal reaches and what a tap does to the current choice. Coupons are
 * built by a small helper, and identity is tested by number across text and numeric forms.
 */
import { describe, expect, it } from 'vitest'
import { couponsOf, eligible, isChosen, tapCoupon } from './couponRules'

const c = (coupon_no: unknown, coupon_quota: unknown, coupon_amount = 10) => ({ coupon_no, coupon_quota, coupon_amount })

describe('coupon eligibility on the choice page', () => {
  it.each([
    ['threshold equal to the subtotal', 199, 199, true],
    ['threshold as text, equal', '199.00', 199, true],
    ['threshold a cent above', 199.01, 199, false],
    ['no threshold', 0, 0, true],
    ['0.1 + 0.2 against 0.3', 0.3, 0.1 + 0.2, true],
    ['subtotal as the query text', 100, '100', true],
  ])('%s', (_n, quota, subtotal, want) => {
    expect(eligible(subtotal, c('A', quota))).toBe(want)
  })

  it('a tap chooses an eligible coupon, clears the chosen one, and ignores an ineligible one', () => {
    const a = c('A', 50)
    const b = c(2, 50)
    const far = c('C', 500)
    expect(tapCoupon(0, a, 100)).toBe(a)
    expect(tapCoupon(a, b, 100)).toBe(b)
    // A copy with "2" still matches the coupon numbered 2, so the tap clears the choice; comparing
    // objects would fail here.
    expect(tapCoupon({ ...b, coupon_no: '2' }, b, 100)).toBe('')
    expect(tapCoupon(a, far, 100)).toBe(a)
  })

  it('the chosen coupon is known by its number; none is chosen with 0 or ""', () => {
    expect(isChosen({ coupon_no: 7 }, c('7', 0))).toBe(true)
    expect(isChosen(0, c('7', 0))).toBe(false)
    expect(isChosen('', c('7', 0))).toBe(false)
    // Both numbers are undefined and would be equal as text, so a choice without a number has to
    // be refused first.
    expect(isChosen({}, c(undefined, 0))).toBe(false)
  })

  it('takes the coupons of the last extension answer, none without one', () => {
    expect(couponsOf(null)).toEqual([])
    // The null entry is dropped, leaving one coupon.
    expect(couponsOf({ coupon_list: [c('A', 0), null] })).toHaveLength(1)
  })
})

/*
 * Checks that a chosen coupon reaches the booking page only when that page lies directly below the
 * top of the page stack.
 */
import { describe, expect, it, vi } from 'vitest'

const pages: { route: string; instance: Record<string, unknown> | null }[] = []
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => pages }))
const { handBackCoupon } = await import('./couponHandBack')

describe('coupon hand-back', () => {
  it.each([
    ['the booking page below takes it', ['pages/order/confirmOrder', 'pages/order/pickCoupon'], true],
    ['a booking page further down is left alone', ['pages/order/confirmOrder', 'pages/mine/myCoupon', 'pages/order/pickCoupon'], false],
    ['another page below is left alone', ['pages/mine/mine', 'pages/order/pickCoupon'], false],
    ['nothing below', ['pages/order/pickCoupon'], false],
  ])('%s', (_n, routes, taken) => {
    const set = vi.fn()
    // Refilled in place, because the mocked stack returns this same array. Every page exposes the
    // setter, so a refusal can only come from the route or the position.
    pages.splice(0, pages.length, ...routes.map((route) => ({ route, instance: { setChoiceCoupon: set } })))
    expect(handBackCoupon({ coupon_no: 'A' })).toBe(taken)
    expect(set).toHaveBeenCalledTimes(taken ? 1 : 0)
  })
})

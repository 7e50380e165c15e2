// The coupon page's hand-back: the chosen coupon (or none) goes to the booking page directly
// below it in the page stack, through that page's exposed `setChoiceCoupon`; any other page
// below is left alone.
import { getCurrentPages } from '@/platform/navigation'
import type { Rec } from '@/store/state'
import { BOOKING_ROUTE } from '@/components/provider/projectSheet'

/** Whether the booking page below took the choice. */
export function handBackCoupon(coupon: Rec | '' | 0 | null): boolean {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  const set = below?.route === BOOKING_ROUTE ? below.instance?.setChoiceCoupon : undefined
  if (typeof set !== 'function') return false
  set(coupon)
  return true
}

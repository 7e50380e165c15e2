// Sums of order amounts, exact (the order detail's added-time amount).
import Big from 'big.js'

/** The amount of the added service time: the sum of price × quantity over the added items. */
export function delayPrice(items: unknown): number {
  if (!Array.isArray(items)) return 0
  let sum = new Big(0)
  for (const i of items) {
    if (!i || !Number(i.is_delay)) continue
    try {
      sum = sum.plus(new Big(i.item_price).times(i.item_qty))
    } catch {
      // An item without a readable price adds nothing.
    }
  }
  return Number(sum.toString())
}

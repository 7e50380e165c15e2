// Money: exact decimals (big.js) in every sum and comparison, two decimals rounded half-up
// only where a screen shows an amount, and sent as numbers with their exact decimals.
import Big from 'big.js'

/** An amount or count that may arrive as a number or a numeric text, exact; 0 when it is none. */
export function toBig(v: unknown): Big {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  if (typeof v === 'string' && v.trim() !== '') {
    try {
      return new Big(v.trim())
    } catch {
      return new Big(0)
    }
  }
  if (v && typeof v === 'object' && typeof (v as { value?: unknown }).value === 'string') return toBig((v as { value: string }).value)
  return new Big(0)
}

/** Money as shown: two decimals, half-up. */
export function money(v: unknown): string {
  return toBig(v).toFixed(2, Big.roundHalfUp)
}

/** An exact amount as a number for a request body (its decimals as they are, never rounded). */
export function amountOut(v: unknown): number {
  return Number(toBig(v).toString())
}

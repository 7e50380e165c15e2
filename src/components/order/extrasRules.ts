// The rules of the order detail's added-time, tip and rating sheets: pure functions of what the
// sheet holds, with money through big.js.
import Big from 'big.js'
import { money, toBig } from '@/common/money'
import type { Rec } from '@/store'

/** The trust labels of the tip and rating sheets' provider block: icon, text. */
export const TRUST_LABELS: [string, string][] = [['realname', '实名认证'], ['guarantee', '爽约包退'], ['certified', '资格证书']]

// ---- Added time ----------------------------------------------------------------------------------

/** The added-time sum: count × price over the provider's projects. */
export function addTimeSum(projects: Rec[], counts: Record<string, number>): Big {
  return projects.reduce<Big>((s, p) => s.plus(toBig(p.service_price).times(counts[String(p.item_id)] || 0)), new Big(0))
}

/** The counted projects as the pay request sends them, in the provider's order. */
export function addTimeItems(projects: Rec[], counts: Record<string, number>) {
  return projects
    .filter((p) => (counts[String(p.item_id)] || 0) !== 0)
    .map((p) => ({ item_id: p.item_id, item_qty: counts[String(p.item_id)], item_price: p.service_price }))
}

/** A count after plus (+1, no limit) or minus (−1 while above 0). */
export const stepCount = (n: number, by: 1 | -1) => (by < 0 ? Math.max(0, n - 1) : n + 1)

// ---- Tips ----------------------------------------------------------------------------------------

export const TIP_CAP = 500

/**
 * A typed tip as an exact amount: a number with at most two decimals. Anything else (empty,
 * not a number, more decimals, negative) counts as no amount, 0 — never rounded into one.
 */
export function typedTip(text: unknown): Big {
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  return /^(\d+\.?\d{0,2}|\.\d{1,2})$/.test(t) ? new Big(t) : new Big(0)
}

export type TipChoice =
  | { ok: false; reason: 'cap' | 'none' }
  | { ok: true; price: string; amount: number; gift_id: unknown }

/**
 * What "打赏" pays for the chosen tile: tiles 0..n−1 are the gifts, tile n the typed amount.
 * A typed amount above the cap is refused; a tile that is no tile pays nothing.
 */
export function tipChoice(gifts: Rec[], pick: number, typed: unknown): TipChoice {
  if (pick === gifts.length) {
    const amount = typedTip(typed)
    if (amount.gt(TIP_CAP)) return { ok: false, reason: 'cap' }
    return { ok: true, price: money(amount), amount: Number(amount.toString()), gift_id: 0 }
  }
  const gift = gifts[pick]
  if (!gift) return { ok: false, reason: 'none' }
  return { ok: true, price: money(gift.price), amount: Number(toBig(gift.price).toString()), gift_id: gift.gift_id }
}

// ---- Rating --------------------------------------------------------------------------------------

export interface Scores {
  effect_star: number
  service_star: number
  order_star: number
}

/** Anonymous after a star tap: 1 when any score is 2 or less (a score not given counts as 0). */
export const anonymousOf = (s: Scores): 0 | 1 => ([s.effect_star, s.service_star, s.order_star].some((n) => (n || 0) <= 2) ? 1 : 0)

/** The rating can be sent: all three scores given and a text. */
export const canRate = (s: Scores, text: string) => s.effect_star > 0 && s.service_star > 0 && s.order_star > 0 && text.length > 0


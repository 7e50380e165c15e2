// Rules of the wallet top-up: the preselected tier, the custom amount and its gift, and the
// method in use in the wallet's pay pop-up.
import Big from 'big.js'
import { toBig } from '@/common/money'
import type { Rec } from '@/store/state'

export const CUSTOM = -1
export const RECHARGE_MAX = 10000

/** The tier to preselect: the last one marked `is_default`; the first when none is marked; -1 without tiers. */
export function defaultTierIndex(tiers: readonly Rec[]): number {
  let index = tiers.length ? 0 : -1
  tiers.forEach((t, i) => {
    if (t?.is_default === true || t?.is_default === 1 || t?.is_default === '1') index = i
  })
  return index
}

/** The typed amount as a number, or null when the text is empty or no number. */
export function customAmount(text: unknown): number | null {
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The gift of a custom amount: that of the largest tier whose amount is not above it; 0 below every tier. */
export function customGift(tiers: readonly Rec[], amount: number): number {
  let best: Rec | null = null
  for (const t of tiers) {
    const a = toBig(t?.amount)
    if (a.lte(amount) && (!best || a.gt(toBig(best.amount)))) best = t
  }
  return best ? Number(toBig(best.give_amount).toString()) : 0
}

/** What stops "立即充值" in custom mode, or null. */
export function customCheck(text: unknown): '请输入自定义金额' | '充值最大值不可超过10000' | null {
  const n = customAmount(text)
  if (n === null) return '请输入自定义金额'
  if (new Big(n).gt(RECHARGE_MAX)) return '充值最大值不可超过10000'
  return null
}

const marked = (m: Rec) => Number(m?.default) === 1

/** The method paid with when the pop-up opens: the one marked `default`, else the first listed. */
export function methodInUse(list: readonly Rec[]): Rec | null {
  return list.find(marked) ?? list[0] ?? null
}

/** The list with only `chosen` marked. */
export function markOnly(list: readonly Rec[], chosen: Rec): Rec[] {
  return list.map((m) => ({ ...m, default: m === chosen ? 1 : 0 }))
}

/** The list as the pop-up shows it: exactly the method in use marked. */
export function shownMethods(list: readonly Rec[]): Rec[] {
  const inUse = methodInUse(list)
  return inUse ? markOnly(list, inUse) : []
}

/** The icon of a method, by its display name. */
export function iconByName(column: unknown): 'wechat' | 'alipay' | '' {
  const name = typeof column === 'string' ? column : ''
  if (name.includes('微信')) return 'wechat'
  if (name.includes('支付宝')) return 'alipay'
  return ''
}

// Rules of the payment sheet shared by every page that pays: preselection by the wallet
// balance, which taps choose what, which radios are drawn disabled, the balance share of a
// mixed payment and the method codes. Pure functions of (choice, payment record, price).
import Big from 'big.js'
import { money, toBig } from '@/common/money'
import type { Rec } from '@/store/state'

/** Method codes (`pay_method`). */
export const PAY = {
  NONE: -1,
  FRIEND: 0,
  /** WeChat Pay for the rest of a mixed payment; never listed. */
  WECHAT_MIX: 1,
  WECHAT: 3,
  ALIPAY: 4,
  ALIPAY_2: 5,
  WECHAT_2: 6,
  BALANCE: 10,
} as const

/** Source types of the `payment` request. */
export const SOURCE = { ORDER: 10, TIP: 30, GIFT_BAG: 31, TOP_UP: 98 } as const

/**
 * Whose sheet it is: 'order' (order list and order detail), 'booking' (the booking page),
 * 'giftBag' (no preselection, mixing shown but not sent; at 0.00 only the balance).
 */
export type SheetVariant = 'order' | 'booking' | 'giftBag'

export interface PayChoice {
  pay_type: number
  is_mix_pay: boolean
  /** The mixing panel is unfolded. */
  show_mix: boolean
}

export const initialChoice = (variant: SheetVariant): PayChoice => ({
  pay_type: PAY.NONE,
  is_mix_pay: false,
  show_mix: variant !== 'giftBag',
})

/** Which payment app a method goes to after its pay request. */
export type PayApp = 'wechat' | 'alipay' | 'balance' | 'none'

const APPS: Record<number, PayApp> = { 1: 'wechat', 3: 'wechat', 6: 'wechat', 4: 'alipay', 5: 'alipay', 10: 'balance' }

export function appOf(method: unknown): PayApp {
  return APPS[Number(method)] ?? 'none'
}

/** The icon of a method row: the balance, WeChat (on the gift-bag sheet not for 3) or Alipay for the rest. */
export function iconOf(method: unknown, variant: SheetVariant = 'order'): 'balance' | 'wechat' | 'alipay' {
  const m = Number(method)
  if (m === PAY.BALANCE) return 'balance'
  if (m === PAY.WECHAT_MIX || m === PAY.WECHAT_2 || (m === PAY.WECHAT && variant !== 'giftBag')) return 'wechat'
  return 'alipay'
}

export const balanceOf = (payment: Rec | null | undefined): Big => toBig(payment?.balance)
export const methodsOf = (payment: Rec | null | undefined): Rec[] => (Array.isArray(payment?.list) ? payment!.list : [])

/** The balance can pay part: above 0 and below the price. */
export function mixOffered(payment: Rec | null | undefined, price: unknown): boolean {
  const b = balanceOf(payment)
  return b.gt(0) && b.lt(toBig(price))
}

/** What is left after the balance, as shown in the mixing panel. */
export function remainderText(payment: Rec | null | undefined, price: unknown): string {
  return money(toBig(price).minus(balanceOf(payment)))
}

/** The choice made when the sheet opens. The gift-bag sheet preselects nothing. */
export function preselect(variant: SheetVariant, payment: Rec | null | undefined, price: unknown, prev: PayChoice): PayChoice {
  if (variant === 'giftBag') return prev
  const b = balanceOf(payment)
  const p = toBig(price)
  if (b.gt(0) && b.lt(p)) return { ...prev, pay_type: PAY.WECHAT_MIX, is_mix_pay: true }
  if (b.gt(0)) return { ...prev, pay_type: PAY.BALANCE, is_mix_pay: false }
  let pay_type = prev.pay_type
  let found = false
  for (const m of methodsOf(payment)) {
    if (Number(m?.default) === 1) {
      pay_type = Number(m.pay_method)
      found = true
    }
  }
  return found ? { ...prev, pay_type, is_mix_pay: false } : prev
}

/** The price that the booking and gift-bag sheets treat as nothing to pay: it shows as 0.00. */
const showsZero = (price: unknown) => money(price) === '0.00'

/** A tap on a method row that the sheet ignores. */
export function tapBlocked(variant: SheetVariant, method: unknown, price: unknown): boolean {
  const m = Number(method)
  // Nothing to pay: only the balance can settle it; the back end refuses the payment apps.
  if (variant === 'giftBag') return m !== PAY.BALANCE && showsZero(price)
  if (variant === 'booking') return (m === PAY.WECHAT_MIX || m === PAY.WECHAT_2 || m === PAY.ALIPAY) && showsZero(price)
  return (m === PAY.WECHAT_MIX || m === PAY.WECHAT_2) && !toBig(price).gt(0)
}

/** A method radio drawn disabled (a look; the tap rules are `tapBlocked`). */
export function radioDisabled(variant: SheetVariant, method: unknown, price: unknown): boolean {
  if (variant !== 'order') return tapBlocked(variant, method, price)
  return Number(method) !== PAY.BALANCE && !toBig(price).gt(0)
}

/** A tap on a method row: that method alone, unless the tap is ignored. */
export function tapMethod(variant: SheetVariant, choice: PayChoice, method: unknown, price: unknown): PayChoice {
  if (tapBlocked(variant, method, price)) return choice
  return { ...choice, pay_type: Number(method), is_mix_pay: false }
}

/** A tap on a row of the mixing panel: the balance and that method. */
export function tapMixed(choice: PayChoice, method: unknown): PayChoice {
  return { ...choice, pay_type: Number(method), is_mix_pay: true }
}

/** Whether a plain method row shows its radio checked. */
export function isChecked(choice: PayChoice, method: unknown): boolean {
  return choice.pay_type === Number(method) && !choice.is_mix_pay
}

/** Whether a row of the mixing panel shows its radio checked. */
export function isMixChecked(choice: PayChoice, method: unknown): boolean {
  return choice.pay_type === Number(method) && choice.is_mix_pay
}

/** `pay_balance` of a pay request: the whole balance when mixing and it falls short, else 0. */
export function balanceShare(choice: PayChoice, payment: Rec | null | undefined, price: unknown): Big {
  const b = balanceOf(payment)
  return choice.is_mix_pay && b.lt(toBig(price)) ? b : new Big(0)
}

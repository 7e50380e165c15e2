/*
 * Checks the payment sheet's rules as plain functions of choice, payment record and price, without
 * mounting a component. The cases follow a payment in order: what `preselect` picks, which taps
 * change the choice, what `balanceShare` then sends, and which app and icon a method code gets.
 * Small builders make the payment records, and `fresh` is the untouched starting choice, spread
 * rather than changed.
 */
import { describe, it, expect } from 'vitest'
import {
  appOf, balanceShare, iconOf, initialChoice, mixOffered, preselect, radioDisabled, remainderText, tapBlocked, tapMethod, tapMixed,
  type PayChoice, type SheetVariant,
} from './paySheet'

const methods = (...defaults: [number, number][]) => defaults.map(([pay_method, d]) => ({ pay_method, column: `m${pay_method}`, default: d }))
/**
 * The default list flags no method, so with a balance of 0 `preselect` hands back the earlier
 * choice.
 */
const payment = (balance: unknown, list = methods([10, 0], [3, 0], [4, 0])) => ({ balance, list })
const fresh: PayChoice = initialChoice('order')

describe('payment sheet: preselection', () => {
  it.each<[string, SheetVariant, unknown, unknown, Partial<PayChoice>]>([
    ['balance short of the price: WeChat for the rest, mixed', 'order', '30.00', 100, { pay_type: 1, is_mix_pay: true }],
    ['balance exactly the price: the balance alone', 'booking', '100.00', '100', { pay_type: 10, is_mix_pay: false }],
    ['balance above the price', 'order', 500, 99.5, { pay_type: 10, is_mix_pay: false }],
    ['0.1 + 0.2 against a balance of 0.3 is covered', 'booking', '0.3', 0.30000000000000004, { pay_type: 1, is_mix_pay: true }],
    ['no balance, no default: nothing chosen', 'order', 0, 100, { pay_type: -1, is_mix_pay: false }],
    ['gift bag never preselects', 'giftBag', 500, 20, { pay_type: -1, is_mix_pay: false }],
  ])('%s', (_n, variant, balance, price, want) => {
    expect(preselect(variant, payment(balance), price, initialChoice(variant))).toMatchObject(want)
  })

  it('without a balance the last method flagged default wins; without one the earlier choice stays', () => {
    // The loop runs on after a match: 6 is flagged first, then 4 overwrites it.
    expect(preselect('order', payment(0, methods([6, 1], [3, 0], [4, 1])), 50, fresh).pay_type).toBe(4)
    expect(preselect('order', payment(0, methods([6, 0], [4, 0])), 50, { ...fresh, pay_type: 6 }).pay_type).toBe(6)
  })

  it('the mixing panel line and the fold control follow the balance against the price', () => {
    // Both bounds are strict. 30 lies between 0 and 100 and is offered for mixing; 100 against 100
    // pays alone, and 0 has nothing to give.
    expect(mixOffered(payment('30.00'), '100.00')).toBe(true)
    expect(remainderText(payment('30.00'), '100.00')).toBe('70.00')
    expect(remainderText(payment('0.1'), '0.3')).toBe('0.20')
    expect(mixOffered(payment('100'), 100)).toBe(false)
    expect(mixOffered(payment(0), 100)).toBe(false)
  })
})

describe('payment sheet: taps and disabled radios', () => {
  // [variant, price, method, tap ignored, radio disabled]
  it.each<[SheetVariant, unknown, number, boolean, boolean]>([
    ['order', 0, 6, true, true],
    ['order', 0, 1, true, true],
    ['order', 0, 3, false, true],
    ['order', 0, 4, false, true],
    ['order', 0, 10, false, false],
    ['order', 0.01, 6, false, false],
    ['booking', 0.004, 4, true, true],
    ['booking', 0.004, 6, true, true],
    ['booking', 0.004, 3, false, false],
    ['booking', 0.005, 4, false, false],
    ['booking', 0, 10, false, false],
    ['giftBag', 0, 6, true, true],
    ['giftBag', 0.004, 1, true, true],
    ['giftBag', '0.00', 4, true, true],
    ['giftBag', 0, 3, true, true],
    ['giftBag', 0, 10, false, false],
    ['giftBag', 0.005, 6, false, false],
  ])('%s at %s, method %s', (variant, price, method, ignored, disabled) => {
    // The order sheet compares the raw price with 0, and there 3 and 4 take a tap although their
    // radios are drawn disabled. The other two sheets go by the shown text: 0.004 reads 0.00 and
    // blocks, 0.005 does not.
    expect(tapBlocked(variant, method, price)).toBe(ignored)
    expect(radioDisabled(variant, method, price)).toBe(disabled)
    // Starting from 10 makes an ignored tap visible as an unchanged choice. In the rows for method
    // 10 both outcomes read 10, so those rest on the `tapBlocked` check.
    const after = tapMethod(variant, { ...initialChoice(variant), pay_type: 10 }, method, price)
    expect(after.pay_type).toBe(ignored ? 10 : method)
  })

  it('a plain row after a mixed choice turns mixing off, so no balance is sent', () => {
    const p = payment('30.00')
    const mixed = tapMixed(fresh, 4)
    expect(mixed).toMatchObject({ pay_type: 4, is_mix_pay: true })
    expect(balanceShare(mixed, p, 100).toString()).toBe('30')
    // `tapMethod` clears `is_mix_pay`; if the flag stayed, the 30 would still be sent along with a
    // plain method 3 payment.
    const plain = tapMethod('order', mixed, 3, 100)
    expect(plain).toMatchObject({ pay_type: 3, is_mix_pay: false })
    expect(balanceShare(plain, p, 100).toString()).toBe('0')
  })

  it.each([
    ['mixed and short', true, '30.00', 100, '30'],
    ['mixed but the balance covers the price (the price fell)', true, '30.00', 20, '0'],
    ['not mixed', false, '30.00', 100, '0'],
  ])('balance share: %s', (_n, mix, balance, price, want) => {
    // The flag alone is not enough: with the price down to 20 the balance of 30 is no longer
    // short, so the share is 0 even though the choice still says mixed.
    expect(balanceShare({ ...fresh, is_mix_pay: mix }, payment(balance), price).toString()).toBe(want)
  })
})

describe('payment dispatch table', () => {
  it.each([
    [1, 'wechat', 'wechat'], [3, 'wechat', 'wechat'], [6, 'wechat', 'wechat'], [4, 'alipay', 'alipay'], [5, 'alipay', 'alipay'],
    [10, 'balance', 'balance'], [0, 'none', 'alipay'], [-1, 'none', 'alipay'], [7, 'none', 'alipay'], ['3', 'wechat', 'wechat'],
  ])('method %s goes to %s', (method, app, icon) => {
    // Codes go through `Number`, so '3' acts as 3. A code without an app gives 'none' here, while
    // `iconOf` falls back to the Alipay icon.
    expect(appOf(method)).toBe(app)
    expect(iconOf(method)).toBe(icon)
  })

  it('the gift-bag sheet draws method 3 with the Alipay icon', () => {
    expect(iconOf(3, 'giftBag')).toBe('alipay')
    expect(iconOf(6, 'giftBag')).toBe('wechat')
  })
})

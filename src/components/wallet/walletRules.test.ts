/*
 * Runs the wallet top-up rules on small hand-made tier and method lists, with no page or store
 * behind them. The tables feed amounts, typed texts and tier lists to the pure functions; the
 * payment-method cases also check that the marks shown agree with the method chosen.
 */
import { describe, expect, it } from 'vitest'
import { customAmount, customCheck, customGift, defaultTierIndex, iconByName, methodInUse, shownMethods } from './walletRules'

/**
 * Builds tier records from tuples of amount, gift and optional default mark; a mark left out
 * becomes false.
 */
const tiers = (...t: [number, number, boolean?][]) => t.map(([amount, give_amount, is_default]) => ({ amount, give_amount, is_default: !!is_default }))
const RISING = tiers([100, 10], [200, 30], [500, 100])
/**
 * Out of order on purpose: for 350 the scan skips 500, takes 100, then replaces it with 200,
 * giving 30. Code that stopped at the first tier that fits would give 10.
 */
const MIXED = tiers([500, 100], [100, 10], [200, 30])

describe('custom gift: the gift of the largest tier not above the amount', () => {
  it.each([
    ['350 between 200 and 500', RISING, 350, 30],
    ['99 below every tier', RISING, 99, 0],
    ['500 exactly', RISING, 500, 100],
    ['10000', RISING, 10000, 100],
    ['350 with the tiers unsorted', MIXED, 350, 30],
    ['100.5 with the tiers unsorted', MIXED, 100.5, 10],
    ['no tiers', [], 350, 0],
  ])('%s', (_n, list, amount, gift) => {
    expect(customGift(list, amount)).toBe(gift)
  })
})

describe('custom amount checks', () => {
  // The check and the parsed number are tested together because they differ: 10001 is refused yet
  // still parses, and 0 passes since only the upper limit is checked. "1e3" is refused although
  // Number() would read it as 1000.
  it.each([
    ['', '请输入自定义金额', null],
    ['abc', '请输入自定义金额', null],
    ['1e3', '请输入自定义金额', null],
    ['-5', '请输入自定义金额', null],
    ['0', null, 0],
    ['10000', null, 10000],
    ['10001', '充值最大值不可超过10000', 10001],
    ['99.5', null, 99.5],
  ])('%j', (text, check, amount) => {
    expect(customCheck(text)).toBe(check)
    expect(customAmount(text)).toBe(amount)
  })
})

describe('preselected tier', () => {
  it.each([
    ['one marked', tiers([100, 10], [200, 30, true], [500, 100]), 1],
    ['two marked: the later', tiers([500, 100], [100, 10, true], [200, 30, true]), 2],
    ['none marked: the first', RISING, 0],
    ['no tiers', [], -1],
  ])('%s', (_n, list, index) => {
    expect(defaultTierIndex(list)).toBe(index)
  })
})

describe('method in use', () => {
  const wx = { pay_method: 3, column: '微信支付', default: 0 }
  const ali = { pay_method: 4, column: '支付宝支付', default: 1 }
  it('is the marked method, also when it is not listed first, and the marks follow it', () => {
    // Compares by identity: markOnly finds the chosen method with ===, so a copy would leave every
    // entry unmarked.
    expect(methodInUse([wx, ali])).toBe(ali)
    expect(shownMethods([wx, ali]).map((m) => m.default)).toEqual([0, 1])
  })
  it('is the first method when none is marked, and none without methods', () => {
    expect(shownMethods([wx, { ...ali, default: 0 }]).map((m) => m.default)).toEqual([1, 0])
    expect(methodInUse([])).toBeNull()
  })
  it.each([['微信支付', 'wechat'], ['支付宝', 'alipay'], ['支付宝支付', 'alipay'], ['银行卡', '']])('icon of %s', (name, icon) => {
    expect(iconByName(name)).toBe(icon)
  })
})

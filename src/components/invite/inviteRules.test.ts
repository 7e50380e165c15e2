/*
 * Checks how the invitation record turns into display text: rounded rebates, masked identity
 * numbers, phone tails, the bound-account test and invitee rows. Missing or malformed values are
 * expected to end in a plain fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { inviteeRows, isBound, maskedCardNo, phoneTail, rewardText } from './inviteRules'

describe('rewardText', () => {
  // Big works on the decimal digits, so 1.005 rounds up to 1.01, where binary `toFixed(2)` would
  // give 1.00. Null is replaced by 0 beforehand, while `abc` makes Big throw and the catch returns
  // 0.
  it.each([
    [3.456, '3.46'],
    [10, '10'],
    [12.5, '12.5'],
    ['12.00', '12'],
    [0.005, '0.01'],
    [1.005, '1.01'],
    [null, '0'],
    ['abc', '0'],
  ])('%j shows as %s', (v, text) => {
    expect(rewardText(v)).toBe(text)
  })
})

describe('safe forms', () => {
  // Seven characters is the boundary: the first 3 and last 4 would reveal them all, so the whole
  // text is starred. Eight characters leave one star.
  it.each([
    ['110101199003071234', '110***********1234'],
    ['44030519950612342X', '440***********342X'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
  ])('identity number %j shows as %j', (v, text) => {
    expect(maskedCardNo(v)).toBe(text)
  })

  it.each([
    ['13800138001', '8001'],
    ['+86 138-0013-8001', '8001'],
    [13800138001, '8001'],
    ['', ''],
  ])('phone %j shows its tail %j', (v, tail) => {
    expect(phoneTail(v)).toBe(tail)
  })
})

it.each([
  [{ true_name: '周雨桐' }, true],
  [{ true_name: '' }, false],
  [{ true_name: '  ' }, false],
  [{ true_name: null }, false],
  [{}, false],
  [null, false],
])('record %j has a bound account: %s', (record, bound) => {
  expect(isBound(record)).toBe(bound)
})

// Rewards in these rows are passed on as text without rounding, so 6.50 keeps its zero, unlike in
// `rewardText`. The missing avatar becomes an empty text.
it('reads invitee rows: source 1 through a friend, anything else by the member; odd rows dropped', () => {
  const rows = inviteeRows({ list: [{ avatar: '', nick_name: '李想', source_type: 1, reward_cash: '6.50' }, null, { nick_name: '孙悦', source_type: '2', reward_cash: 3 }] })
  expect(rows).toEqual([
    { avatar: '', name: '李想', source: '好友邀请', reward: '6.50' },
    { avatar: '', name: '孙悦', source: '本人邀请', reward: '3' },
  ])
})

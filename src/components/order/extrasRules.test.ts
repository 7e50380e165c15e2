/*
 * Checks the pure rules behind the tip, rating and added-time sheets. Sums and typed amounts are
 * compared as exact decimal texts, so a float error would fail the test.
 */
import { describe, expect, it } from 'vitest'
import { addTimeItems, addTimeSum, anonymousOf, canRate, stepCount, tipChoice, typedTip } from './extrasRules'

const gifts = [{ gift_id: 1, price: 6.66 }, { gift_id: 2, price: '18.80' }]

describe('tip checks', () => {
  // With two gifts, pick 2 equals gifts.length and so means the typed amount. '1e2' gives 0
  // although Number() would read 100, because the pattern takes plain digits with at most two
  // decimals.
  it.each([
    ['500', '500.00', 500],
    ['500.00', '500.00', 500],
    ['0.1', '0.10', 0.1],
    ['12.', '12.00', 12],
    ['', '0.00', 0],
    ['abc', '0.00', 0],
    ['12.345', '0.00', 0],
    ['1e2', '0.00', 0],
    ['-5', '0.00', 0],
    [' 8.8 ', '8.80', 8.8],
  ])('typed %j pays %s', (typed, price, amount) => {
    expect(tipChoice(gifts, 2, typed)).toEqual({ ok: true, price, amount, gift_id: 0 })
  })

  // The cap itself is allowed: 500 passes above, and 500.01 is the first amount refused.
  it.each([['500.01'], ['600'], ['99999']])('typed %s is over the cap', (typed) => {
    expect(tipChoice(gifts, 2, typed)).toEqual({ ok: false, reason: 'cap' })
  })

  it('a gift tile pays the gift, whatever was typed; a tile that is none pays nothing', () => {
    expect(tipChoice(gifts, 1, '600')).toEqual({ ok: true, price: '18.80', amount: 18.8, gift_id: 2 })
    expect(tipChoice([], 1, '')).toEqual({ ok: false, reason: 'none' })
    // Here one gift makes tile 1 the typed tile, so the typed 3 is paid, not the gift's price.
    expect(tipChoice([{ gift_id: 9, price: 1 }], 1, '3')).toMatchObject({ ok: true, gift_id: 0, price: '3.00' })
  })

  it('a typed amount is never rounded into one', () => {
    expect(typedTip('0.005').toString()).toBe('0')
  })
})

describe('rating: the anonymous rule', () => {
  // One score of 2 or less is enough for 1. A score not given yet is 0, so 5, 5, 0 is still
  // anonymous.
  it.each([
    [5, 0, 0, 1],
    [5, 5, 0, 1],
    [3, 3, 3, 0],
    [5, 5, 5, 0],
    [5, 4, 2, 1],
    [1, 5, 5, 1],
  ])('scores %i %i %i give %i', (effect_star, service_star, order_star, want) => {
    expect(anonymousOf({ effect_star, service_star, order_star })).toBe(want)
  })

  it('can be sent only with three scores and a text', () => {
    expect(canRate({ effect_star: 5, service_star: 5, order_star: 5 }, '好')).toBe(true)
    expect(canRate({ effect_star: 5, service_star: 0, order_star: 5 }, '好')).toBe(false)
    expect(canRate({ effect_star: 5, service_star: 5, order_star: 5 }, '')).toBe(false)
  })
})

describe('added time', () => {
  const projects = [{ item_id: 1, service_price: 99 }, { item_id: 2, service_price: '99.00' }, { item_id: 3, service_price: 0.1 }]
  it('sums count × price exactly and sends the counted projects in order', () => {
    expect(addTimeSum(projects, { 1: 1, 2: 2 }).toFixed(2)).toBe('297.00')
    // Plain floats would give 0.30000000000000004 for 0.1 × 3.
    expect(addTimeSum(projects, { 3: 3 }).toString()).toBe('0.3')
    // Project 3 has no count and is left out. Each price goes out as received, so '99.00' stays a
    // string.
    expect(addTimeItems(projects, { 2: 2, 1: 1 })).toEqual([
      { item_id: 1, item_qty: 1, item_price: 99 },
      { item_id: 2, item_qty: 2, item_price: '99.00' },
    ])
  })
  it('minus stops at 0, plus has no limit', () => {
    expect([stepCount(0, -1), stepCount(1, -1), stepCount(99, 1)]).toEqual([0, 0, 100])
  })
})

/*
 * Checks that stars round down and stay within 0 to 5, while the number beside them is rounded.
 */
import { describe, it, expect } from 'vitest'
import { praiseText, starCounts } from './rating'

describe('rating of the provider block', () => {
  it.each([
    [4.8, 4],
    ['4.8', 4],
    [7, 5],
    [-1, 0],
    [undefined, 0],
    ['abc', 0],
  ])('rating %s fills %i stars', (praise, filled) => {
    expect(starCounts(praise)).toEqual({ filled, outlined: 5 - filled })
  })

  // Without decimals the value stays as sent; with them, null gives empty text, not 0.0.
  it.each([
    [4.75, undefined, '4.75'],
    ['4.8', undefined, '4.8'],
    [5, 1, '5.0'],
    ['4.66', 1, '4.7'],
    [null, 1, ''],
    ['abc', 1, ''],
  ])('rating %s with %s decimals reads %s', (praise, decimals, text) => {
    expect(praiseText(praise, decimals)).toBe(text)
  })
})

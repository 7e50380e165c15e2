// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readWhole } from './fields'

describe('readWhole', () => {
  // The two empty results differ: undefined means no value was given (undefined, null or blank
  // text), while null means a value was given but is not a plain whole number within this range.
  const range = { min: 0, max: 1_000_000 }
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['  ', undefined],
    [42, 42],
    [' 42 ', 42],
    [42n, 42],
    [0, 0],
    [42.5, null],
    ['42.0', null],
    ['4.2e1', null],
    [1e308, null],
    [Infinity, null],
    [NaN, null],
    [-1, null],
    [1_000_001, null],
    [2n ** 64n, null],
    ['99999999999999999999999', null],
    [true, null],
    [[1], null],
    ['0x10', null],
  ])('%s reads as %s', (v, want) => {
    expect(readWhole(v, range)).toBe(want)
  })
})

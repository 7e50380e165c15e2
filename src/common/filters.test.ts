/*
 * Checks the text for a length in minutes: hours appear only once the rounded value passes 60, so
 * 60.4 stays 60分钟, and input that is no finite number gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { duration } from './filters'

describe('duration', () => {
  it.each([
    [0, '0分钟'],
    [45, '45分钟'],
    [60, '60分钟'],
    [61, '1小时1分钟'],
    [90, '1小时30分钟'],
    [90.5, '1小时31分钟'],
    [119.6, '2小时'],
    [120, '2小时'],
    [135, '2小时15分钟'],
    [180, '3小时'],
    [60.4, '60分钟'],
    ['90', '1小时30分钟'],
    [' 120 ', '2小时'],
  ])('%j gives %j', (value, text) => {
    expect(duration(value)).toBe(text)
  })

  it.each([[undefined], [null], [''], ['abc'], ['9o'], [Number.NaN], [Infinity], [{}]])('%j gives no text', (value) => {
    expect(duration(value)).toBe('')
  })
})

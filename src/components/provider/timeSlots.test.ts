/*
 * Checks the three-day slot list of the time pop-up and the step length it is built with. The
 * clock is passed in as an argument, so fixed local dates are enough and no timers are faked. The
 * chosen date is the last day of a year, which makes tomorrow cross both a month and a year.
 */
import { describe, it, expect } from 'vitest'
import { dateStr, filterTimeOf, getTimeArr } from './timeSlots'
import { slotStep } from './filterState'

// Wednesday 2025-12-31, local time
const at = (h: number, m: number) => new Date(2025, 11, 31, h, m, 12)

describe('getTimeArr', () => {
  // For step 45 at 14:37, slots are counted from 14:00, so the first is 14:45 and twelve more
  // steps reach 23:45, 13 in all. The later days count from 00:00, where 31 steps reach 23:15, 32
  // in all. That is why the last slot differs between the days.
  it.each([
    // time, step, first slot today, last today, count today, count of days 1 and 2, last of days 1 and 2
    [at(14, 37), 30, '15:00', '23:30', 18, 48, '23:30'],
    [at(14, 30), 30, '14:30', '23:30', 19, 48, '23:30'],
    [at(14, 37), 45, '14:45', '23:45', 13, 32, '23:15'],
    [at(0, 0), 50, '00:00', '23:20', 29, 29, '23:20'],
  ])('at %s with step %i', (now, step, first, last, today, later, laterLast) => {
    const [d0, d1, d2] = getTimeArr(now, step, 'android')
    expect(d0.value[0]).toBe(first)
    expect(d0.value.at(-1)).toBe(last)
    expect(d0.value).toHaveLength(today)
    for (const d of [d1, d2]) {
      expect(d.value[0]).toBe('00:00')
      expect(d.value).toHaveLength(later)
      expect(d.value.at(-1)).toBe(laterLast)
    }
  })

  it('counts a 45-minute step from the top of the hour', () => {
    expect(getTimeArr(at(14, 37), 45, 'android')[0].value.slice(0, 3)).toEqual(['14:45', '15:30', '16:15'])
  })

  // The next slot would fall past midnight: at 23:50 with step 45, 23:45 is over and the following
  // one is 00:30. Today then keeps its entry with an empty list.
  it.each([
    [at(23, 50), 30],
    [at(23, 50), 45],
    [at(23, 40), 30],
  ])('at %s with step %i today has no slot', (now, step) => {
    expect(getTimeArr(now, step, 'android')[0].value).toEqual([])
  })

  // December 32 is normalised by the `Date` constructor to January 1, so both the date and the
  // weekday come out right.
  it('names the days with their weekdays across a year end', () => {
    const days = getTimeArr(at(14, 37), 30, 'android')
    expect(days.map((d) => [d.key, d.show_key])).toEqual([
      ['2025-12-31', '今天(星期三)'],
      ['2026-01-01', '明天(星期四)'],
      ['2026-01-02', '后天(星期五)'],
    ])
  })

  it('writes iOS dates with slashes and always sends hyphens', () => {
    const days = getTimeArr(at(14, 37), 30, 'ios')
    expect(days[1].key).toBe('2026/01/01')
    // The key holds slashes here, and `filterTimeOf` replaces them, so the request value does not
    // depend on the platform.
    expect(filterTimeOf(days[1], '09:30')).toBe('2026-01-01 09:30')
    expect(dateStr(at(9, 0), 0, 'android')).toBe('2025-12-31')
  })
})

describe('slot step', () => {
  // The setting is in seconds and the result in minutes: 2700 gives 45. Zero, negative,
  // non-numeric or missing settings give 30, and so does 30 seconds, which is less than one
  // minute.
  it.each([
    [{ server_filter_config: { server_time_interval: 1800 } }, 30],
    [{ server_filter_config: { server_time_interval: 2700 } }, 45],
    [{ server_filter_config: { server_time_interval: '3600' } }, 60],
    [{ server_filter_config: { server_time_interval: 0 } }, 30],
    [{ server_filter_config: { server_time_interval: -600 } }, 30],
    [{ server_filter_config: { server_time_interval: 30 } }, 30],
    [{ server_filter_config: { server_time_interval: 'soon' } }, 30],
    [{ server_filter_config: {} }, 30],
    ['', 30],
    [null, 30],
  ])('%o gives %i minutes', (appInit, want) => {
    expect(slotStep(appInit)).toBe(want)
  })
})

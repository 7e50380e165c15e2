/*
 * Drives the ticker's pure stepping function tick by tick, without a timer or a drawn list, and
 * checks the offsets, the moment the second copy appears and the wrap to 0. The timer period and
 * the rule for standing still are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { moves, periodOf, step, type MarqueParams, type MarqueState } from './marque'

/**
 * Feeds each state into the next step and collects the results; the starting state itself is not
 * in the list.
 */
function run(p: MarqueParams, ticks: number): MarqueState[] {
  const out: MarqueState[] = []
  let s: MarqueState = { offset: 0, doubled: false }
  for (let i = 0; i < ticks; i++) out.push((s = step(s, p)))
  return out
}

describe('ticker stepping', () => {
  // With h = 20 the extent is 80: the third tick starts at 40, half the extent, so it doubles the
  // list and moves on to -60. The fifth starts at 80 and cuts back to 0, where the first copy's
  // first line replaces the identical one of the second.
  it('four looping lines of height h: -h, -2h, -3h (doubled), -4h, then 0, so the first line stays two periods', () => {
    const h = 20
    const states = run({ direction: 'vertical', loop: true, extent: 4 * h, count: 4 }, 10)
    expect(states.map((s) => s.offset + 0)).toEqual([-h, -2 * h, -3 * h, -4 * h, 0, -h, -2 * h, -3 * h, -4 * h, 0])
    expect(states.map((s) => s.doubled)).toEqual([false, false, true, true, false, false, false, true, true, false])
  })

  // Each line is 60 / 3 = 20 high and the limit is 60 - 20 = 40, so the tick that starts at -40
  // returns to 0.
  it('without loop the vertical lines return to the start once the last one shows', () => {
    expect(run({ direction: 'vertical', loop: false, extent: 60, count: 3 }, 4).map((s) => s.offset + 0)).toEqual([-20, -40, 0, -20])
  })

  it('crawls horizontally by one pixel a tick and wraps after the whole width', () => {
    const states = run({ direction: 'horizontal', loop: true, extent: 4, count: 2 }, 6)
    expect(states.map((s) => s.offset + 0)).toEqual([-1, -2, -3, -4, 0, -1])
  })

  it.each([
    ['vertical', 3, 3000],
    ['horizontal', 3, 30],
    ['vertical', 1, 1000],
  ] as const)('%s at speed %i steps every %i ms', (direction, speed, ms) => {
    expect(periodOf(direction, speed)).toBe(ms)
  })

  it.each([
    ['vertical', 0, false],
    ['vertical', 1, false],
    ['vertical', 2, true],
    ['horizontal', 1, true],
  ] as const)('%s with %i entries moves: %j', (direction, count, want) => {
    expect(moves(direction, count)).toBe(want)
  })
})

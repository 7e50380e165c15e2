/*
 * Drives useProgressiveRows with hand-run queues in place of the browser's idle time and frames,
 * so that every count in between can be checked. A test changes `total` or `layout`, awaits
 * nextTick so that the watcher runs, then empties the frame queue and after it the idle queue.
 * Counts are read as [list, grid], and Infinity means that a layout is complete.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { FIRST_PAINT_ROWS, FIRST_ROWS, STEP_ROWS, useProgressiveRows } from './progressiveRows'

/** An idle (or after-frame) queue the test runs by hand. */
function manualIdle() {
  const q: (() => void)[] = []
  // One job leaves per run, oldest first; `size` is a getter, so the loops below see jobs queued
  // meanwhile.
  return { idle: (fn: () => void) => void q.push(fn), run: () => q.shift()?.(), get size() { return q.length } }
}

function setup(rows = 0) {
  const total = ref(rows)
  const layout = ref<1 | 2>(1)
  const idle = manualIdle()
  const frames = manualIdle()
  const r = useProgressiveRows(total, layout, idle.idle, frames.idle)
  /** The frame that shows a layout's first cards, and the task after it. */
  const paint = () => {
    while (frames.size) frames.run()
  }
  const drain = () => {
    paint()
    const seen: number[][] = []
    // Ends because no further step is queued once nothing is left to build.
    while (idle.size) {
      idle.run()
      seen.push([r.list.value, r.grid.value])
    }
    return seen
  }
  return { total, layout, r, paint, drain }
}

describe('progressive cards', () => {
  it('the shown layout draws two cards at once, its first screen after that frame, the rest a few at a time; the hidden one nothing', async () => {
    const { total, r, paint, drain } = setup()
    expect([r.list.value, r.grid.value]).toEqual([0, 0])
    total.value = 10
    await nextTick()
    expect([r.list.value, r.grid.value, r.screenDrawn.value]).toEqual([FIRST_PAINT_ROWS, 0, false])
    paint()
    expect([r.list.value, r.grid.value, r.screenDrawn.value]).toEqual([FIRST_ROWS, 0, true])
    const seen = drain()
    // With 10 rows the idle steps after the first screen of 4 give 6, 8 and then Infinity, as 10
    // reaches the total.
    expect(seen[0]).toEqual([FIRST_ROWS + STEP_ROWS, 0])
    expect(seen.at(-1)).toEqual([Infinity, 0])
  })

  it('a layout once built keeps its cards and draws appended pages in full; the other builds on its first showing', async () => {
    const { total, layout, r, drain } = setup(10)
    drain()
    total.value = 20
    await nextTick()
    // The watcher returns early for a complete layout, so the new rows need no frame or idle step.
    expect(r.list.value).toBe(Infinity)
    layout.value = 2
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([Infinity, FIRST_PAINT_ROWS])
    drain()
    layout.value = 1
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([Infinity, Infinity])
  })

  it('once prepared, the hidden layout is built a few cards per idle moment after the shown one, also for rows that come later', async () => {
    const { total, layout, r, drain } = setup()
    r.prepare()
    // Without rows nothing is queued, but the prepared flag stays set for the rows that follow.
    expect(drain()).toEqual([])
    total.value = 10
    await nextTick()
    // Nothing of the hidden layout joins the first screen's tasks.
    expect([r.list.value, r.grid.value]).toEqual([FIRST_PAINT_ROWS, 0])
    const seen = drain()
    const grid = seen.map(([, g]) => g)
    const start = grid.findIndex((g) => g > 0)
    // Not before the shown layout is complete, then a few cards per idle moment.
    expect(seen[start - 1][0]).toBe(Infinity)
    // For 10 rows the grid reads 2, 4, 6, 8, Infinity.
    expect(grid.slice(start)).toEqual(grid.slice(start).map((_, i, all) => (i === all.length - 1 ? Infinity : (i + 1) * STEP_ROWS)))
    expect(seen.at(-1)).toEqual([Infinity, Infinity])
    layout.value = 2
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([Infinity, Infinity])
  })

  it('a switch in the middle of building goes on building both', async () => {
    const { layout, r, drain } = setup(10)
    await nextTick()
    layout.value = 2
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([FIRST_PAINT_ROWS, FIRST_PAINT_ROWS])
    // Both layouts have cards already, so each step advances both, even without prepare().
    drain()
    expect([r.list.value, r.grid.value]).toEqual([Infinity, Infinity])
  })

  it.each([
    ['fewer rows than the first frame holds', 1, 1],
    ['as many as the first frame holds', FIRST_PAINT_ROWS, FIRST_PAINT_ROWS],
    ['fewer than a screen', 3, 3],
  ])('%s: the screen is drawn once they all are', async (_n, rows, afterPaint) => {
    const { total, r, paint } = setup()
    total.value = rows
    await nextTick()
    expect(r.screenDrawn.value).toBe(rows <= FIRST_PAINT_ROWS)
    paint()
    // A complete layout reads Infinity, which is turned back into the row count here: 3 rows draw
    // 2 at first, then min(3, 4) = 3.
    expect([r.list.value === Infinity ? rows : r.list.value, r.screenDrawn.value]).toEqual([afterPaint, true])
  })

  it('a layout left before its first frame still fills its screen', async () => {
    const { layout, r, paint } = setup(10)
    await nextTick()
    layout.value = 2
    await nextTick()
    paint()
    // Each frame job keeps the layout it was queued for, so the list fills although the grid is
    // now shown.
    expect([r.list.value, r.grid.value]).toEqual([FIRST_ROWS, FIRST_ROWS])
  })
})

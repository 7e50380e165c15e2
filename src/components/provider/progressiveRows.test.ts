import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { FIRST_ROWS, STEP_ROWS, useProgressiveRows } from './progressiveRows'

/** An idle queue the test runs by hand. */
function manualIdle() {
  const q: (() => void)[] = []
  return { idle: (fn: () => void) => void q.push(fn), run: () => q.shift()?.(), get size() { return q.length } }
}

describe('progressive cards', () => {
  it('draws the first screen at once, the rest of the shown layout next, then the hidden one; pages appended later draw in full', async () => {
    const total = ref(0)
    const layout = ref<1 | 2>(1)
    const idle = manualIdle()
    const r = useProgressiveRows(total, layout, idle.idle)
    expect([r.list.value, r.grid.value]).toEqual([0, 0])
    total.value = 10
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([FIRST_ROWS, 0])
    const seen: number[][] = []
    while (idle.size) {
      idle.run()
      seen.push([r.list.value, r.grid.value])
    }
    expect(seen[0]).toEqual([FIRST_ROWS + STEP_ROWS, 0])
    // The list is complete before the grid starts.
    const gridStart = seen.findIndex(([, g]) => g > 0)
    expect(seen[gridStart - 1][0]).toBe(10)
    expect(r.built.value).toBe(true)
    total.value = 20
    await nextTick()
    expect([r.list.value, r.grid.value]).toEqual([Infinity, Infinity])
  })

  it('a switch before the hidden layout is built shows all its cards at once', async () => {
    const total = ref(10)
    const layout = ref<1 | 2>(1)
    const idle = manualIdle()
    const r = useProgressiveRows(total, layout, idle.idle)
    layout.value = 2
    await nextTick()
    expect(r.grid.value).toBe(10)
    expect(r.list.value).toBe(FIRST_ROWS)
    while (idle.size) idle.run()
    expect(r.built.value).toBe(true)
  })
})

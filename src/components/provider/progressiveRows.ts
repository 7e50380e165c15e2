// How many cards each layout of a provider list draws. The first answer draws the cards
// that fill the screen at once and the rest a few per idle moment, so no single task holds
// the first paint or the taps after it; then the other layout is built the same way while
// hidden, so the list/grid switch only shows it. Once both are built, appended pages draw
// in full.
import { computed, ref, watch, type Ref } from 'vue'

export const FIRST_ROWS = 4
export const STEP_ROWS = 3

type Idle = (fn: () => void) => void
const browserIdle: Idle = (fn) =>
  typeof requestIdleCallback === 'function' ? void requestIdleCallback(fn, { timeout: 300 }) : void setTimeout(fn, 16)

export function useProgressiveRows(total: Ref<number>, layout: Ref<1 | 2>, idle: Idle = browserIdle) {
  /** Cards drawn per layout (1 list, 2 grid). */
  const drawn = ref<Record<1 | 2, number>>({ 1: 0, 2: 0 })
  const built = ref(false)
  let stepping = false

  function step() {
    stepping = false
    if (built.value) return
    const shown = layout.value
    const other: 1 | 2 = shown === 1 ? 2 : 1
    const n = total.value
    const d = drawn.value
    if (d[shown] < n) d[shown] = Math.min(n, d[shown] + STEP_ROWS)
    else if (d[other] < n) d[other] = Math.min(n, d[other] + STEP_ROWS)
    if (d[shown] >= n && d[other] >= n) built.value = true
    else schedule()
  }
  function schedule() {
    if (stepping) return
    stepping = true
    idle(step)
  }

  watch(
    total,
    (n) => {
      if (built.value || n === 0) return
      const d = drawn.value
      if (d[layout.value] === 0) d[layout.value] = Math.min(n, FIRST_ROWS)
      schedule()
    },
    { immediate: true },
  )
  // The layout switched to before it was built shows in full at once.
  watch(layout, (l) => {
    if (!built.value) drawn.value[l] = total.value
  })

  /** How many cards the layout draws (all once both layouts are built). */
  const limit = (l: 1 | 2) => computed(() => (built.value ? Infinity : drawn.value[l]))
  return { list: limit(1), grid: limit(2), built }
}

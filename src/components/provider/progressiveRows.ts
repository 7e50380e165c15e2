// How many cards each layout of a provider list draws. A layout shown for the first time
// draws two cards in its first frame, the others that fill the screen in the task after that
// frame, and the rest a few per idle moment, so no single task or frame holds its first paint
// or the taps after it (laying out and painting four cards at once was one long frame). A
// layout once built stays built (the list/grid switch only shows one and hides the other) and
// draws appended pages in full. Once `prepare()` is called the hidden layout is built too, a
// few cards per idle moment, so that its first showing finds it drawn.
import { computed, ref, watch, type Ref } from 'vue'
import { onIdle } from '@/platform/idle'
import { nextTask } from '@/platform/nextTask'

// Enough list cards to fill the screen, so the footer starts below it.
export const FIRST_ROWS = 4
/** The cards of a layout's first frame. */
export const FIRST_PAINT_ROWS = 2
export const STEP_ROWS = 2

type Layout = 1 | 2
type Later = (fn: () => void) => void
const browserIdle: Later = (fn) => onIdle(fn, 300)
const afterFrame: Later = (fn) => requestAnimationFrame(() => nextTask(fn))

export function useProgressiveRows(total: Ref<number>, layout: Ref<Layout>, idle: Later = browserIdle, frame: Later = afterFrame) {
  /** Cards drawn per layout (1 list, 2 grid) while it is being built. */
  const drawn = ref<Record<Layout, number>>({ 1: 0, 2: 0 })
  const done = ref<Record<Layout, boolean>>({ 1: false, 2: false })
  let stepping = false
  let prepared = false

  /** Draws the layout's cards up to `count` (never fewer than it has); complete once all are. */
  function drawTo(l: Layout, count: number) {
    const n = total.value
    drawn.value[l] = Math.max(drawn.value[l], Math.min(n, count))
    if (drawn.value[l] >= n) done.value[l] = true
  }

  function step() {
    stepping = false
    const n = total.value
    // The hidden layout starts once the shown one is complete.
    const mayStart = prepared && done.value[layout.value]
    for (const l of [1, 2] as const) {
      if (done.value[l] || n === 0 || (drawn.value[l] === 0 && !mayStart)) continue
      drawTo(l, drawn.value[l] + STEP_ROWS)
    }
    schedule()
  }
  function schedule() {
    const building = ([1, 2] as const).some((l) => !done.value[l] && (drawn.value[l] > 0 || (prepared && total.value > 0)))
    if (stepping || !building) return
    stepping = true
    idle(step)
  }

  /** The rest of the layout's first screen, after the frame that showed its first cards. */
  function fill(l: Layout) {
    if (done.value[l]) return
    drawTo(l, FIRST_ROWS)
    schedule()
  }

  watch(
    [total, layout],
    ([n, l]) => {
      if (done.value[l] || n === 0) return
      const first = drawn.value[l] === 0
      drawTo(l, first ? FIRST_PAINT_ROWS : 0)
      if (first && !done.value[l]) frame(() => fill(l))
      schedule()
    },
    { immediate: true },
  )

  /** From now on the hidden layout is built too, a few cards per idle moment. */
  function prepare() {
    prepared = true
    schedule()
  }

  /** How many cards the layout draws. */
  const limit = (l: Layout) => computed(() => (done.value[l] ? Infinity : drawn.value[l]))
  /** The shown layout has drawn the cards of its first screen (what stands below them may show). */
  const screenDrawn = computed(() => done.value[layout.value] || drawn.value[layout.value] >= Math.min(total.value, FIRST_ROWS))
  return { list: limit(1), grid: limit(2), screenDrawn, prepare }
}

// A countdown to an absolute deadline of the back end's: each tick works out `deadline - now` on
// the back end's clock (platform/serverClock; never counts ticks),
// ticks on the whole seconds, pauses while its page is hidden and reports the time-up once per
// deadline. A deadline that has already passed when it is set does not start and reports
// nothing, so a back end that still reports the old state cannot make its page reload in a loop.
import { onUnmounted, reactive, watch } from 'vue'
import { usePageVisible } from '@/platform/lifecycle'
import { serverNow } from '@/platform/serverClock'
import { splitRemaining, type Split } from './orderRules'

export interface Countdown extends Split {
  /** Whole seconds left. */
  left: number
  running: boolean
  /** Starts counting to `deadline` (ms, back-end time); NaN or a past deadline stops it at zero. */
  start(deadline: number): void
  stop(): void
}

export function useCountdown(onTimeUp: () => void): Countdown {
  const visible = usePageVisible()
  let deadline = NaN
  let timer: ReturnType<typeof setTimeout> | null = null
  let reported = NaN

  const state = reactive({
    days: 0,
    hours: 0,
    minutes: 0,
    seconds: 0,
    left: 0,
    running: false,
    start(at: number) {
      deadline = at
      const remaining = (at - serverNow()) / 1000
      state.running = Number.isFinite(remaining) && Math.trunc(remaining) > 0
      if (!state.running) reported = at
      tick(false)
    },
    stop() {
      state.running = false
      clear()
    },
  }) as Countdown

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function tick(mayReport = true) {
    clear()
    const remaining = Number.isFinite(deadline) ? (deadline - serverNow()) / 1000 : 0
    Object.assign(state, splitRemaining(remaining))
    state.left = Math.max(0, Math.trunc(remaining))
    if (!state.running) return
    if (state.left <= 0) {
      state.running = false
      if (mayReport && reported !== deadline) {
        reported = deadline
        onTimeUp()
      }
      return
    }
    if (!visible.value) return
    // The next whole second of the remaining time.
    const ms = (deadline - serverNow()) % 1000
    timer = setTimeout(tick, ms > 0 ? ms : 1000)
  }

  watch(
    visible,
    (shown) => {
      if (!state.running) return
      if (shown) tick()
      else clear()
    },
    { flush: 'sync' },
  )
  onUnmounted(clear)
  return state
}

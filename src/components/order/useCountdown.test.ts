/*
 * Drives the countdown inside a mounted component, with fake timers and a fake clock, through a
 * hand-made page context. The tests move time or fire page hooks, then read the reactive state and
 * count calls of the time-up callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import type { PageContext, PageHook } from '@/platform/navigation'
import { useCountdown, type Countdown } from './useCountdown'

const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime()

/**
 * The page starts out shown, with an empty set of callbacks per hook for the code under test to
 * register in.
 */
function page(): PageContext {
  const hooks = Object.fromEntries(
    (['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'titleButton', 'pageScroll'] as PageHook[]).map((k) => [k, new Set()]),
  ) as PageContext['hooks']
  return { entry: { id: 1, route: 'pages/order/orderDetail', query: {} } as never, loaded: true, top: true, shown: true, scroller: null, hooks }
}
const fire = (ctx: PageContext, hook: PageHook) => ctx.hooks[hook].forEach((fn) => fn())

function setup() {
  const ctx = page()
  const timeUp = vi.fn()
  // Assigned while mount runs the component's setup, so it is ready when this helper returns. The
  // composable needs that setup for its injected page context and its unmount hook.
  let cd!: Countdown
  const C = defineComponent({
    setup() {
      cd = useCountdown(timeUp)
      return () => h('div')
    },
  })
  mount(C, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, timeUp, cd }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('shows deadline − now on each tick and reports the time-up once', () => {
    const { cd, timeUp } = setup()
    // The extra 500 ms makes the first tick come after half a second; later ticks then fall on
    // whole seconds of the remaining time.
    cd.start(T0 + 90_500)
    expect([cd.minutes, cd.seconds, cd.running]).toEqual([1, 30, true])
    vi.advanceTimersByTime(30_500)
    expect([cd.minutes, cd.seconds]).toEqual([1, 0])
    vi.advanceTimersByTime(60_000)
    expect([cd.left, cd.running]).toEqual([0, false])
    vi.advanceTimersByTime(10_000)
    expect(timeUp).toHaveBeenCalledTimes(1)
  })

  it('follows the clock, not the number of ticks, when timers run late', () => {
    const { cd } = setup()
    cd.start(T0 + 600_000)
    // The clock jumps 4 minutes while no timer ran (a busy or sleeping phone).
    vi.setSystemTime(T0 + 240_000)
    // The next tick runs at 241 s, leaving 359 s, which is 5:59. Counting ticks would show 9:59.
    vi.advanceTimersByTime(1000)
    expect([cd.minutes, cd.seconds]).toEqual([5, 59])
  })

  // 400 ms truncates to zero whole seconds, so it is treated like a deadline already passed.
  it.each([
    ['already passed', -5_000],
    ['exactly now', 0],
    ['under a second away', 400],
  ])('does not start nor report when the deadline is %s', (_name, offset) => {
    const { cd, timeUp } = setup()
    cd.start(T0 + offset)
    vi.advanceTimersByTime(5_000)
    expect([cd.running, cd.left]).toEqual([false, 0])
    expect(timeUp).not.toHaveBeenCalled()
  })

  it('a restart on the same passed deadline (a reload that still finds the old state) reports nothing more', () => {
    const { cd, timeUp } = setup()
    const deadline = T0 + 3_000
    cd.start(deadline)
    vi.advanceTimersByTime(3_000)
    expect(timeUp).toHaveBeenCalledTimes(1)
    // Zero seconds remain, so start leaves the countdown stopped and returns before the report.
    cd.start(deadline)
    vi.advanceTimersByTime(3_000)
    expect(timeUp).toHaveBeenCalledTimes(1)
  })

  it('pauses while its page is hidden and catches up with the clock when shown again', () => {
    const { ctx, cd, timeUp } = setup()
    cd.start(T0 + 120_000)
    // Hiding clears the timer, so the display stays at 2:00 while the clock goes on.
    fire(ctx, 'hide')
    vi.advanceTimersByTime(60_000)
    expect([cd.minutes, cd.seconds]).toEqual([2, 0])
    fire(ctx, 'show')
    expect([cd.minutes, cd.seconds]).toEqual([1, 0])
    fire(ctx, 'hide')
    // The deadline passes while hidden; the report waits for the tick that showing the page
    // triggers.
    vi.advanceTimersByTime(120_000)
    expect(timeUp).not.toHaveBeenCalled()
    fire(ctx, 'show')
    expect(timeUp).toHaveBeenCalledTimes(1)
  })
})

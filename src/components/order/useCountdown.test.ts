/*
 * Runs the countdown and the look-again follower inside a component mounted on a made-up page,
 * under fake timers and a fixed start time. Firing the page's hide and show hooks stands for the
 * member leaving and returning, and advancing the timers moves the clock with them. The first
 * group checks the countdown alone; the second wires its time-up to the follower, as an order page
 * would, and records when each look happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import type { PageContext, PageHook } from '@/platform/navigation'
import { useCountdown, type Countdown } from './useCountdown'
import { useLookAgain, type LookAgain } from './useLookAgain'

const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime()

function page(): PageContext {
  // Each hook gets a Set of its own, so callbacks registered during setup can be run later by
  // `fire`.
  const hooks = Object.fromEntries(
    (['load', 'show', 'ready', 'hide', 'unload', 'reachBottom', 'titleButton', 'pageScroll'] as PageHook[]).map((k) => [k, new Set()]),
  ) as PageContext['hooks']
  return { entry: { id: 1, route: 'pages/order/orderDetail', query: {} } as never, loaded: true, top: true, shown: true, scroller: null, hooks }
}
const fire = (ctx: PageContext, hook: PageHook) => ctx.hooks[hook].forEach((fn) => fn())

/** Runs `use` in the setup of a component mounted on a page of its own. */
function onPage(use: () => void): PageContext {
  const ctx = page()
  const C = defineComponent({
    setup() {
      use()
      return () => h('div')
    },
  })
  // The page context has to be provided at mount, because `use` runs during setup.
  mount(C, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return ctx
}

function setup() {
  const timeUp = vi.fn()
  let cd!: Countdown
  // Mounting runs setup synchronously, so `cd` is assigned before `setup` returns it.
  const ctx = onPage(() => (cd = useCountdown(timeUp)))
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
    cd.start(T0 + 90_500)
    // 90.5 s left truncates to 90, shown as 1:30; the first timer waits only the odd 500 ms, so
    // later ticks fall on whole seconds.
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
    // The pending tick fires at 241 s and finds 359 s left, 5:59; counting ticks would give 9:59.
    vi.advanceTimersByTime(1000)
    expect([cd.minutes, cd.seconds]).toEqual([5, 59])
  })

  // Even 400 ms counts as passed, since `start` needs at least one whole second left.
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
    cd.start(deadline)
    vi.advanceTimersByTime(3_000)
    expect(timeUp).toHaveBeenCalledTimes(1)
  })

  it('pauses while its page is hidden and catches up with the clock when shown again', () => {
    const { ctx, cd, timeUp } = setup()
    cd.start(T0 + 120_000)
    fire(ctx, 'hide')
    vi.advanceTimersByTime(60_000)
    // Hiding cleared the timer, so the display stays at 2:00 although a minute has gone by.
    expect([cd.minutes, cd.seconds]).toEqual([2, 0])
    fire(ctx, 'show')
    expect([cd.minutes, cd.seconds]).toEqual([1, 0])
    fire(ctx, 'hide')
    // The deadline passes while the page is hidden; the report waits for the tick that showing
    // runs.
    vi.advanceTimersByTime(120_000)
    expect(timeUp).not.toHaveBeenCalled()
    fire(ctx, 'show')
    expect(timeUp).toHaveBeenCalledTimes(1)
  })
})

describe('useLookAgain: the time-up reload of an order page', () => {
  const DEADLINE = T0 + 3_000

  /**
   * A countdown to DEADLINE whose time-up looks at a back end that moves the order at `movesAt`;
   * an answer that still shows the old state restarts the countdown on its passed deadline.
   */
  function following(movesAt: number) {
    const looks: number[] = []
    let cd!: Countdown
    let again!: LookAgain
    const ctx = onPage(() => {
      again = useLookAgain(() => {
        looks.push(Date.now() - T0)
        const moved = Date.now() >= movesAt
        // Restarting on the passed deadline, as a reload would, must not report a second time-up,
        // or the looks would never end.
        if (!moved) cd.start(DEADLINE)
        again.answered(moved)
      })
      cd = useCountdown(() => again.timeUp())
    })
    cd.start(DEADLINE)
    return { ctx, looks, again }
  }

  // The waits of 1, 2 and 4 s add up from the zero at 3,000 ms: looks at 4,000, 6,000 and 10,000.
  // An order moving 0.9 s late, at 3,900, is found by the look at 4,000.
  it.each([
    ['at the countdown\'s zero', 0, [3_000]],
    ['0.9 s after it', 900, [3_000, 4_000]],
    ['2.5 s after it', 2_500, [3_000, 4_000, 6_000]],
    ['6.5 s after it', 6_500, [3_000, 4_000, 6_000, 10_000]],
    ['never', Infinity, [3_000, 4_000, 6_000, 10_000]],
  ])('a back end that moves the order %s: the page looks at %j ms, then no more', (_n, late, expected) => {
    const { looks } = following(DEADLINE + late)
    vi.advanceTimersByTime(120_000)
    expect(looks).toEqual(expected)
  })

  it('stops looking while its page is hidden', () => {
    const { ctx, looks } = following(Infinity)
    vi.advanceTimersByTime(3_500)
    // Hiding at 3,500 ms drops the look due at 4,000, and showing the page does not bring it back.
    fire(ctx, 'hide')
    vi.advanceTimersByTime(60_000)
    fire(ctx, 'show')
    vi.advanceTimersByTime(60_000)
    expect(looks).toEqual([3_000])
  })

  it('an answer without a time-up before it (a show that finds the order waiting) looks no more', () => {
    const { looks, again } = following(Infinity)
    again.answered(false)
    // Stops short of the countdown's zero at 3,000 ms, so a look recorded here could only come
    // from `answered`.
    vi.advanceTimersByTime(2_500)
    expect(looks).toEqual([])
  })
})

/*
 * Steps fake time through the two queues of waiting work, those of `afterFirstContent` and
 * `whenQuiet`, with `requestStarted` standing in for back-end calls. The queues and counters are
 * module state, so each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstContent, firstPageMounted, requestStarted, resetFirstContent, whenQuiet } from './firstContent'

beforeEach(() => {
  // These are the timers the module goes through: a frame and then a task for the first paint, an
  // idle callback or a time-out for quiet work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
  resetFirstContent()
})
afterEach(() => vi.useRealTimers())

describe('work that waits for the first content', () => {
  it('runs once the first page has painted and no back-end call is in flight, not before', async () => {
    const later = vi.fn()
    const quietWork = vi.fn()
    afterFirstContent(later)
    whenQuiet(quietWork)
    const listCall = requestStarted()
    await vi.advanceTimersByTimeAsync(5000)
    expect(later).not.toHaveBeenCalled()
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(5000)
    // Painted, but the list is still on its way.
    expect(later).not.toHaveBeenCalled()
    expect(quietWork).not.toHaveBeenCalled()
    listCall()
    // No time has to pass: ending the last call runs this queue synchronously, while quiet work
    // still needs an idle moment.
    expect(later).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(quietWork).toHaveBeenCalledTimes(1)
    // After the first content, it runs at once.
    const next = vi.fn()
    afterFirstContent(next)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('quiet work runs one piece per idle moment and waits again while a call is in flight', async () => {
    firstPageMounted()
    // Lets the frame and its task pass, so the first content is done before the call starts.
    await vi.advanceTimersByTimeAsync(100)
    const done: number[] = []
    const call = requestStarted()
    whenQuiet(() => done.push(1))
    whenQuiet(() => done.push(2))
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual([])
    call()
    // The first idle moment runs 1 and schedules another, which runs 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual([1, 2])
  })

  it('a failing piece does not stop the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ok = vi.fn()
    // Queued first, so its error comes before `ok` has had its turn.
    afterFirstContent(() => {
      throw new Error('broken')
    })
    afterFirstContent(ok)
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(100)
    expect(ok).toHaveBeenCalled()
  })
})

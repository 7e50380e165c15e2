/*
 * Drives the scheduler in firstContent through a fake clock: work is queued, a mount, a call or a
 * picture is simulated, time is advanced, and the tests look at what has run. The scheduler keeps
 * its state at module level, so it is reset before each test, and the functions returned by
 * requestStarted stand for back-end calls ending. Promises and microtasks stay real, which is why
 * the tests use the async way of advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstContent, firstPageMounted, requestStarted, resetFirstContent, whenQuiet } from './firstContent'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
  resetFirstContent()
})
afterEach(() => {
  vi.useRealTimers()
  // The picture check scans the whole document, so an unfinished img left here would hold the work
  // of later tests.
  document.body.replaceChildren()
})

describe('work that waits for the first content', () => {
  it('runs once the first page has painted and no back-end call is in flight, not before', async () => {
    const later = vi.fn()
    const quietWork = vi.fn()
    afterFirstContent(later)
    whenQuiet(quietWork)
    const listCall = requestStarted()
    // Longer than both the 2000 ms idle limit and the 500 ms recheck, so work that could run would
    // have run.
    await vi.advanceTimersByTimeAsync(5000)
    expect(later).not.toHaveBeenCalled()
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(5000)
    // Painted, but the list is still on its way.
    expect(later).not.toHaveBeenCalled()
    expect(quietWork).not.toHaveBeenCalled()
    listCall()
    // Looked at in the next idle moment, not in the task that ended the call.
    expect(later).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(later).toHaveBeenCalledTimes(1)
    expect(quietWork).toHaveBeenCalledTimes(1)
    // After the first content, it runs at once.
    const next = vi.fn()
    afterFirstContent(next)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('quiet work runs one piece per idle moment and waits again while a call is in flight', async () => {
    firstPageMounted()
    // Lets the frame and the task after it pass, so only the open call holds the pieces below.
    await vi.advanceTimersByTimeAsync(100)
    const done: number[] = []
    const call = requestStarted()
    whenQuiet(() => done.push(1))
    whenQuiet(() => done.push(2))
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual([])
    call()
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual([1, 2])
  })

  it('a piece that hands back its download holds the next one until that has settled, failed or not', async () => {
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(100)
    const done: string[] = []
    const settle: Record<string, (ok: boolean) => void> = {}
    const download = (name: string) => () => {
      done.push(name)
      // The settle function exists only once its piece has started: settle.pops is unset while
      // sheet is pending.
      return new Promise<void>((resolve, reject) => (settle[name] = (ok) => (ok ? resolve() : reject(new Error(name)))))
    }
    whenQuiet(download('sheet'))
    whenQuiet(download('pops'))
    whenQuiet(() => done.push('last'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual(['sheet'])
    // A rejection lowers the running count just as a success does, so pops starts.
    settle.sheet(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual(['sheet', 'pops'])
    settle.pops(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toEqual(['sheet', 'pops', 'last'])
  })

  it.each([
    ['on screen', true, 10],
    ['below the screen', false, 900],
    ['beside the screen (a hidden layout)', false, -1],
  ])('a picture still coming in %s holds quiet work: %s', async (_where, holds, at) => {
    const img = document.createElement('img')
    // An own property hides the built-in getter; a complete picture would be skipped before its
    // position is measured.
    Object.defineProperty(img, 'complete', { value: false })
    // A negative value marks the sideways case: -1 gives top 10 and left innerWidth + 40, so only
    // the horizontal test rules the picture out.
    const beside = at < 0
    const top = beside ? 10 : at
    const left = beside ? innerWidth + 40 : 10
    img.getBoundingClientRect = () => ({ top, bottom: top + 78, left, right: left + 78, width: 78, height: 78, x: left, y: top, toJSON: () => ({}) })
    document.body.appendChild(img)
    const work = vi.fn()
    firstPageMounted()
    whenQuiet(work)
    await vi.advanceTimersByTimeAsync(5000)
    expect(work).toHaveBeenCalledTimes(holds ? 0 : 1)
  })

  it('runs the waiting work one piece per task, in order, with later calls after it', async () => {
    const done: string[] = []
    let afterA: string[] = []
    afterFirstContent(() => {
      done.push('a')
      // What has run by the end of the task of the first piece.
      queueMicrotask(() => (afterA = [...done]))
      // Queued although the first content is done, because draining is still set; otherwise c
      // would run inside a.
      afterFirstContent(() => done.push('c'))
    })
    afterFirstContent(() => done.push('b'))
    firstPageMounted()
    await vi.waitFor(() => expect(done).toEqual(['a', 'b', 'c']))
    expect(afterA).toEqual(['a'])
    // Runs synchronously only once draining is cleared, by the drain step that finds the queue
    // empty after c.
    afterFirstContent(() => done.push('d'))
    expect(done).toEqual(['a', 'b', 'c', 'd'])
  })

  it('a failing piece does not stop the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ok = vi.fn()
    afterFirstContent(() => {
      throw new Error('broken')
    })
    afterFirstContent(ok)
    firstPageMounted()
    await vi.advanceTimersByTimeAsync(100)
    // The error is caught inside the piece's own run, so the step that schedules the next piece is
    // still reached.
    expect(ok).toHaveBeenCalled()
  })
})

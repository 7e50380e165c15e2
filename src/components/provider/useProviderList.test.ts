/*
 * Drives the paging composable with a hand-settled `send` and checks which pages are asked for,
 * where `page` ends up and which state the first page shows. Answers can be resolved, refused with
 * false or rejected, in any order, which is how overlapping requests are reproduced. The debounce
 * case uses fake timers and the others real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { useProviderList } from './useProviderList'

/** A send whose answers the test settles one by one. */
function scripted() {
  const calls: { page: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const send = vi.fn((page: number) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })))
  return { send, calls }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

// `flush` waits on a real timeout, so fake timers left on by the debounce case would leave later
// tests hanging.
afterEach(() => vi.useRealTimers())

describe('provider list paging', () => {
  // The last report restarts the timer, and the loop then moves the clock 50 ms on. With 100 ms,
  // 49 more make 99 and nothing is sent, and the next 1 ms sends the request.
  it.each([
    [100, 3],
    [300, 3],
  ])('a burst of bottom reports asks for one page, %i ms after the last', async (ms, reports) => {
    vi.useFakeTimers()
    const { send } = scripted()
    const list = useProviderList({ send, debounceMs: ms })
    for (let i = 0; i < reports; i++) {
      list.scrollLower()
      vi.advanceTimersByTime(50)
    }
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(ms - 51)
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(send).toHaveBeenCalledTimes(1)
    // `page` starts at 1 and no reload ran, so the single request is for page 2.
    expect(send).toHaveBeenCalledWith(2)
  })

  it('does not ask for a next page while one is on its way', async () => {
    const { send, calls } = scripted()
    const list = useProviderList({ send, debounceMs: 0 })
    list.nextPage()
    expect(list.nextPage()).toBeUndefined()
    expect(calls.map((c) => c.page)).toEqual([2])
    calls[0].resolve(true)
    await flush()
    list.nextPage()
    expect(calls.map((c) => c.page)).toEqual([2, 3])
  })

  // A refusal resolves to false and a failure rejects. `run` treats both as not ok and takes
  // `page` back from 2 to 1, so the next bottom asks for 2 again.
  it.each([
    ['refused', (c: { resolve: (v: unknown) => void }) => c.resolve(false)],
    ['failed', (c: { reject: (e: unknown) => void }) => c.reject(false)],
  ])('a %s page is asked for again at the next bottom, and loading ends', async (_name, settle) => {
    const settled = vi.fn()
    const { send, calls } = scripted()
    const list = useProviderList({ send, debounceMs: 0, settled })
    list.reload()
    calls[0].resolve(true)
    await flush()
    list.nextPage()
    settle(calls[1] as never)
    await flush()
    expect(list.page.value).toBe(1)
    expect(list.showLoading.value).toBe(false)
    // One call for the first page and one for the page that did not load: the indicator must end
    // on failure too.
    expect(settled).toHaveBeenCalledTimes(2)
    list.nextPage()
    expect(calls.at(-1)!.page).toBe(2)
  })

  it('ends the loading state on a failed first load and says it was not answered', async () => {
    const { send, calls } = scripted()
    const list = useProviderList({ send, debounceMs: 0 })
    list.reload()
    expect(list.showLoading.value).toBe(true)
    calls[0].reject(false)
    await flush()
    expect(list.showLoading.value).toBe(false)
    expect(list.firstPageAnswered.value).toBe(false)
    expect(list.page.value).toBe(1)
  })

  it('a reload makes a pending next page stale: its failure no longer moves the page', async () => {
    const { send, calls } = scripted()
    const list = useProviderList({ send, debounceMs: 0 })
    list.reload()
    calls[0].resolve(true)
    await flush()
    list.nextPage()
    // Ignored because page 2 is still pending, so the list of calls below holds 2 only once.
    list.nextPage()
    list.reload()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    // This answer carries the older generation, so `run` leaves `page`, `state` and the pending
    // mark alone. The reload had already cleared that mark, so page 2 can be asked for again
    // below.
    calls[1].resolve(false)
    calls[2].resolve(true)
    await flush()
    expect(list.page.value).toBe(1)
    expect(list.firstPageAnswered.value).toBe(true)
    list.nextPage()
    expect(calls.at(-1)!.page).toBe(2)
  })

  // Two states are noted per load, one right after `reload` and one after its answer. After an
  // answered load the next reload stays 'done' while it waits, whereas after a failure it goes
  // back to 'loading'.
  it.each<[string, ('ok' | 'refused' | 'failed')[], string[]]>([
    ['a failed first load, then a retry that answers', ['failed', 'ok'], ['loading', 'error', 'loading', 'done']],
    ['a refused first load', ['refused'], ['loading', 'error']],
    ['a reload after an answer keeps it on screen, and then fails', ['ok', 'failed'], ['loading', 'done', 'done', 'error']],
  ])('first-page state: %s', async (_n, outcomes, states) => {
    const { send, calls } = scripted()
    const list = useProviderList({ send, debounceMs: 0 })
    const seen: string[] = []
    for (const [i, outcome] of outcomes.entries()) {
      list.reload()
      seen.push(list.state.value)
      if (outcome === 'failed') calls[i].reject(false)
      else calls[i].resolve(outcome === 'ok')
      await flush()
      seen.push(list.state.value)
    }
    expect(seen).toEqual(states)
  })
})

// The tab's paging against the real store: a filter change while a later page is on its way.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { ok, stubFetch, type ScriptedReply, type SentRequest } from '@/common/testFetch'
import { initialFilterState } from './filterState'
import { pickOption } from './filterActions'
import { technicianListBody } from './listRequest'
import { useProviderList } from './useProviderList'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const opt = (filter_id: unknown, filter_Title: string) => ({ filter_id, filter_Title })
const appInit = { server_filter_config: { filter_dist: [opt(0, '全城'), opt(3000, '3km内')] } }
const at = { current_latitude: 22.54, current_longitude: 114.05 }
/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Keeps each request pending in `waiting`, in sending order, so a test can answer them out of
 * order. `answer` releases request `i` with `rows` rows whose ids are the tag plus an index: tag
 * 'b' with 3 rows gives b0, b1 and b2.
 */
function held() {
  const waiting: { req: SentRequest; release: (r: ScriptedReply) => void }[] = []
  stubFetch((req) => new Promise((release) => waiting.push({ req, release })))
  const answer = async (i: number, rows: number, tag: string) => {
    waiting[i].release(ok({ list: Array.from({ length: rows }, (_, k) => ({ user_id: `${tag}${k}`, service_time: '' })), voting_status: 1 }))
    await flush()
  }
  return { waiting, answer }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('provider list with the store', () => {
  it('a filter change supersedes the page on its way: its rows are not appended and paging goes on from page 2', async () => {
    setActivePinia(createPinia())
    const store = useStore()
    const filters = initialFilterState()
    const net = held()
    const list = useProviderList({ debounceMs: 0, send: (page) => store.dispatch('getserveList', technicianListBody(filters, appInit, page, at)) })

    void list.reload()
    await flush()
    await net.answer(0, 10, 'a')
    expect(store.serveList).toHaveLength(10)

    void list.nextPage()
    await flush()
    // Index 1 is the second distance entry of `appInit`, whose id 3000 must show up in the request
    // that follows.
    pickOption(filters, 'dist', 1)
    void list.reload()
    await flush()
    // Page 2 left with the old filter before the pick, and the reload did not wait for it: both
    // are open when the new page 1 is sent.
    expect(net.waiting.map((w) => [w.req.body.page, w.req.body.filter_dist])).toEqual([[1, ''], [2, ''], [1, 3000]])

    // The newest request is answered first and the superseded page 2 last. This is the order in
    // which ten stale rows could land behind the three new ones.
    await net.answer(2, 3, 'b')
    await net.answer(1, 10, 'old')
    expect(store.serveList?.map((r) => r.user_id)).toEqual(['b0', 'b1', 'b2'])
    expect(store.locding_over).toBe(true)
    expect(list.page.value).toBe(1)

    // The reload cleared the pending mark of the old page 2, so this call is not ignored. It
    // counts on from page 1 and carries the new filter.
    void list.nextPage()
    await flush()
    expect(net.waiting.at(-1)!.req.body).toMatchObject({ page: 2, filter_dist: 3000 })
  })
})

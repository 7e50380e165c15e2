/*
 * Mounts the quick-booking sheet with a stubbed store and checks what it stores, totals and hands
 * to the order page. `setup` answers loads by user id, and its helpers tap the count buttons and
 * the order button. Navigation and toasts are mocks, so a case closes the sheet by calling the
 * back handler it registered. The sheet tells its host and hides the tab bar only after its first
 * frame, so several cases wait for that or close before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type Rec } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { onPage, showtoast } from '@/common/comm'
import { addBackHandler, hideTabBar, showTabBar } from '@/platform/navigation'
import ProjectAddSheet from './ProjectAddSheet.vue'

vi.mock('@/common/comm', () => ({ onPage: vi.fn(), showtoast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ hideTabBar: vi.fn(), showTabBar: vi.fn(), addBackHandler: vi.fn(() => () => undefined) }))

/**
 * Item ids are ten times the user id plus the index, so provider 7 has 70, 71 and 72. `real_price`
 * is 300 throughout, which makes a total taken from the wrong price stand out.
 */
const provider = (user_id: number, prices: unknown[]): Rec => ({
  detail: { user_id, nick_name: `技师${user_id}`, avatar_url: '/a.svg', praise_num: 4.8, work_times: '6年', order_num: 1286 },
  list: prices.map((service_price, i) => ({ item_id: user_id * 10 + i, service_name: `项目${i}`, service_price, real_price: 300, duration: 60 })),
})

function setup(answers: Record<number, Rec | false>, props: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  const store = useStore()
  vi.spyOn(store, 'dispatch').mockImplementation(async (_name, fields) => {
    const a = answers[Number(fields?.user_id)]
    if (!a) return false
    // The sheet writes `num` into the store's record; the clone keeps those counts out of the
    // test's own answers.
    store.serveDetail = structuredClone(a)
    return true
  })
  const wrapper = mount(ProjectAddSheet, { props: { listPrice: true, ...props }, attachTo: document.body })
  const api = wrapper.vm as unknown as { makeTechnician(id: unknown): Promise<boolean> }
  // The buttons are looked up again on each call, and the returned promise must be awaited so that
  // the new counts are rendered before the next check.
  const plus = (i: number) => wrapper.findAll('[data-count="plus"]')[i].trigger('click')
  const minus = (i: number) => wrapper.findAll('[data-count="minus"]')[i].trigger('click')
  const total = () => wrapper.find('.pv-sheet__total').text()
  const order = () => wrapper.find('.pv-sheet__order').trigger('click')
  return { store, wrapper, api, plus, minus, total, order }
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `mock.calls[0][0]` is the current
  // test's back handler and `addBackHandler` still returns a function.
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('quick-booking sheet', () => {
  it('stores the provider as answered before it adds the counts, and hides the tab bar', async () => {
    const { api, store, wrapper } = setup({ 7: provider(7, [98, 168, '128']) })
    await api.makeTechnician(7)
    await flushPromises()
    const stored = getStorageSync<Rec>('selectTechnician') as Rec
    expect(stored.detail.user_id).toBe(7)
    // The stored copy has no `num` while the store's list has zeros, which shows that the saving
    // came first.
    expect(stored.list.some((p: Rec) => 'num' in p)).toBe(false)
    expect(store.serveDetail?.list.map((p: Rec) => p.num)).toEqual([0, 0, 0])
    // The tab bar and the host's header give way after the sheet's first frame.
    await vi.waitFor(() => expect(hideTabBar).toHaveBeenCalled())
    expect(wrapper.emitted('update:shown')).toEqual([[1]])
    expect(addBackHandler).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('添加项目')
  })

  it('closed before its first frame was drawn, it hides neither the tab bar nor the header', async () => {
    const { api, wrapper } = setup({ 7: provider(7, [98]) })
    await api.makeTechnician(7)
    const back = vi.mocked(addBackHandler).mock.calls[0][0]
    expect(back()).toBe(true)
    // Gives a frame callback still pending time to run; checked at once, the expectations below
    // would pass even if the sheet hid the tab bar late.
    await new Promise((r) => setTimeout(r, 50))
    expect(hideTabBar).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:shown')).toBeUndefined()
  })

  it('opens nothing for a provider it cannot load', async () => {
    const { api, wrapper } = setup({})
    await expect(api.makeTechnician(9)).resolves.toBe(false)
    expect(getStorageSync('selectTechnician')).toBe('')
    expect(hideTabBar).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:shown')).toBeUndefined()
  })

  it('totals two of the first and one of the third, and hands them over in list order', async () => {
    const { api, plus, minus, total, order } = setup({ 7: provider(7, [98, 168, '128']) })
    await api.makeTechnician(7)
    await flushPromises()
    await order()
    expect(showtoast).toHaveBeenCalledWith('请选择项目')
    // A minus at 0 must stay at 0; a count of -1 would lower the total and could reach the order.
    await minus(1)
    await plus(0)
    await plus(0)
    await plus(2)
    // 2 × 98 + 128 = 324, with the text price '128' counted as a number.
    expect(total()).toBe('¥324.00')
    await order()
    expect(onPage).toHaveBeenCalledWith('/pages/order/confirmOrder', { project_id: '[{"id":70,"num":2},{"id":72,"num":1}]' })
  })

  it('a free project alone is no order', async () => {
    const { api, plus, order, total } = setup({ 7: provider(7, [0, 98]) })
    await api.makeTechnician(7)
    await flushPromises()
    await plus(0)
    expect(total()).toBe('¥0.00')
    // The count is 1 but the total is 0, so the order button goes by the amount and not by whether
    // something was picked.
    await order()
    expect(showtoast).toHaveBeenCalledWith('请选择项目')
    expect(onPage).not.toHaveBeenCalled()
  })

  it('starts from 0 for the next provider; the back key closes the sheet and brings the tab bar back', async () => {
    const { api, plus, total, wrapper } = setup({ 7: provider(7, [98]), 8: provider(8, [50, 60]) })
    await api.makeTechnician(7)
    await flushPromises()
    await plus(0)
    expect(total()).toBe('¥98.00')
    // Closing before the first frame emits nothing, so the opening emit has to arrive before the
    // back handler is called.
    await vi.waitFor(() => expect(wrapper.emitted('update:shown')).toEqual([[1]]))
    const back = vi.mocked(addBackHandler).mock.calls[0][0]
    expect(back()).toBe(true)
    expect(showTabBar).toHaveBeenCalled()
    expect(wrapper.emitted('update:shown')?.at(-1)).toEqual([0])
    await api.makeTechnician(8)
    await flushPromises()
    expect(total()).toBe('¥0.00')
    expect(wrapper.findAll('.pv-proj__num').map((n) => n.text())).toEqual(['0', '0'])
    expect((getStorageSync('selectTechnician') as Rec).detail.user_id).toBe(8)
  })

  it('shows four filled stars for 4.8', async () => {
    const { api, wrapper } = setup({ 7: provider(7, [98]) })
    await api.makeTechnician(7)
    await flushPromises()
    // 4.8 fills four stars and leaves the fifth off: the score is cut down, not rounded. The check
    // reads the first class, so the on or off class must stay first on the image.
    expect(wrapper.findAll('.bk-who__stars img').map((i) => i.classes()[0])).toEqual([...Array(4).fill('bk-star--on'), 'bk-star--off'])
    expect(wrapper.find('.bk-who__praise').text()).toBe('4.8')
  })

  it('opened with a page\'s own record keeps its counts and books that provider, whoever the store holds', async () => {
    // With no answers a load would fail, so the sheet can only be using the record passed in. Its
    // count of 2 survives opening: 2 × 168 = 336, booked as item 71 although the store holds
    // provider 8.
    const { wrapper, store, total, order } = setup({})
    const own = provider(7, [98, 168])
    own.list[1].num = 2
    store.serveDetail = provider(8, [50])
    const api = wrapper.vm as unknown as { openLoaded(r?: Rec): boolean }
    expect(api.openLoaded(own)).toBe(true)
    await flushPromises()
    expect(wrapper.find('.bk-who__name').text()).toBe('技师7')
    expect(total()).toBe('¥336.00')
    expect((getStorageSync('selectTechnician') as Rec).detail.user_id).toBe(7)
    await order()
    expect(onPage).toHaveBeenCalledWith('/pages/order/confirmOrder', { project_id: '[{"id":71,"num":2}]' })
  })

  it.each([
    ['the tabs', 1, { emptyLine: true }],
    ['search and detail', 0, {}],
  ])('a provider without projects: %s read "暂无项目" %i times', async (_host, lines, props) => {
    const { api, wrapper } = setup({ 7: provider(7, []) }, props)
    await api.makeTechnician(7)
    await flushPromises()
    // Splitting on the text gives one piece more than its occurrences, so this counts the lines:
    // one with `emptyLine`, none without it.
    expect(wrapper.find('.pv-sheet__list').text().split('暂无项目').length - 1).toBe(lines)
  })
})

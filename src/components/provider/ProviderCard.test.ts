/*
 * Checks the provider card in its list and grid layouts: what each tap opens or emits, the texts
 * built from a row, and when distance and badge are hidden. Navigation and image preview are
 * mocked, so taps are judged by the recorded calls. The card helper installs a fresh store before
 * mounting and returns it, which lets a test change shared state under a live card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type Rec } from '@/store'
import { onPage } from '@/common/comm'
import { previewImage } from '@/platform/preview'
import ProviderCard from './ProviderCard.vue'
import { COMPANION_TAG_LOOKS } from './providerRules'
import { gridCard } from './lazy'

// Vitest hoists these mocks above the imports, so the card receives the stubs as well.
vi.mock('@/common/comm', () => ({ onPage: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))

/**
 * Overrides are spread last, so a test names just the fields it changes.
 */
const row = (over: Rec = {}): Rec => ({
  user_id: 20001, nick_name: '苏晴', avatar_url: '/a.svg', photo: [{ image_path: '/p1.svg' }, { image_path: '/p2.svg' }],
  newer: 0, recommend: 1, ishot: 1, service_tags: '手法专业', identity_tags: '实名认证', dist: 1234, work_times: '6年',
  order_num: 1286, praise_num: 4.9, can_service: 1, service_time: '今 19:30', age: 28, home_place: '湖南长沙', ...over,
})

/**
 * The default place applies when the argument is omitted; an explicit null stays null and stands
 * for no location.
 */
function card(props: Rec, place: Rec | null = { name: '深圳湾公园' }) {
  setActivePinia(createPinia())
  const store = useStore()
  store.locationAddress = place
  return { wrapper: mount(ProviderCard, { props: { row: row(), ...props } }), store }
}

// Clears the recorded calls but keeps the mock implementations, so call counts start from zero in
// each test.
beforeEach(() => vi.clearAllMocks())

describe('provider card', () => {
  it('opens the detail from the card, and only their own thing from its buttons', async () => {
    const { wrapper } = card({})
    await wrapper.find('.pv-card__book').trigger('click')
    expect(wrapper.emitted('book')).toEqual([[20001]])
    await wrapper.find('.pv-card__shop').trigger('click')
    await wrapper.find('.pv-card__photos').trigger('click')
    // One call after three button taps shows that booking and photos did not also trigger the
    // card's own navigation.
    expect(onPage).toHaveBeenCalledTimes(1)
    expect(onPage).toHaveBeenCalledWith('/pages/technician/technicianQualifications', { technician_id: '20001' })
    // The preview may be called after the click handler has returned, so the check is retried
    // until it passes.
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalledWith({ urls: ['/p1.svg', '/p2.svg'], current: 0 }))
    await wrapper.find('.pv-card').trigger('click')
    expect(onPage).toHaveBeenLastCalledWith('/pages/technician/technicianDetail', { technician_id: '20001' })
  })

  it('shows the list card texts', () => {
    const { wrapper } = card({})
    expect(wrapper.find('.pv-card__dist').text()).toBe('1.23km')
    expect(wrapper.find('.pv-card__work').text()).toBe('从业6年·结单1286')
    expect(wrapper.find('.pv-card__time').text()).toBe('最早可约：今 19:30')
    expect(wrapper.find('.pv-card__facts').text()).toBe('年龄:28岁籍贯:湖南长沙')
    expect(wrapper.findAll('.pv-tag').map((t) => [t.text(), t.classes()[1]])).toEqual([
      ['手法专业', 'pv-tag--green'],
      ['实名认证', 'pv-tag--teal'],
    ])
    // The row sets both recommend and ishot to 1, so this also pins which badge wins.
    expect(wrapper.find('[data-badge]').attributes('data-badge')).toBe('recommend')
  })

  it.each([
    ['no place', null],
    ['the placeholder', { name: '定个位' }],
  ])('shows no distance with %s', (_n, place) => {
    expect(card({}, place).wrapper.find('.pv-card__dist').exists()).toBe(false)
  })

  it('takes the companion looks and hides the badge while targeted push is off', async () => {
    // The same two tags come out teal then green here, the reverse of the green and teal in the
    // list card test.
    const { wrapper, store } = card({ layout: 'grid', tagLooks: COMPANION_TAG_LOOKS, row: row({ can_service: 0 }) })
    // The grid card is loaded on demand; its markup can be queried after the load and the pending
    // promises have settled.
    await gridCard.load()
    await flushPromises()
    expect(wrapper.findAll('.pv-gtag').map((t) => t.classes()[1])).toEqual(['pv-gtag--teal', 'pv-gtag--green'])
    // With can_service 0 the row's own service_time, 今 19:30, is not what appears.
    expect(wrapper.find('.pv-grid__time').text()).toBe('最早可约：明 00:00')
    expect(wrapper.find('.pv-grid__work').text()).toBe('从业6年 · 结单1286')
    expect(wrapper.find('.pv-card__book').exists()).toBe(false)
    store.pushDXSwitch = false
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-badge]').exists()).toBe(false)
  })

  it('follows the choice lists: no tags on the grid picture, distance by coordinates', async () => {
    // The row still carries dist 1234, yet without a place no distance may appear in this mode
    // either.
    const { wrapper } = card({ layout: 'grid', gridTags: false, distance: 'coordinates' }, null)
    await gridCard.load()
    await flushPromises()
    expect(wrapper.find('.pv-grid').exists()).toBe(true)
    expect(wrapper.find('.pv-grid__tags').exists()).toBe(false)
    expect(wrapper.find('.pv-card__dist').exists()).toBe(false)
  })
})

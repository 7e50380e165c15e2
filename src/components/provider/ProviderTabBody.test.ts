/*
 * Checks what the provider list area shows without rows, after a failed load and with rows.
 * Without rows, the props decide between the empty text, the vote panel, the failure line and
 * nothing at all. The vote panel is imported on demand, so the tests wait for that import before
 * they judge whether it is there. The last test steps fake timers to let the list finish its
 * gradual drawing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ProviderTabBody from './ProviderTabBody.vue'
import { TECHNICIAN_TAG_LOOKS } from './providerRules'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The defaults describe an open city whose answer came back empty; overrides are spread last and
 * replace them.
 */
const body = (over: Record<string, unknown> = {}) => {
  setActivePinia(createPinia())
  return mount(ProviderTabBody, {
    props: { rows: null, layout: 1, tagLooks: TECHNICIAN_TAG_LOOKS, over: false, showEmpty: true, cityClosed: false, voterNum: 12, kindName: '技师', ...over },
  })
}

describe('provider tab body without rows', () => {
  it('a city that is not open never shows the empty box, not even while the vote panel loads', async () => {
    const wrapper = body({ cityClosed: true })
    // Checked before any wait, so it covers the moment when the vote panel has not arrived yet.
    expect(wrapper.text()).not.toContain('暂时没有发现技师哦～')
    // Waits for the import itself; the flush after it lets the loaded panel render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-vote-panel]').exists()).toBe(true)
    expect(wrapper.text()).toContain('当前城市暂未开放技师上线～')
    expect(wrapper.text()).not.toContain('暂时没有发现技师哦～')
  })

  it.each([
    ['an open city', { cityClosed: false }, true],
    ['the first answer still on its way', { showEmpty: false }, false],
  ])('%s: empty box %s', (_n, over, shown) => {
    const wrapper = body(over)
    expect(wrapper.text().includes('暂时没有发现技师哦～')).toBe(shown)
    expect(wrapper.find('[data-vote-panel]').exists()).toBe(false)
  })

  it.each([
    ['an open city', { cityClosed: false }],
    ['a closed city', { cityClosed: true }],
  ])('a failed load in %s shows the failure line, neither empty box nor vote panel; a tap asks again', async (_n, over) => {
    // showEmpty and failed come after the spread, so no case can override them.
    const wrapper = body({ ...over, showEmpty: false, failed: true })
    // Waiting here gives a wrongly requested vote panel time to appear; without it, its absence
    // would prove little.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂时没有发现技师哦～')
    expect(wrapper.find('[data-vote-panel]').exists()).toBe(false)
    const line = wrapper.find('[data-list-failure]')
    expect(line.text()).toBe('加载失败，点击重试')
    await line.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('provider tab body with rows', () => {
  it('the cards of the first screen fetch their avatars at once and first, the rest as they near the screen', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({ user_id: i + 1, nick_name: `n${i}`, avatar_url: `/static/sample/a${i}.svg` }))
    // The fakes must be in place before mounting, so that the list schedules its later cards on
    // the fake clock. Just these two functions are faked; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    const wrapper = body({ rows, showEmpty: false })
    // The list draws the screen's cards at once, the others in the idle moments after.
    await vi.advanceTimersByTimeAsync(2000)
    // Real timers return before the assertions, so a failed expectation does not leave the fakes
    // on for later tests.
    vi.useRealTimers()
    // A missing fetchpriority reads as undefined and is turned into null to match the expected
    // pairs.
    const looks = wrapper.findAll('[data-layout="list"] .pv-card__avatar-img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority') ?? null])
    // Four eager and three lazy entries make seven, which also proves that every row was drawn.
    expect(looks).toEqual([...Array(4).fill(['eager', 'high']), ...Array(3).fill(['lazy', null])])
  })
})

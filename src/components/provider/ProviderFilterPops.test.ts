import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import ProviderFilterPops from './ProviderFilterPops.vue'
import { createFilterState } from './filterState'

// The idle moment and the frame are run by hand, so each step of the unseen drawing is checked.
const idle: (() => void)[] = []
vi.mock('./lazy', () => ({ whenIdle: (fn: () => void) => idle.push(fn), warmPictures: () => undefined }))
vi.mock('@/platform/nextTask', () => ({ nextTask: (fn: () => void) => fn() }))
const frames: FrameRequestCallback[] = []
vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))

function pops(openPop = 0) {
  setActivePinia(createPinia())
  return mount(ProviderFilterPops, { props: { filters: reactive(createFilterState()), openPop, dropTop: 80 } })
}
const unseen = (w: ReturnType<typeof pops>) => w.find('.pv-drop--unseen')

describe('filter pop-ups drawn once unseen before their first opening', () => {
  beforeEach(() => {
    idle.length = 0
    frames.length = 0
  })

  it('in an idle moment every panel is drawn hidden from sight, touch and assistive tech, then removed after a frame', async () => {
    const w = pops()
    expect(unseen(w).exists()).toBe(false)
    idle.forEach((fn) => fn())
    await w.vm.$nextTick()
    const box = unseen(w)
    expect(box.exists()).toBe(true)
    expect(box.attributes()).toMatchObject({ 'aria-hidden': 'true', inert: '' })
    expect(box.findAll('.pv-drop__panel')).toHaveLength(4)
    expect(w.find('[data-pop]').exists()).toBe(false)
    frames.splice(0).forEach((fn) => fn(0))
    await w.vm.$nextTick()
    expect(unseen(w).exists()).toBe(false)
  })

  it('an opening meanwhile ends it in the same update, so only the real pop-up holds controls', async () => {
    const w = pops()
    idle.forEach((fn) => fn())
    await w.vm.$nextTick()
    await w.setProps({ openPop: 3 })
    expect(unseen(w).exists()).toBe(false)
    expect(w.find('[data-pop="screen3"]').exists()).toBe(true)
    expect(w.findAll('button').filter((b) => b.text() === '确定')).toHaveLength(1)
  })

  it('is skipped when a pop-up is already open at the idle moment', async () => {
    const w = pops(4)
    idle.forEach((fn) => fn())
    await w.vm.$nextTick()
    expect(unseen(w).exists()).toBe(false)
  })
})

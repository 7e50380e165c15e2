/*
 * Mounts the project row with a real counter in its default slot and checks the layout, the prices
 * and the routing of clicks. The row helper logs clicks that reach the row apart from the steps
 * the counter emits, so a test can tell which of the two handled a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { Rec } from '@/store/state'
import ProjectRow from './ProjectRow.vue'
import CountStepper from './CountStepper.vue'

const project: Rec = { item_id: 71, service_name: '中式推拿', features: '传统手法疏通经络，缓解全身疲劳', cover_image: '/c.png', service_price: 198, real_price: 258, duration: 60 }

/** A row with its counter, as the pages and sheets draw it; `taps` records taps on the row itself. */
function row(props: Record<string, unknown>) {
  const taps: string[] = []
  const steps: number[] = []
  const w = mount(ProjectRow, {
    props: { project, ...props },
    attrs: { onClick: () => taps.push('row') },
    slots: { default: () => h(CountStepper, { count: 2, name: project.service_name, onStep: (by: number) => steps.push(by) }) },
  })
  return { w, taps, steps }
}

describe('project row with its counter', () => {
  it.each([
    ['a sheet row', false, 'pv-proj', false],
    ['a full page row', true, 'pv-proj__foot', true],
  ])('%s: where the counter and the duration stand', (_name, whole, counterParent, durationBeside) => {
    const { w } = row({ whole })
    const counter = w.find('.pv-count').element
    expect(counter.parentElement!.classList.contains(counterParent)).toBe(true)
    // The :scope selector accepts a direct child alone, so a duration drawn elsewhere in the row
    // counts as not beside the counter.
    expect(!!counter.parentElement!.querySelector(':scope > .pv-proj__duration')).toBe(durationBeside)
    expect(w.find('.pv-proj__duration').text()).toBe('60分钟')
    expect(w.classes('pv-proj--whole')).toBe(whole)
  })

  it('shows the price and, unless told not to, the struck list price', async () => {
    const { w } = row({})
    expect(w.find('.pv-proj__price').text()).toBe('¥198')
    expect(w.find('.pv-proj__real').text()).toBe('¥258')
    await w.setProps({ listPrice: false })
    expect(w.find('.pv-proj__real').exists()).toBe(false)
  })

  it("the counter's taps change the count only: they never reach the row, which may open the project", async () => {
    const { w, taps, steps } = row({ whole: true })
    // Three taps give two steps, +1 and -1, because the number itself emits none. Nothing feeds
    // the steps back into the count prop, so the text is still 2 at the end.
    await w.find('[data-count="plus"]').trigger('click')
    await w.find('[data-count="minus"]').trigger('click')
    await w.find('[data-count="num"]').trigger('click')
    expect(steps).toEqual([1, -1])
    expect(taps).toEqual([])
    // This tap proves the row's listener works; without it, the empty taps list above could also
    // mean that no listener was attached.
    await w.find('.pv-proj__name').trigger('click')
    expect(taps).toEqual(['row'])
    expect(w.find('[data-count="plus"]').attributes('aria-label')).toBe('增加中式推拿')
    expect(w.find('[data-count="num"]').text()).toBe('2')
  })
})

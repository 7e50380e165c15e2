/*
 * Mounts the tab strip with two tabs, the second one current, and checks the marking and the
 * emitted picks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('tab strip', () => {
  it('marks the current tab and reports a pick with its value and index, the current one too', async () => {
    const tabs = [{ name: '今天', value: 'd0' }, { name: '明天', value: 'd1' }]
    const w = mount(TabStrip, { props: { tabs, current: 'd1' } })
    const buttons = w.findAll('[role="tab"]')
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(buttons[1].classes()).toContain('is-on')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Each inner list is one emit's arguments, value then index; the second proves that tapping
    // the current tab still emits.
    expect(w.emitted('pick')).toEqual([['d0', 0], ['d1', 1]])
  })
})

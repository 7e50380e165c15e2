/*
 * Mounts the slot grid with hand-made cells and checks the states, text and slot id that reach its
 * buttons, and that a tap is emitted whether or not the slot is busy.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SlotGrid, { type SlotCell } from './SlotGrid.vue'

/**
 * The default -1 is the index of no cell, so a test that passes no choice has none chosen.
 */
const grid = (slots: SlotCell[], chosen = -1) => mount(SlotGrid, { props: { slots, chosen } })

describe('slot grid', () => {
  it('marks the chosen slot and the busy ones, and reports every tap with its index, busy or not', async () => {
    const w = grid([{ clock: '09:00', tips: '已约满', busy: true, id: '2026-03-05 09:00:00' }, { clock: '09:30', tips: '可预约' }], 1)
    const [busy, free] = w.findAll('button')
    // Busy is read from aria-disabled: a native disabled attribute would make trigger() do
    // nothing, and the [0] expected below would never be emitted.
    expect(busy.attributes()).toMatchObject({ 'aria-pressed': 'false', 'aria-disabled': 'true', 'data-slot': '2026-03-05 09:00:00' })
    expect(free.attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-disabled': 'false' })
    expect(free.classes()).toContain('tv-slot--on')
    expect(free.text()).toBe('09:30可预约')
    await busy.trigger('click')
    await free.trigger('click')
    expect(w.emitted('pick')).toEqual([[0], [1]])
  })

  it('a slot without tips shows its time alone', () => {
    const w = grid([{ clock: '15:00' }])
    expect(w.find('.tv-slot__tips').exists()).toBe(false)
    expect(w.find('button').text()).toBe('15:00')
    expect(w.find('button').attributes('data-slot')).toBeUndefined()
  })
})

/*
 * Drives the filter pop-ups through their unseen first drawing one step at a time, then tests the
 * time panel by itself. Both schedulers are mocked to push into one queue, and nextIdle runs that
 * queue and waits for the render. The tests read the hidden box after each turn, so they depend on
 * exactly how many turns were run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import ProviderFilterPops from './ProviderFilterPops.vue'
import ProviderFilterPanel from './ProviderFilterPanel.vue'
import { createFilterState } from './filterState'

// The idle moment and the tasks after it are run by hand, so each step of the unseen drawing is checked.
const idle: (() => void)[] = []
// The closures touch the queue when called, not when the hoisted mock is set up, so its later
// declaration does no harm.
vi.mock('./lazy', () => ({ whenIdle: (fn: () => void) => idle.push(fn), warmPictures: () => undefined }))
vi.mock('@/platform/nextTask', () => ({ nextTask: (fn: () => void) => idle.push(fn) }))

function pops(openPop = 0) {
  setActivePinia(createPinia())
  return mount(ProviderFilterPops, { props: { filters: reactive(createFilterState()), openPop, dropTop: 80 } })
}
type Pops = ReturnType<typeof pops>
async function nextIdle(w: Pops) {
  // splice(0) empties the queue before running it, so a callback queued by this turn waits for the
  // next one and each call advances a single step.
  idle.splice(0).forEach((fn) => fn())
  await w.vm.$nextTick()
}
/** What the unseen box holds now: null when absent, else whether it is laid out and its panel's kind. */
function unseen(w: Pops) {
  const box = w.find('.pv-drop--unseen')
  if (!box.exists()) return null
  const panel = box.find('.pv-drop__options, .pv-time, .pv-screen')
  // A box hidden through display none is built but not yet laid out; the two states are told apart
  // by this style.
  return { laid: (box.element as HTMLElement).style.display !== 'none', panel: panel.classes()[0], attrs: box.attributes() }
}

describe('filter pop-ups drawn once unseen before their first opening', () => {
  // Emptied in place, since the mocks push to this same array; leftovers would run in the next
  // test.
  beforeEach(() => void (idle.length = 0))

  it('each panel in turn: built, laid out in the next task, then the next; hidden from touch and assistive tech; gone at the end', async () => {
    const w = pops()
    expect(unseen(w)).toBeNull()
    const seen: string[] = []
    // Eight turns are four panels times two steps, built and then laid out. Pop-ups 1 and 2 share
    // the options class, so it shows up for two panels in a row.
    for (let i = 0; i < 8; i++) {
      await nextIdle(w)
      const u = unseen(w)!
      expect(u.attrs).toMatchObject({ 'aria-hidden': 'true', inert: '' })
      seen.push(`${u.panel}${u.laid ? ' laid' : ''}`)
    }
    expect(seen).toEqual([
      'pv-drop__options', 'pv-drop__options laid', 'pv-drop__options', 'pv-drop__options laid',
      'pv-time', 'pv-time laid', 'pv-screen', 'pv-screen laid',
    ])
    expect(w.find('[data-pop]').exists()).toBe(false)
    // The ninth turn removes the box and must queue nothing more.
    await nextIdle(w)
    expect(unseen(w)).toBeNull()
    expect(idle).toHaveLength(0)
  })

  it('an opening meanwhile ends it in the same update for good, so only the real pop-up holds controls', async () => {
    const w = pops()
    // Turns 1 to 4 finish the two option panels, and turn 5 builds the time panel without laying
    // it out.
    for (let i = 0; i < 5; i++) await nextIdle(w)
    expect(unseen(w)?.panel).toBe('pv-time')
    await w.setProps({ openPop: 3 })
    expect(unseen(w)).toBeNull()
    expect(w.find('[data-pop="screen3"]').exists()).toBe(true)
    // A leftover unseen time panel would add a second confirm button.
    expect(w.findAll('button').filter((b) => b.text() === '确定')).toHaveLength(1)
    await w.setProps({ openPop: 0 })
    // Two more turns give any callback still queued the chance to bring the box back.
    await nextIdle(w)
    await nextIdle(w)
    expect(unseen(w)).toBeNull()
  })

  it('is skipped when a pop-up is already open at the quiet moment', async () => {
    const w = pops(4)
    await nextIdle(w)
    expect(unseen(w)).toBeNull()
    expect(idle).toHaveLength(0)
  })
})

describe('the time pop-up: day tabs and slot grid', () => {
  it('a day tab shows that day and clears the slot, even the shown day; a slot tap selects it', async () => {
    setActivePinia(createPinia())
    const f = reactive(createFilterState())
    // Filling the slots by hand keeps the test independent of the clock; ensureTimeArr builds them
    // just when the list is empty.
    f.time_arr = [
      { key: '2026-03-04', show_key: '今天(星期三)', value: ['23:00', '23:30'] },
      { key: '2026-03-05', show_key: '明天(星期四)', value: ['00:00', '00:30', '01:00'] },
    ]
    const w = mount(ProviderFilterPanel, { props: { filters: f, pop: 3 } })
    // Queried anew on each call, because a tab change replaces the slots drawn.
    const tabs = () => w.findAll('[role="tab"]')
    const slots = () => w.findAll('.tv-slot')
    expect(tabs().map((t) => t.text())).toEqual(['今天(星期三)', '明天(星期四)'])
    expect(slots().map((s) => s.text())).toEqual(['23:00', '23:30'])

    await slots()[1].trigger('click')
    expect(f.select_time_index).toBe(1)
    expect(slots()[1].attributes('aria-pressed')).toBe('true')
    // Day 0 is already shown, but the slot goes from 1 back to -1: selectDate resets it without
    // comparing days.
    await tabs()[0].trigger('click')
    expect(f.select_time_index).toBe(-1)

    await tabs()[1].trigger('click')
    expect(f.select_date_index).toBe(1)
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
    expect(slots().map((s) => s.text())).toEqual(['00:00', '00:30', '01:00'])
  })
})

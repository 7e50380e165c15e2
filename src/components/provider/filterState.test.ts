/*
 * Drives the filter bar's state functions and the pop-up actions together, with no mounted view.
 * The `state` helper returns a plain state whose slot lists are filled for one fixed moment; the
 * actions then change that object in place and return the effect a host would carry out.
 * Assertions therefore look at two things: the returned effect and the fields left behind, partly
 * through `filterFields` and `buttonMarked`, which read the same object.
 */
import { describe, it, expect } from 'vitest'
import { buttonMarked, buildTimeArr, filterFields, initialFilterState, openScreen, optionButtonLabel, popClose, type FilterState } from './filterState'
import { ensureTimeArr, pickOption, screen3Confirm, screen3reSet, screen4Confirm, screen4reSet, selectDate, selectTime, toggleChip } from './filterActions'

const opt = (filter_id: unknown, filter_Title: string) => ({ filter_id, filter_Title })
const appInit = {
  server_filter_config: {
    filter_dist: [opt(0, '全城'), opt(1000, '1km内'), opt(3000, '3km内')],
    filter_sort: [opt('default', '综合排序'), opt('distance', '距离最近')],
    filter_gender: [opt(1, '男'), opt(2, '女')],
    filter_toll_fee: [opt('free', '免车费'), opt('0-20', '20元以内')],
    filter_status: [opt(1, '可服务')],
    filter_age: [opt('18-25', '18-25岁')],
    server_time_interval: 1800,
  },
}

/**
 * The overrides go in last, so they win over the prepared values. `ensureTimeArr` has to follow
 * `buildTimeArr`, which stores the basis it reads and empties the list. Month 11 is December, so
 * day index 1 falls in the next year.
 */
function state(over: Partial<FilterState> = {}): FilterState {
  const s = initialFilterState()
  buildTimeArr(s, new Date(2025, 11, 31, 14, 37), 30, 'ios')
  ensureTimeArr(s)
  return Object.assign(s, over)
}

describe('filter bar', () => {
  it('opens one pop-up at a time and closes the open one on its own button', () => {
    const s = state()
    openScreen(s, 1)
    expect(s.current_screen_pop).toBe(1)
    openScreen(s, 2)
    expect(s.current_screen_pop).toBe(2)
    openScreen(s, 2)
    expect(s.current_screen_pop).toBe(-1)
    openScreen(s, 4)
    toggleChip(s, 'gender', 1)
    popClose(s)
    expect(s.current_screen_pop).toBe(-1)
    expect(s.filter_gender_index).toBe(1)
    expect(buttonMarked(s, 4)).toBe(true)
  })

  it('sends the chosen option ids and empty text for no choice', () => {
    const s = state()
    expect(filterFields(s, appInit)).toEqual({
      filter_dist: '', filter_sort: '', filter_time: '', filter_gender: '', filter_status: '', filter_age: '', filter_toll_fee: '',
    })
    expect(pickOption(s, 'dist', 0)).toEqual({ kind: 'reload', scrollTop: true })
    pickOption(s, 'sort', 1)
    toggleChip(s, 'toll_fee', 0)
    // Index 0 picks an option whose id is the number 0; it must arrive as 0, since empty text
    // would mean no choice.
    expect(filterFields(s, appInit)).toMatchObject({ filter_dist: 0, filter_sort: 'distance', filter_toll_fee: 'free', filter_gender: '' })
    expect(filterFields(s, appInit, { status: 'all' }).filter_status).toBe('all')
  })

  it('counts an index that names no entry as no choice', () => {
    expect(filterFields(state({ filter_dist_inex: 9, filter_gender_index: 5 }), appInit)).toMatchObject({ filter_dist: '', filter_gender: '' })
  })

  it('labels option buttons by the chosen option, else the first', () => {
    expect(optionButtonLabel(appInit, 'filter_dist', -1)).toBe('全城')
    expect(optionButtonLabel(appInit, 'filter_dist', 2)).toBe('3km内')
    expect(buttonMarked(state(), 1)).toBe(false)
    // Index 0 gives the same label as no choice, so only the mark tells them apart.
    expect(buttonMarked(state({ filter_dist_inex: 0 }), 1)).toBe(true)
  })

  it('confirms a slot as hyphenated date and time and labels the button with the day tab', () => {
    const s = state()
    openScreen(s, 3)
    // The day comes first because `selectDate` clears the slot index. With 30-minute steps, slot
    // 19 is 19 × 30 = 570 minutes after midnight, 09:30.
    selectDate(s, 1)
    selectTime(s, 19)
    expect(buttonMarked(s, 3)).toBe(true)
    expect(screen3Confirm(s)).toEqual({ kind: 'reload', scrollTop: false })
    expect(s.filter_time).toBe('2026-01-01 09:30')
    expect(s.time_text).toBe('明天(星期四) 09:30')
    expect(s.current_screen_pop).toBe(-1)
  })

  it('asks for a slot when none is selected, also after a day tab cleared it', () => {
    const s = state({ current_screen_pop: 3 })
    expect(screen3Confirm(s)).toEqual({ kind: 'toast', title: '请选择服务时间' })
    selectTime(s, 2)
    selectDate(s, 0)
    expect(screen3Confirm(s)).toEqual({ kind: 'toast', title: '请选择服务时间' })
    expect(s.current_screen_pop).toBe(3)
    const late = initialFilterState()
    buildTimeArr(late, new Date(2025, 11, 31, 23, 50), 30, 'android')
    // Index 0 counts as a selection, so the toast comes from the lookup: at 23:50 the first day
    // has no slot there. `screen3Confirm` builds the lists itself, as `late` never went through
    // `ensureTimeArr`.
    selectTime(late, 0)
    expect(screen3Confirm(late).kind).toBe('toast')
  })

  it('resets the time and reloads from the top', () => {
    const s = state({ select_date_index: 2, select_time_index: 3, time_text: 'x', filter_time: '2026-01-02 01:30' })
    expect(screen3reSet(s)).toEqual({ kind: 'reload', scrollTop: true })
    expect(s).toMatchObject({ select_date_index: 0, select_time_index: -1, time_text: '服务时段', filter_time: '' })
  })

  it('toggles chips and resets every "筛选" choice', () => {
    const s = state()
    toggleChip(s, 'gender', 1)
    toggleChip(s, 'gender', 1)
    expect(s.filter_gender_index).toBe(-1)
    toggleChip(s, 'gender', 0)
    toggleChip(s, 'toll_fee', 1)
    expect(screen4Confirm(s)).toEqual({ kind: 'reload', scrollTop: true })
    // Confirming leaves the chosen indexes alone, so the reset still has two choices to clear.
    expect(screen4reSet(s)).toEqual({ kind: 'reload', scrollTop: false })
    expect(s).toMatchObject({ filter_gender_index: -1, filter_toll_fee_index: -1, filter_status_index: -1, filter_age_index: -1 })
    expect(buttonMarked(s, 4)).toBe(false)
  })
})

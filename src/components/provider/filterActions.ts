// What the filter pop-ups' controls do to the choices. Apart from filterState.ts so that it
// loads with the pop-ups, not with the bar.
import { filterTimeOf, getTimeArr } from './timeSlots'
import { TIME_LABEL, type FilterState } from './filterState'

/** Builds the slot lists of the host's load, once. */
export function ensureTimeArr(state: FilterState): void {
  const b = state.time_basis
  if (!state.time_arr.length && b) state.time_arr = getTimeArr(new Date(b.at), b.step, b.platform)
}

/** What a control asks the host to do next. */
export type FilterEffect =
  | { kind: 'none' }
  | { kind: 'toast'; title: string }
  | { kind: 'reload'; scrollTop: boolean }

const reload = (scrollTop: boolean): FilterEffect => ({ kind: 'reload', scrollTop })
const NONE: FilterEffect = { kind: 'none' }

/** Pop-ups 1 and 2: an option picks and reloads; there is no way back to no choice. */
export function pickOption(state: FilterState, which: 'dist' | 'sort', index: number): FilterEffect {
  if (which === 'dist') state.filter_dist_inex = index
  else state.filter_sort_index = index
  state.current_screen_pop = -1
  return reload(true)
}

export function selectDate(state: FilterState, index: number): FilterEffect {
  state.select_time_index = -1
  state.select_date_index = index
  return NONE
}

export function selectTime(state: FilterState, index: number): FilterEffect {
  state.select_time_index = index
  return NONE
}

export const NO_TIME_TOAST = '请选择服务时间'

export function screen3Confirm(state: FilterState): FilterEffect {
  ensureTimeArr(state)
  const day = state.time_arr[state.select_date_index]
  const slot = day?.value[state.select_time_index]
  if (state.select_time_index === -1 || !day || slot === undefined) return { kind: 'toast', title: NO_TIME_TOAST }
  state.time_text = `${day.show_key} ${slot}`
  state.filter_time = filterTimeOf(day, slot)
  state.current_screen_pop = -1
  return reload(false)
}

export function screen3reSet(state: FilterState): FilterEffect {
  state.select_date_index = 0
  state.select_time_index = -1
  state.time_text = TIME_LABEL
  state.filter_time = ''
  state.current_screen_pop = -1
  return reload(true)
}

/** A chip of the "筛选" pop-up: picks, or clears when it was the chosen one; no reload yet. */
export function toggleChip(state: FilterState, group: 'gender' | 'toll_fee', index: number): FilterEffect {
  if (group === 'gender') state.filter_gender_index = state.filter_gender_index === index ? -1 : index
  else state.filter_toll_fee_index = state.filter_toll_fee_index === index ? -1 : index
  return NONE
}

export function screen4Confirm(state: FilterState): FilterEffect {
  state.current_screen_pop = -1
  return reload(true)
}

export function screen4reSet(state: FilterState): FilterEffect {
  state.filter_gender_index = -1
  state.filter_status_index = -1
  state.filter_age_index = -1
  state.filter_toll_fee_index = -1
  state.current_screen_pop = -1
  return reload(false)
}

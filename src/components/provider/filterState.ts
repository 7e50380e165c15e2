// The filter bar's choices, the slot step and the request fields. Kept apart from the view so
// the provider tab and the technician choice list share one behaviour, and tests run it bare.
import { reactive } from 'vue'
import type { Rec } from '@/store/state'
import type { DaySlots, Platform } from './timeSlots'

export const TIME_LABEL = '服务时段'
export const SCREEN_LABEL = '筛选'

/** Page fields of the filter bar, named as the pages name them. -1 means no choice. */
export interface FilterState {
  filter_dist_inex: number
  filter_sort_index: number
  filter_gender_index: number
  filter_toll_fee_index: number
  filter_status_index: number
  filter_age_index: number
  /** The confirmed slot as sent, YYYY-MM-DD HH:MM, or empty text. */
  filter_time: string
  time_text: string
  screen_text: string
  /** The three days' slots, built on first use from `time_basis`. */
  time_arr: DaySlots[]
  /** When and with which step the slots were asked for (the host's load). */
  time_basis: { at: number; step: number; platform: Platform } | null
  select_date_index: number
  select_time_index: number
  /** The open pop-up 1 to 4; -1 or empty text for none. */
  current_screen_pop: number | ''
}

export function initialFilterState(): FilterState {
  return {
    filter_dist_inex: -1,
    filter_sort_index: -1,
    filter_gender_index: -1,
    filter_toll_fee_index: -1,
    filter_status_index: -1,
    filter_age_index: -1,
    filter_time: '',
    time_text: TIME_LABEL,
    screen_text: SCREEN_LABEL,
    time_arr: [],
    time_basis: null,
    select_date_index: 0,
    select_time_index: -1,
    current_screen_pop: '',
  }
}

export function createFilterState(): FilterState {
  return reactive(initialFilterState())
}

/**
 * Fixes the slot lists at the host's load: they are the slots of that moment, built when the
 * time pop-up first needs them (`ensureTimeArr`), so a page left open keeps its load's slots.
 */
export function buildTimeArr(state: FilterState, now: Date, step: number, platform: Platform): void {
  state.time_basis = { at: now.getTime(), step, platform }
  state.time_arr = []
}

export const DEFAULT_STEP_MINUTES = 30

/**
 * The slot step in minutes: the start-up record's `server_time_interval` (seconds) over 60 when
 * that is a finite number of at least one minute, else 30 (a zero or broken interval must never
 * make the list endless).
 */
export function slotStep(appInit: unknown): number {
  const cfg = appInit && typeof appInit === 'object' ? (appInit as Rec).server_filter_config : null
  const raw = cfg && typeof cfg === 'object' ? (cfg as Rec).server_time_interval : undefined
  const n = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) / 60 : NaN
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_STEP_MINUTES
}


export interface FilterOption {
  filter_id: unknown
  filter_Title: string
}

export type FilterListName = 'filter_dist' | 'filter_sort' | 'filter_gender' | 'filter_toll_fee' | 'filter_status' | 'filter_age' | 'filter_tag'

/** The `server_filter_config` block of a start-up record, or null. */
export function filterConfig(appInit: unknown): Rec | null {
  const c = appInit && typeof appInit === 'object' ? (appInit as Rec).server_filter_config : null
  return c && typeof c === 'object' ? (c as Rec) : null
}

export function optionsOf(appInit: unknown, name: FilterListName): FilterOption[] {
  const list = filterConfig(appInit)?.[name]
  return Array.isArray(list) ? (list as FilterOption[]) : []
}

/** The chosen option's `filter_id` as received, or empty text for no choice or an index that names no entry. */
export function optionId(appInit: unknown, name: FilterListName, index: number): unknown {
  if (!Number.isInteger(index) || index < 0) return ''
  const opt = optionsOf(appInit, name)[index]
  return opt && typeof opt === 'object' && opt.filter_id !== undefined && opt.filter_id !== null ? opt.filter_id : ''
}

export interface FilterFieldOptions {
  /** Sent as `filter_status` instead of the status choice (the choice lists send "all"). */
  status?: string
}

/** The filter fields of a list request, in the order the tab sends them. */
export function filterFields(state: FilterState, appInit: unknown, opts: FilterFieldOptions = {}): Rec {
  return {
    filter_dist: optionId(appInit, 'filter_dist', state.filter_dist_inex),
    filter_sort: optionId(appInit, 'filter_sort', state.filter_sort_index),
    filter_time: state.filter_time,
    filter_gender: optionId(appInit, 'filter_gender', state.filter_gender_index),
    filter_status: opts.status ?? optionId(appInit, 'filter_status', state.filter_status_index),
    filter_age: optionId(appInit, 'filter_age', state.filter_age_index),
    filter_toll_fee: optionId(appInit, 'filter_toll_fee', state.filter_toll_fee_index),
  }
}

export type PopNumber = 1 | 2 | 3 | 4

export const isOpen = (state: FilterState, n: PopNumber) => state.current_screen_pop === n

/** A bar button: the open one closes all, any other opens alone. */
export function openScreen(state: FilterState, n: PopNumber): void {
  state.current_screen_pop = state.current_screen_pop === n ? -1 : n
}

/** The mask: close, keeping every selection made inside. */
export function popClose(state: FilterState): void {
  state.current_screen_pop = -1
}

/** Label of bar button 1 or 2: the chosen option's title, or the first option's while none is chosen. */
export function optionButtonLabel(appInit: unknown, name: 'filter_dist' | 'filter_sort', index: number): string {
  const opts = optionsOf(appInit, name)
  const chosen = index >= 0 ? opts[index] : undefined
  return String((chosen ?? opts[0])?.filter_Title ?? '')
}

/** Whether bar button n is marked (green text and the marked arrow). */
export function buttonMarked(state: FilterState, n: PopNumber): boolean {
  if (isOpen(state, n)) return true
  switch (n) {
    case 1:
      return state.filter_dist_inex !== -1
    case 2:
      return state.filter_sort_index !== -1
    case 3:
      return state.select_time_index !== -1
    case 4:
      return [state.filter_gender_index, state.filter_toll_fee_index, state.filter_status_index, state.filter_age_index].some((i) => i !== -1)
  }
}

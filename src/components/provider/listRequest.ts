// Request bodies of the provider tabs' list loads, and the copy of the stored location into
// the request settings that comes just before each of them.
import type { Rec } from '@/store/state'
import { filterFields, initialFilterState, optionId, type FilterState } from './filterState'

/** A coordinate as the request sends it: a number, 0 for anything that is not one. */
export function asCoordinate(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export { copyStoredLocation, storedOr } from '@/common/storedLocation'

export interface Coordinates {
  current_latitude: unknown
  current_longitude: unknown
}

/** The technician tab's list request. It sends no `service_type`. */
export function technicianListBody(filters: FilterState, appInit: unknown, page: number, at: Coordinates): Rec {
  return {
    address_id: 0,
    filter_items: '',
    ...filterFields(filters, appInit),
    scene_from: 'photo',
    page,
    locate_latitude: asCoordinate(at.current_latitude),
    locate_longitude: asCoordinate(at.current_longitude),
  }
}

export interface CompanionChoice {
  /** Index in `coach_list` of the recommendations, -1 for "全部". */
  project_type: number
  /** Index in `filter_tag` of the start-up record, -1 for "全部". */
  filter_tag_index: number
}

/** The project type's `item_id` as text, or empty text for "全部" or an index that names no entry. */
export function projectTypeItems(homeService: unknown, index: number): string {
  if (!Number.isInteger(index) || index < 0) return ''
  const list = homeService && typeof homeService === 'object' ? (homeService as Rec).coach_list : null
  const entry = Array.isArray(list) ? list[index] : undefined
  return entry && typeof entry === 'object' && entry.item_id != null ? String(entry.item_id) : ''
}

/** The companion tab's list request: no filter bar, so every bar filter is empty text. */
export function companionListBody(choice: CompanionChoice, appInit: unknown, homeService: unknown, page: number, at: Coordinates): Rec {
  return {
    address_id: 0,
    filter_items: projectTypeItems(homeService, choice.project_type),
    ...filterFields(initialFilterState(), appInit),
    filter_tag: optionId(appInit, 'filter_tag', choice.filter_tag_index),
    scene_from: 'photo',
    page,
    locate_latitude: asCoordinate(at.current_latitude),
    locate_longitude: asCoordinate(at.current_longitude),
    service_type: 2,
  }
}

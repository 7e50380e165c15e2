// The provider choice lists: their request body and where "立即预约" leads.
import { stringifyJson } from '@/common/bigJson'
import type { Rec } from '@/store/state'
import { filterFields, initialFilterState, type FilterState } from './filterState'
import { BOOKING_ROUTE } from './projectSheet'

/**
 * The list request of a choice page: the project ids as received, the filter bar's choices
 * (technicians) or none (companions, who also send `service_type` 2), status always "all".
 */
export function choiceListBody(kind: 1 | 2, projectId: string, filters: FilterState | null, appInit: unknown, page: number): Rec {
  const body: Rec = {
    address_id: 0,
    filter_items: projectId,
    ...filterFields(kind === 2 || !filters ? initialFilterState() : filters, appInit, { status: 'all' }),
    page,
    scene_from: 'photo',
  }
  if (kind === 2) body.service_type = 2
  return body
}

/** The route of the page below the top one, without a leading slash; '' when there is none. */
export function routeBelow(stack: { route: string }[]): string {
  return stack.length >= 2 ? stack[stack.length - 2].route.replace(/^\/+/, '') : ''
}

export type BookingStep = { kind: 'back' } | { kind: 'open'; route: string; query: { project_id: string } }

/**
 * After a provider was picked: back to the booking page that opened the list, or a new
 * booking page for the one project (its id as a JSON string, count 1).
 */
export function bookingStep(routerPath: string, projectId: string): BookingStep {
  if (routerPath === BOOKING_ROUTE) return { kind: 'back' }
  return { kind: 'open', route: `/${BOOKING_ROUTE}`, query: { project_id: stringifyJson([{ id: projectId, num: 1 }]) } }
}

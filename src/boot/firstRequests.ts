// The first request of the pages that the address may open directly, built from the stored
// values the way the page builds it at load, so the launch can send it while the app's code is
// still on its way. Only the pure pieces of the request are imported here: this runs inline in
// index.html.
import { settings } from '@/settings'
import { initialConfig, type Rec } from '@/store/state'
import { buildBody, SERVER_LIST, type OperationName } from '@/store/actions/catalogue'
import { copyStoredLocation, storedOr } from '@/common/storedLocation'
import { wireRequest } from '@/common/requestWire'
import { companionListBody, technicianListBody, type Coordinates } from '@/components/provider/listRequest'
import { initialFilterState } from '@/components/provider/filterState'

/** The coordinates a provider tab reads at load. */
const atLoad = (): Coordinates => ({
  current_latitude: storedOr('current_latitude', '0'),
  current_longitude: storedOr('current_longitude', '0'),
})

/** Per route: the operation, its path and the caller's fields of the page's first request. */
const FIRST: Record<string, () => [OperationName, string, Rec]> = {
  // Filters as the tab starts, no start-up record yet; the first page.
  'pages/technician/technician': () => ['getserveList', SERVER_LIST, technicianListBody(initialFilterState(), null, 1, atLoad())],
  // "全部" type and tag.
  'pages/coach/coach': () => ['getserveList', SERVER_LIST, companionListBody({ project_type: -1, filter_tag_index: -1 }, null, null, 1, atLoad())],
}

/** The first request of `route` as it goes on the wire, or null when the page has none here. */
export function firstRequest(route: string) {
  if (!Object.hasOwn(FIRST, route)) return null
  const [name, path, fields] = FIRST[route]()
  // The request settings of a fresh store, with the stored place copied in as the tab does.
  const config = initialConfig()
  copyStoredLocation(config)
  return wireRequest(settings.apiBase + path, buildBody(name, fields, config))
}

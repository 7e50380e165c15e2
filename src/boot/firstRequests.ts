// The first request of the pages that the address may open directly, built from the stored
// values the way the page builds it at load, so the launch can send it while the app's code is
// still on its way. Only the pure pieces of the request are imported here: this runs inline in
// index.html.
import { settings } from '@/settings'
import { initialConfig, type Rec } from '@/store/state'
import { APP_INIT, buildBody, RECOMMEND, SERVER_LIST, type OperationName } from '@/store/actions/catalogue'
import { copyStoredLocation, storedOr } from '@/common/storedLocation'
import { wireRequest } from '@/common/requestWire'
import { companionListBody, technicianListBody, type Coordinates } from '@/components/provider/listRequest'
import { initialFilterState } from '@/components/provider/filterState'

/** The coordinates a provider tab reads at load. */
const atLoad = (): Coordinates => ({
  current_latitude: storedOr('current_latitude', '0'),
  current_longitude: storedOr('current_longitude', '0'),
})

type Request = [name: OperationName, path: string, fields: Rec | undefined]

/** The start-up record, asked for by the launch once the first page has loaded. */
const START_UP: Request = ['appInit', APP_INIT, {}]

/** Per route: the first requests of the launch and the page, as the page's first screen needs them. */
const FIRST: Record<string, () => Request[]> = {
  // Filters as the tab starts, no start-up record yet; the first page. The filter bar waits for the record.
  'pages/technician/technician': () => [['getserveList', SERVER_LIST, technicianListBody(initialFilterState(), null, 1, atLoad())], START_UP],
  // "全部" type and tag; the type tabs wait for the recommendations, the tags for the record.
  'pages/coach/coach': () => [
    ['getserveList', SERVER_LIST, companionListBody({ project_type: -1, filter_tag_index: -1 }, null, null, 1, atLoad())],
    ['getHomeService', RECOMMEND, undefined],
    START_UP,
  ],
}

/** The first requests of `route` as they go on the wire (none when the page has none here). */
export function firstRequests(route: string) {
  if (!Object.hasOwn(FIRST, route)) return []
  // The request settings of a fresh store, with the stored place copied in as the tab does
  // before its list request (and so before the others).
  const config = initialConfig()
  copyStoredLocation(config)
  return FIRST[route]().map(([name, path, fields]) => wireRequest(settings.apiBase + path, buildBody(name, fields, { ...config })))
}

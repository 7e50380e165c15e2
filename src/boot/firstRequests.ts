// The first request of the pages that the address may open directly, built from the stored
// values the way the page builds it at load, so the launch can send it while the app's code is
// still on its way, and the pictures its reply puts on the first screen, so they are asked for
// as soon as it is in rather than once the page has drawn. Only the pure pieces of the request
// are imported here: this runs inline in index.html.
import { apiBase } from '@/settings'
import { initialConfig, type Rec } from '@/store/state'
import { APP_INIT, buildBody, INDEX_INIT, MINE, NEED_PAY, ORDER_LIST, RECOMMEND, SERVER_LIST, type OperationName } from '@/store/actions/catalogue'
import { copyStoredLocation, storedOr } from '@/common/storedLocation'
import { wireRequest } from '@/common/requestWire'
import { companionListBody, technicianListBody, type Coordinates } from '@/components/provider/listRequest'
import { initialFilterState } from '@/components/provider/filterState'
import { FIRST_ROWS } from '@/components/provider/progressiveRows'
import { bannersOf, POP_TIME_KEY, popDecision } from '@/components/home/homeRules'

/** The coordinates a provider tab reads at load. */
const atLoad = (): Coordinates => ({
  current_latitude: storedOr('current_latitude', '0'),
  current_longitude: storedOr('current_longitude', '0'),
})

/** The pictures that a reply's payload puts on the first screen (any value; the page's own checks decide). */
type Pictures = (payload: Rec) => unknown[]

type Request = [name: OperationName, path: string, fields: Rec | undefined, config: 'fresh' | 'placed', pictures?: Pictures]

/** The avatars of the list cards that fill the first screen. */
const cardAvatars: Pictures = (p) => (Array.isArray(p.list) ? p.list.slice(0, FIRST_ROWS).map((r: Rec | null) => r?.avatar_url) : [])
/** The banner the home page's swiper shows first. */
const firstBanner: Pictures = (p) => bannersOf(p, []).slice(0, 1).map((b) => b.image)
/** The pop-up ad's picture, when the pop-up opens now. */
const popPicture: Pictures = (p) => {
  const d = popDecision(p, storedOr(POP_TIME_KEY, ''), Date.now())
  return d.open && Array.isArray(d.ads?.ad_list) ? [d.ads.ad_list[0]?.image] : []
}

/**
 * The start-up record: the launch asks for it with the settings of a fresh store, before the
 * first page has copied the stored place in.
 */
const START_UP: Request = ['appInit', APP_INIT, {}, 'fresh']

/** Per route: the first requests of the launch and the page, as the page's first screen needs them. */
const FIRST: Record<string, () => Request[]> = {
  // Filters as the tab starts, no start-up record yet; the first page. The filter bar waits for the record.
  'pages/technician/technician': () => [['getserveList', SERVER_LIST, technicianListBody(initialFilterState(), null, 1, atLoad()), 'placed', cardAvatars], START_UP],
  // "全部" type and tag; the type tabs wait for the recommendations, the tags for the record.
  'pages/coach/coach': () => [
    ['getserveList', SERVER_LIST, companionListBody({ project_type: -1, filter_tag_index: -1 }, null, null, 1, atLoad()), 'placed', cardAvatars],
    ['getHomeService', RECOMMEND, undefined, 'placed'],
    START_UP,
  ],
  // The first status tab ("全部"), and the unpaid order that the tab's banner counts down.
  // The pop-up ad's record, the page's own start-up record (its banners) and the projects, all
  // with the stored place; then the launch's. Those with pictures go first: the first one goes
  // out beside the app's code, the others wait for a connection to come free.
  'pages/index/index': () => [
    ['indexInit', INDEX_INIT, undefined, 'placed', popPicture],
    ['appInit', APP_INIT, {}, 'placed', firstBanner],
    ['getHomeService', RECOMMEND, undefined, 'placed'],
    START_UP,
  ],
  'pages/order/order': () => [['getOrderList', ORDER_LIST, { page: 1, status: 0 }, 'fresh'], ['orderDowmPay', NEED_PAY, {}, 'fresh'], START_UP],
  'pages/mine/mine': () => [['getUserInfo', MINE, {}, 'fresh'], START_UP],
}

/**
 * The first requests of `route` as they go on the wire, each with the pictures of its reply
 * that the first screen shows (none when the page has none here).
 */
export function firstRequests(route: string) {
  if (!Object.hasOwn(FIRST, route)) return []
  // The request settings of a fresh store; a provider tab copies the stored place in before
  // its list request (and so before the requests it makes after it).
  const fresh = initialConfig()
  const placed = { ...fresh }
  copyStoredLocation(placed)
  return FIRST[route]().map(([name, path, fields, config, pictures]) => ({
    ...wireRequest(apiBase + path, buildBody(name, fields, { ...(config === 'fresh' ? fresh : placed) })),
    pictures,
  }))
}

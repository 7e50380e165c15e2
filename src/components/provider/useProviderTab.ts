// What the technician and companion tabs share: loading and paging the list, the location
// watcher, the bell's notices, the city vote, the list/grid switch and the tab bar.
import { computed, ref, watch } from 'vue'
import { useStore, type Rec } from '@/store'
import { showLoading, hideLoading } from '@/platform/feedback'
import { showTabBar } from '@/platform/navigation'
import { whenQuiet } from '@/platform/firstContent'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from '@/platform/lifecycle'
import { copyStoredLocation, storedOr, type Coordinates } from './listRequest'
import { PLACEHOLDER_PLACE } from './providerRules'
import { listView } from '@/components/listState'
import { useProviderList } from './useProviderList'

export interface ProviderTabOptions {
  /** 1 technicians (`serveList`), 2 companions (`coachList`). */
  kind: 1 | 2
  /** Debounce of the bottom of the list, ms. */
  debounceMs: number
  /** The list request for a page, built from the page's coordinates. */
  body: (page: number, at: Coordinates) => Rec
  /** When the bell's notices load: once the view is built, or at load. */
  noticesAt: 'ready' | 'load'
  /** Extra work at load (time slots, recommendations). */
  onLoaded?: () => void
}

/** One conversation's notices for the bell: up to 20 before the last one held. */
export function noticeRequest(type: '-9' | '-10', held: unknown): Rec {
  const list = Array.isArray(held) ? held : []
  const last = list.length ? list[list.length - 1] : null
  return { type, sentTime: last && typeof last === 'object' && last.sentTime != null ? last.sentTime : '', count: 20 }
}

export interface PlaceSeen {
  exists: boolean
  name: unknown
}

export function placeSeen(v: unknown): PlaceSeen {
  const rec = v && typeof v === 'object' ? (v as Rec) : null
  return { exists: !!rec && Object.keys(rec).length > 0, name: rec?.name }
}

/**
 * Whether a new current place reloads the list: only a new name after an earlier place, once
 * the first answer is in, and never the placeholder. The first place after the load does not.
 */
export function placeReloads(before: PlaceSeen, now: PlaceSeen, loading: boolean): boolean {
  return before.exists && now.exists && now.name !== before.name && !loading && now.name !== PLACEHOLDER_PLACE
}

/** The bell's dot: the newest order notice or system notice is unread. */
export function hasUnread(orderNotices: unknown, systemNotices: unknown): boolean {
  const first = (l: unknown) => (Array.isArray(l) && l.length ? l[0] : null)
  return [first(orderNotices), first(systemNotices)].some((n) => !!n && Number(n.receivedStatus) === 0)
}

export function useProviderTab(opts: ProviderTabOptions) {
  const store = useStore()
  /** Coordinates sent as `locate_latitude` / `locate_longitude`: set at load and by the watcher. */
  const coords: Coordinates = { current_latitude: '0', current_longitude: '0' }
  const tab_show = ref<1 | 2>(1)
  const show_search = ref(true)
  const show_add_project = ref<0 | 1>(0)

  const list = useProviderList({
    debounceMs: opts.debounceMs,
    send: (page) => {
      const body = opts.body(page, coords)
      copyStoredLocation(store.config)
      return store.dispatch('getserveList', body)
    },
    settled: () => hideLoading(),
  })

  const rows = computed<Rec[] | null>(() => (opts.kind === 2 ? store.coachList : store.serveList))
  /** The vote panel shows only for an answer that said the city is not open. */
  const cityClosed = computed(
    () => list.firstPageAnswered.value && store.voting_status !== undefined && store.voting_status !== null && !store.voting_status,
  )
  const view = computed(() => listView(list.state.value, rows.value !== null))
  /** The empty box or the vote panel: only for an answer that brought no rows. */
  const showEmpty = computed(() => view.value === 'empty')
  /** The first page failed or was refused and there are no rows: the failure line with its retry. */
  const failed = computed(() => view.value === 'failed')
  const bellDot = computed(() => hasUnread(store.order_notice_list, store.styte_notice_list))

  function coordinatesFromStorage(absent: unknown) {
    coords.current_latitude = storedOr('current_latitude', absent)
    coords.current_longitude = storedOr('current_longitude', absent)
  }

  /** The bell's notices of one conversation; they arrive later through the messaging service. */
  async function getList(type: '-9' | '-10') {
    const held = type === '-9' ? store.order_notice_list : store.styte_notice_list
    try {
      await store.dispatch('noticeList' as never, noticeRequest(type, held))
    } catch {
      // No messaging client yet: the tab goes on without notices.
    }
  }
  async function loadNotices() {
    // Both go out at once; each settles only when its history has been answered.
    await Promise.all([getList('-9'), getList('-10')])
  }
  /** The bell's notices come through messaging, whose code waits until the list has shown. */
  const noticesLater = () => whenQuiet(() => loadNotices().catch(() => undefined))

  function changeTabType() {
    tab_show.value = tab_show.value === 1 ? 2 : 1
    show_search.value = tab_show.value === 1
  }

  // A new place name reloads page 1 with the newly stored coordinates; the first place after
  // the load, a change that keeps the name, the placeholder and an empty value do not.
  let lastPlace = placeSeen(store.locationAddress)
  watch(
    () => store.locationAddress,
    (value) => {
      const before = lastPlace
      const now = placeSeen(value)
      // An empty value does nothing, and is not remembered as a place.
      if (!now.exists) return
      lastPlace = now
      if (!placeReloads(before, now, list.showLoading.value)) return
      coordinatesFromStorage(0)
      void list.reload()
    },
    { deep: true },
  )

  onLoad(() => {
    showLoading({ title: '加载中...' })
    coordinatesFromStorage('0')
    void list.reload()
    opts.onLoaded?.()
    if (opts.noticesAt === 'load') noticesLater()
  })
  onReady(() => {
    if (opts.noticesAt === 'ready') noticesLater()
  })
  /** Page 1 again after a failure, with the loading indicator as at load. */
  function retry() {
    showLoading({ title: '加载中...' })
    void list.reload()
  }

  // The sheet hides the tab bar; leaving or coming back brings it back. Coming back to a list
  // whose load failed asks again by itself.
  onShow(() => {
    showTabBar()
    if (failed.value) retry()
  })
  onHide(() => showTabBar())
  onReachBottom(() => list.scrollLower())
  onUnload(() => list.dispose())

  return {
    store,
    list,
    rows,
    coords,
    tab_show,
    show_search,
    show_add_project,
    cityClosed,
    showEmpty,
    failed,
    retry,
    bellDot,
    changeTabType,
    loadNotices,
  }
}

// What the home page does with each answer, and its taps: the page itself only sends the
// requests, so this code travels in the chunk that loads beside them.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onPage } from '@/common/comm'
import { debugLog } from '@/common/log'
import { appAuthLocationJudg } from '@/common/autoJudgment'
import type { Rec } from '@/store/state'
import { POP_TIME_KEY, bannerTarget, bannersOf, giftOpens, inAppTarget, popDecision, type Target } from './homeRules'

/** The page's display state (page data and the two pop-ups). */
export interface HomeState {
  banner_list: Rec[]
  service_list: Rec[]
  coach_list: Rec[]
  ads: Rec | null
  type_act: 1 | 2
  popOpen: boolean
  giftOpen: boolean
  projectsLoaded: boolean
  /** The first recommendations were refused or failed: the rows say so and offer a retry. */
  projectsFailed: boolean
}

interface HomeStore {
  dispatch(name: 'couponBigGift'): Promise<unknown>
  getHomeService: Rec | null
  IndexInit: Rec | null
  appInit: Rec | null
  couponBigGift: Rec | null
}

/** Asks for a location fix unless the location permission is denied; nothing waits for it. */
export async function locateIfAllowed(store: { dispatch(name: 'getLocation'): Promise<unknown> }): Promise<void> {
  if (await appAuthLocationJudg()) store.dispatch('getLocation').catch(() => undefined)
}

export function fileRecommendations(s: HomeState, store: HomeStore, ok: unknown): void {
  if (!ok) {
    s.projectsFailed = !s.projectsLoaded
    return
  }
  const r = store.getHomeService
  s.service_list = Array.isArray(r?.list) ? r.list : []
  s.coach_list = Array.isArray(r?.coach_list) ? r.coach_list : []
  s.projectsLoaded = true
  s.projectsFailed = false
}

/** The pop-up ad rule; `now` is the time of the answer. */
export function filePopAd(s: HomeState, store: HomeStore, now: number): void {
  const d = popDecision(store.IndexInit, getStorageSync(POP_TIME_KEY), now)
  s.ads = d.ads
  if (!d.open) return
  setStorageSync(POP_TIME_KEY, now)
  s.popOpen = true
}

export function fileBanners(s: HomeState, store: HomeStore): void {
  s.banner_list = bannersOf(store.appInit, s.banner_list)
}

export function fileGift(s: HomeState, store: HomeStore): void {
  if (giftOpens(store.couponBigGift)) s.giftOpen = true
}

/**
 * The gift's request got no reply. The back end gives a member the gift once, so it is asked for
 * again: a gift not given yet comes now and opens; one that the lost request gave is in the
 * member's coupons already and is not given twice. No reply again: the member is told.
 */
export async function giftLost(s: HomeState, store: HomeStore): Promise<void> {
  // Loaded only now: the home tab's first screen does without it.
  const m = await import('@/common/lostReply').catch((err) => debugLog('加载失败', String(err)))
  if (!m) return
  const sent = await m.lostReplies().send('gift', () => store.dispatch('couponBigGift'), m.nothingToLook)
  if (sent.kind === 'answered' && sent.answer) fileGift(s, store)
}

function open(t: Target | null) {
  if (t) onPage(`/${t.route}`, t.query)
}

export const onBanner = (ad: Rec) => open(bannerTarget(ad))

/** The pop-up ad's picture: its in-app target, then the pop-up closes. */
export function onAds(s: HomeState): void {
  const ad = Array.isArray(s.ads?.ad_list) ? s.ads.ad_list[0] : null
  open(inAppTarget(ad))
  s.popOpen = false
}

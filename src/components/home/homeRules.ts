// The home page's decisions: which banners show, where an ad leads, when the pop-up ad opens
// and whether the new-member gift opens.
import type { Rec } from '@/store/state'
import { safeWebSrc } from '@/common/webSrc'

export interface Target {
  route: string
  query: Record<string, unknown>
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : undefined)
const hasValue = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
const groupsOf = (record: unknown): Rec[] => {
  const ads = (record as Rec | null)?.ads
  return Array.isArray(ads) ? ads.filter((g) => g && typeof g === 'object') : []
}
const itemsOf = (g: Rec): Rec[] => (Array.isArray(g.ad_list) ? g.ad_list.filter((a: unknown) => a && typeof a === 'object') : [])

/** Pages of the in-app targets, with the query member that carries `params.id[0]`. */
const IN_APP: Record<string, { route: string; id?: string }> = {
  partner: { route: 'pages/technician/technicianDetail', id: 'technician_id' },
  invite: { route: 'pages/mine/InviteFriend/InviteFriend' },
  recharge: { route: 'pages/mine/myWallet/myWallet' },
  service: { route: 'pages/index/projectDetail', id: 'project_id' },
  coupon: { route: 'pages/order/buyGiftBag', id: 'scene_id' },
}

/** The in-app page of an ad, or null: an unknown model, or a target that needs an id without one. */
export function inAppTarget(ad: Rec | null | undefined): Target | null {
  const model = first(ad?.params?.model)
  const t = typeof model === 'string' && Object.prototype.hasOwnProperty.call(IN_APP, model) ? IN_APP[model] : undefined
  if (!t) return null
  if (!t.id) return { route: t.route, query: {} }
  const id = first(ad?.params?.id)
  return hasValue(id) ? { route: t.route, query: { [t.id]: id } } : null
}

/** Where a banner tap leads: 10 a web link (only a web address), 15 an in-app page, else nowhere. */
export function bannerTarget(ad: Rec | null | undefined, origin?: string): Target | null {
  const types = Number(ad?.types)
  if (types === 10) {
    const src = safeWebSrc(first(ad?.params?.link), origin)
    return src ? { route: 'pages/webview/webview', query: { src } } : null
  }
  if (types === 15) return inAppTarget(ad)
  return null
}

/** The pictures of the banner swiper: the last "banner" group with pictures, else `current`. */
export function bannersOf(appInit: unknown, current: Rec[]): Rec[] {
  let list = current
  for (const g of groupsOf(appInit)) if (g.position === 'banner' && itemsOf(g).length) list = itemsOf(g)
  return list
}

export const POP_TIME_KEY = 'ads_pop_time'
const HOUR_MS = 3_600_000

export interface PopDecision {
  /** The "pop" group the pop-up shows (the last one), or null when there is none. */
  ads: Rec | null
  /** Open the pop-up (and write `now` as its time). */
  open: boolean
}

/**
 * The pop-up ad rule for the extras record: each "pop" group with pictures opens when no time
 * is stored, or when more than its first ad's `intervalTime` hours have passed since the stored
 * one. A time that is not a number, or an interval that is not one, never reopens it.
 */
export function popDecision(indexInit: unknown, stored: unknown, now: number): PopDecision {
  let ads: Rec | null = null
  let open = false
  let last = stored
  for (const g of groupsOf(indexInit)) {
    if (g.position !== 'pop') continue
    ads = g
    const items = itemsOf(g)
    if (!items.length) continue
    if (last === '' || last === null || last === undefined) {
      open = true
      last = now
      continue
    }
    const interval = HOUR_MS * Number(first(items[0].params?.intervalTime))
    if (now - Number(last) > interval) {
      open = true
      last = now
    }
  }
  return { ads, open }
}

/** The new-member gift opens for an answer with coupons. */
export function giftOpens(gift: unknown): boolean {
  const list = (gift as Rec | null)?.list
  return Array.isArray(list) && list.length > 0
}

/** "满减 优惠券" for a full-reduction coupon (type 2), "现金 优惠券" otherwise. */
export function couponKind(c: Rec): string {
  return `${Number(c.coupon_type) === 2 ? '满减' : '现金'} 优惠券`
}

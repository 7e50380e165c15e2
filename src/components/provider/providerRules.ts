// What a provider card shows, as pure functions of one provider row (and the state it reads),
// so list cards, grid cards, choice lists and search all agree.
import type { Rec } from '@/store/state'
import { safePicture } from '@/common/pictureSrc'
import { PLACEHOLDER_PLACE } from '@/common/storedLocation'

export type BadgeKind = 'newer' | 'recommend' | 'hot'

export const BADGE_PICTURES: Record<BadgeKind, string> = {
  newer: '/static/xinren-icon.png',
  recommend: '/static/new-tj-icon.png',
  hot: '/static/hot-icon.png',
}

export const BADGE_TITLES: Record<BadgeKind, string> = { newer: '新人', recommend: '推荐', hot: '热门' }

/** The back end marks yes with 1, as a number or a text. */
const isYes = (v: unknown) => v === 1 || v === '1'

/** At most one badge: newcomer over recommended over hot, and none while targeted push is off. */
export function badgeOf(row: Rec | null | undefined, pushDXSwitch: boolean): BadgeKind | null {
  if (!pushDXSwitch || !row) return null
  if (isYes(row.newer)) return 'newer'
  if (isYes(row.recommend)) return 'recommend'
  if (isYes(row.ishot)) return 'hot'
  return null
}

export { PLACEHOLDER_PLACE }

/** A current place is known: a location record whose name is not the placeholder. */
export function placeKnown(locationAddress: Rec | null | undefined): boolean {
  return !!locationAddress && locationAddress.name !== PLACEHOLDER_PLACE
}

/**
 * The distance text of `dist` metres: the kilometres rounded to two decimals (toFixed, so an
 * exact tie goes up and 1005 m, just below 1.005 km, gives 1.00), or ">1000km" once the rounded
 * value passes 1000. Null when `dist` is not a number.
 */
export function distanceText(dist: unknown): string | null {
  if (dist === null || dist === undefined || dist === '' || typeof dist === 'boolean') return null
  const km = Number(dist) / 1000
  if (!Number.isFinite(km)) return null
  const fixed = km.toFixed(2)
  return Number(fixed) > 1000 ? '>1000km' : `${fixed}km`
}

/** Which rule decides whether a card shows its distance. */
export type DistanceRule = 'place' | 'coordinates' | 'never'

export function showsDistance(rule: DistanceRule, locationAddress: Rec | null | undefined, currentLatitude: unknown): boolean {
  if (rule === 'never') return false
  if (rule === 'coordinates') return Number(currentLatitude) !== 0 && currentLatitude !== '' && currentLatitude != null
  return placeKnown(locationAddress)
}

/** The value after "最早可约：": no free time today reads as tomorrow at midnight. */
export function earliestTime(row: Rec): string {
  if (row.can_service === 0 || row.can_service === '0') return '明 00:00'
  return row.service_time == null ? '' : String(row.service_time)
}

export const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function workLine(row: Rec, layout: 'list' | 'grid'): string {
  return layout === 'list'
    ? `从业${shown(row.work_times)}·结单${shown(row.order_num)}`
    : `从业${shown(row.work_times)} · 结单${shown(row.order_num)}`
}

/** "年龄:NN岁" when an age other than 0 is known, else null. */
export function ageText(row: Rec): string | null {
  const a = row.age
  if (a === null || a === undefined || a === '' || Number(a) === 0) return null
  return `年龄:${shown(a)}岁`
}

export function homePlaceText(row: Rec): string | null {
  const h = row.home_place
  return h === null || h === undefined || h === '' ? null : `籍贯:${shown(h)}`
}

export type TagLook = 'green' | 'teal'

export interface CardTag {
  text: string
  look: TagLook
}

/** Which look each tag field takes: technicians show their service tag green, companions teal. */
export interface TagLooks {
  service: TagLook
  identity: TagLook
}

export const TECHNICIAN_TAG_LOOKS: TagLooks = { service: 'green', identity: 'teal' }
export const COMPANION_TAG_LOOKS: TagLooks = { service: 'teal', identity: 'green' }

/** The card's tags, `service_tags` first, each only when it is not empty text. */
export function cardTags(row: Rec, looks: TagLooks): CardTag[] {
  const out: CardTag[] = []
  const add = (v: unknown, look: TagLook) => {
    if (v === null || v === undefined || v === '') return
    out.push({ text: String(v), look })
  }
  add(row.service_tags, looks.service)
  add(row.identity_tags, looks.identity)
  return out
}

/** The photo addresses of the "更多照片" preview, in list order (a missing list is empty; addresses we do not show are dropped). */
export function photoUrls(row: Rec): string[] {
  const list = Array.isArray(row.photo) ? row.photo : []
  return list
    .map((p: Rec) => (p && typeof p === 'object' ? p.image_path : ''))
    .filter((u: unknown): u is string => typeof u === 'string' && safePicture(u) !== '')
}

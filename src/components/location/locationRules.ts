// Rules of the location page: the city name of the current city id, the suggestions made
// of input tips, and what each kind of choice writes as the current location.
import type { Rec } from '@/store/state'
import { textOf } from '@/components/address/addressRules'
import { PLACEHOLDER_PLACE } from '@/components/provider/providerRules'

export const UNKNOWN_CITY = '未知城市'
export { PLACEHOLDER_PLACE }

/** The name of the open city whose id equals the current one (the last match wins). */
export function cityNameOf(appInit: Rec | null | undefined, cityId: unknown): string {
  let name = UNKNOWN_CITY
  const cities = Array.isArray(appInit?.city) ? appInit.city : []
  for (const c of cities) if (c && String(c.city_id) === String(cityId)) name = textOf(c.city_name)
  return name
}

/** The current place's name, or '' when there is none (or it is the placeholder). */
export function placeName(place: Rec | null | undefined): string {
  const name = place && typeof place === 'object' ? textOf(place.name) : ''
  return name === PLACEHOLDER_PLACE ? '' : name
}

/** Input tips as suggestions, or null when the answer has no `tips` list. */
export function suggestionsOf(answer: unknown): Rec[] | null {
  const tips = (answer as Rec | null)?.tips
  if (!Array.isArray(tips)) return null
  return tips.filter((t) => t && typeof t === 'object').map((t) => ({ ...t, pname: '', cityname: '', adname: textOf(t.district) }))
}

/** "123m" for a place with a distance, '' for one without. */
export function metresText(p: Rec): string {
  const d = p.distance
  if (d === undefined || d === null || d === '' || Array.isArray(d)) return ''
  const n = Number(d)
  return Number.isFinite(n) ? `${Math.round(n)}m` : ''
}

export interface LocationChoice {
  place: Rec
  latitude: number
  longitude: number
  /** The new city id; undefined keeps the current one. */
  cityId?: number | string
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function cityChoice(c: Rec): LocationChoice {
  const latitude = num(c.latitude)
  const longitude = num(c.longitude)
  return { place: { name: textOf(c.city_name), current_longitude: longitude, current_latitude: latitude }, latitude, longitude, cityId: c.city_id }
}

export function addressChoice(a: Rec): LocationChoice {
  return { place: { name: textOf(a.address) }, latitude: num(a.latitude), longitude: num(a.longitude), cityId: a.city_id }
}

/** A suggestion or nearby place: its `location` is "longitude,latitude"; none gives 0 and 0. */
export function placeChoice(p: Rec): LocationChoice {
  const [lng, lat] = typeof p.location === 'string' && p.location.includes(',') ? p.location.split(',') : ['0', '0']
  return { place: { name: textOf(p.name) }, latitude: num(lat), longitude: num(lng) }
}

// Where the map place picker starts: its centre, city and first keyword, from the route
// query, then device storage, then the centre of Shenzhen.
import type { Rec } from '@/store/state'
import { textOf } from './addressRules'

export const PICKER_DEFAULTS = { latitude: '22.542721', longitude: '114.058051', city: '440300', keyword: '深圳市人民政府' } as const

/** A usable value: not empty and not 0 ("0" counts as 0). */
const set = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '' && Number(v) !== 0

export function pickerStart(query: Record<string, string | undefined>, stored: (key: string) => unknown) {
  const pick = (q: unknown, key: string, fallback: string): string => {
    if (q !== undefined && q !== '') return String(q)
    const s = stored(key)
    return set(s) ? String(s) : fallback
  }
  const latitude = pick(query.latitude, 'current_latitude', PICKER_DEFAULTS.latitude)
  const longitude = pick(query.longitude, 'current_longitude', PICKER_DEFAULTS.longitude)
  const storedCity = stored('current_city_id')
  const city = set(query.city_id) ? String(query.city_id) : set(storedCity) ? String(storedCity) : PICKER_DEFAULTS.city
  const place = stored('locationAddress') as Rec | null
  const placeName = place && typeof place === 'object' ? textOf(place.name) : ''
  const keyword = query.select_address ? query.select_address : placeName || PICKER_DEFAULTS.keyword
  return { latitude, longitude, city, keyword }
}

/** "longitude,latitude" split, or null when it is not a pair of numbers. */
export function splitLocation(location: unknown): { latitude: string; longitude: string } | null {
  if (typeof location !== 'string') return null
  const [lng, lat] = location.split(',')
  if (lat === undefined || !Number.isFinite(Number(lng)) || !Number.isFinite(Number(lat)) || lng.trim() === '' || lat.trim() === '') return null
  return { latitude: lat.trim(), longitude: lng.trim() }
}

/** The grey line under a place: province, city, district and street address run together. */
export function placeLine(p: Rec): string {
  return [p.pname, p.cityname, p.adname, p.address].map(textOf).join('')
}

// The location service: one fix, its coordinates, city and nearby places as the current
// location, in the store and in storage. Failures are silent: the action answers false.
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import type { LocationFix } from '@/platform/location'
import { getCityID } from '@/common/comm'
import type { Rec } from '../state'
import type { MainStore } from '../index'

export interface LocationDeps {
  locate: () => Promise<Pick<LocationFix, 'latitude' | 'longitude'>>
  /** Reverse geocoding of a point: the map service's whole answer. */
  reverseGeocode: (latitude: number, longitude: number) => Promise<unknown>
}

const defaultDeps: LocationDeps = {
  // The location layer (and its datum conversion) is not needed to draw the first screen.
  locate: async () => (await import('@/platform/location')).getLocationFix(),
  reverseGeocode: (latitude, longitude) => getCityID(latitude, longitude, '', ''),
}

/**
 * City id of an area code: its first four digits followed by "00". Only a six-digit code
 * names an area (the map service sends an empty list for a point at sea); anything else
 * gives null.
 */
export function cityIdOf(adcode: unknown): number | null {
  const text = typeof adcode === 'number' && Number.isInteger(adcode) ? String(adcode) : adcode
  if (typeof text !== 'string' || !/^\d{6}$/.test(text)) return null
  return Number(`${text.slice(0, 4)}00`)
}

const asRecord = (v: unknown): Rec | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null)

export async function getLocation(store: MainStore, _payload?: Rec, deps: LocationDeps = defaultDeps): Promise<boolean> {
  let fix: Pick<LocationFix, 'latitude' | 'longitude'>
  try {
    fix = await deps.locate()
  } catch {
    return false
  }
  store.config.current_latitude = fix.latitude
  store.config.current_longitude = fix.longitude
  setStorageSync('current_latitude', fix.latitude)
  setStorageSync('current_longitude', fix.longitude)

  let answer: unknown
  try {
    answer = await deps.reverseGeocode(fix.latitude, fix.longitude)
  } catch {
    return false
  }
  const regeocode = asRecord(asRecord(answer)?.regeocode)
  const cityId = cityIdOf(asRecord(regeocode?.addressComponent)?.adcode)
  if (cityId === null) return false
  store.config.current_city_id = cityId
  setStorageSync('current_city_id', cityId)

  const pois = regeocode?.pois
  if (!Array.isArray(pois)) return false
  const first = asRecord(pois[0])
  store.locationAddress = first
  if (first) setStorageSync('locationAddress', first)
  else removeStorageSync('locationAddress')
  store.nearby_list = pois
  return true
}

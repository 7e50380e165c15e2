// The copy of the stored city and coordinates into the request settings, which the home page
// and the provider tabs make before their location-bound requests.
import { getStorageSync } from '@/platform/storage'
import type { Rec } from '@/store/state'

/** The place name shown while no place is known (the home page and the provider tabs). */
export const PLACEHOLDER_PLACE = '定个位'

/** A stored value, or `absent` when the key is missing or holds empty text. */
export function storedOr<T>(key: string, absent: T): unknown {
  const v = getStorageSync(key)
  return v === '' || v === null || v === undefined ? absent : v
}

/** Copies "current_city_id", "current_latitude" and "current_longitude" into `config` (0 when absent). */
export function copyStoredLocation(config: Rec): void {
  config.current_city_id = storedOr('current_city_id', 0)
  config.current_latitude = storedOr('current_latitude', 0)
  config.current_longitude = storedOr('current_longitude', 0)
}

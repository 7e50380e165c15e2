// What lies at a point of the sample geography: shared by the map-service stand-in and the
// address book, which fills an address's street line from its coordinates.
import { distanceMetres } from '../core/geo'
import { CITIES, PLACES, cityOfAdcode, type GeoCity, type GeoPlace } from '../fixtures/places'

/** Farther than this from every sample city counts as open sea. */
const SEA_KM = 80
/** Reverse geocoding lists sample places within this distance. */
const POI_RADIUS_M = 20000

export function cityName(c: GeoCity) {
  return c.municipality ? c.province : c.name
}

/** What lies at a point: its sample city and district and the places near it; undefined at sea. */
export function locate(at: { lng: number; lat: number }) {
  const km = (c: { lng: number; lat: number }) => distanceMetres(at.lat, at.lng, c.lat, c.lng) / 1000
  const city = [...CITIES].sort((a, b) => km(a) - km(b))[0]
  if (km(city) > SEA_KM) return undefined
  const district = [...city.districts].sort((a, b) => km(a) - km(b))[0]
  const metres = (p: GeoPlace) => distanceMetres(at.lat, at.lng, p.lat, p.lng)
  const near = PLACES.filter((p) => cityOfAdcode(p.adcode) === city && metres(p) <= POI_RADIUS_M).sort((a, b) => metres(a) - metres(b))
  const street = near.find((p) => p.adcode === district.adcode) ?? near[0]
  return { city, district, near, street, metres }
}

/** The street line of a point as an address book shows it ("深圳市福田区福中三路2008号"). */
export function streetLineAt(lng: number, lat: number): string | undefined {
  const found = locate({ lng, lat })
  if (!found) return undefined
  const { city, district, street } = found
  return `${cityName(city)}${district.name}${street ? `${street.street}${street.number}` : ''}`
}


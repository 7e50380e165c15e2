// Stand-in for the AMap web services the app calls (GET, JSON, `status` "1" or "0"):
// reverse geocoding, place search and input tips over the sample places of
// fixtures/places.ts. Answers keep AMap's quirks: empty values are empty lists, the city
// of a municipality is an empty list, a point at sea has no address at all.
import type { Context, Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import { dropConnection, serverError } from '../core/protocol'
import type { ServerState } from '../core/state'
import { recordRequest, takeNext } from '../dev/script'
import { CITIES, PLACES, cityOfAdcode, districtOf, type GeoCity, type GeoPlace } from '../fixtures/places'
import { cityName, locate } from './locate'

const ok = (fields: Record<string, unknown>) => ({ status: '1', info: 'OK', infocode: '10000', ...fields })
const fail = (info: string, infocode: string) => ({ status: '0', info, infocode })
/**
 * Applies the empty-list rule to optional text such as `tel`; a filled string passes through
 * unchanged.
 */
const orEmpty = (v: string) => (v === '' ? [] : v)
/**
 * Longitude comes first, the same order that `parseLocation` reads.
 */
const loc = (lng: number, lat: number) => `${lng.toFixed(6)},${lat.toFixed(6)}`

/**
 * Reads "lng,lat" in plain decimals, with spaces allowed around each number. Missing text,
 * exponents, extra parts and values outside ±180 or ±90 give undefined, so "200,10" is refused
 * while "180,90" passes.
 */
function parseLocation(text: string | undefined): { lng: number; lat: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

/**
 * Names the compass direction from the first point to the second. Passing the eastward difference
 * as the first argument of atan2 makes the angle run clockwise from north. A target due west gives
 * -90, then 270, then index 6, "西". The final % 8 is needed because 350 degrees rounds to 8, which
 * must wrap to "北". Identical points give "北".
 */
function direction(fromLng: number, fromLat: number, toLng: number, toLat: number): string {
  const angle = (Math.atan2(toLng - fromLng, toLat - fromLat) * 180) / Math.PI
  const names = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']
  return names[Math.round(((angle + 360) % 360) / 45) % 8]
}

/**
 * A point at sea is a success with nothing in it, not an error; the place and road lists appear
 * just when extensions=all was asked for.
 */
function seaAnswer(all: boolean) {
  const regeocode: Record<string, unknown> = {
    formatted_address: [],
    addressComponent: {
      country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: [], number: [], direction: [], distance: [] },
      businessAreas: [],
    },
  }
  if (all) Object.assign(regeocode, { pois: [], roads: [], roadinters: [], aois: [] })
  return ok({ regeocode })
}

/**
 * `street` is the nearest place in the point's district, or else the nearest one in the same city,
 * so the township and street may come from a neighbouring district. With no place in range, those
 * fields fall back to empty lists.
 */
function regeo(query: Record<string, string>) {
  const at = parseLocation(query.location)
  if (!at) return fail('INVALID_PARAMS', '20000')
  const all = query.extensions === 'all'
  const found = locate(at)
  if (!found) return seaAnswer(all)
  const { city, district, near, street, metres } = found
  const addressComponent = {
    country: '中国',
    province: city.province,
    city: city.municipality ? [] : city.name,
    citycode: city.citycode,
    district: district.name,
    adcode: district.adcode,
    township: street?.township ?? [],
    towncode: `${district.adcode}001000`,
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: street
      ? {
          street: street.street,
          number: street.number,
          location: loc(street.lng, street.lat),
          direction: direction(street.lng, street.lat, at.lng, at.lat),
          distance: metres(street).toFixed(4),
        }
      : { street: [], number: [], direction: [], distance: [] },
    businessAreas: street ? [{ location: loc(street.lng, street.lat), name: street.business_area, id: district.adcode }] : [],
  }
  // A municipality's province already names the city, so the city is left out to avoid repeating
  // it: "北京市" is followed directly by the district.
  const formatted = `${city.province}${city.municipality ? '' : city.name}${district.name}${street ? `${street.township}${street.name}` : ''}`
  const regeocode: Record<string, unknown> = { formatted_address: formatted, addressComponent }
  if (all) {
    // `near` is sorted by distance, so the slice keeps the ten closest places. Directions here run
    // from the query point to the place, whereas `streetNumber` above gives the direction from the
    // place to the point.
    regeocode.pois = near.slice(0, 10).map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      tel: orEmpty(p.tel),
      direction: direction(at.lng, at.lat, p.lng, p.lat),
      distance: metres(p).toFixed(4),
      location: loc(p.lng, p.lat),
      address: p.address,
      poiweight: '0.5',
      businessarea: p.business_area,
    }))
    Object.assign(regeocode, { roads: [], roadinters: [], aois: [] })
  }
  return ok({ regeocode })
}

/** The sample city that an AMap `city` value names: an area code, a city code or a name. */
function cityOfQuery(value: string | undefined): GeoCity | undefined {
  const v = (value ?? '').trim()
  if (!v) return undefined
  // Six digits are taken as an area code and looked up only that way; shorter digit strings such
  // as "0755" fall through to the city-code comparison.
  if (/^\d{6}$/.test(v)) return cityOfAdcode(v)
  return CITIES.find((c) => c.citycode === v || c.name === v || c.name.replace(/市$/, '') === v)
}

/**
 * Splits on whitespace and "|" alike, and callers require all the resulting words to match, so "|"
 * does not mean "or" here.
 */
function terms(keywords: string): string[] {
  return keywords.split(/[\s|]+/).filter(Boolean).map((t) => t.toLowerCase())
}

/**
 * Each word may be found in a different field: one in the name and another in the district name
 * still make a match.
 */
function matches(p: GeoPlace, words: string[]): boolean {
  const d = districtOf(p.adcode)
  const hay = `${p.name} ${p.address} ${p.type} ${p.business_area} ${d?.name ?? ''}`.toLowerCase()
  return words.every((w) => hay.includes(w))
}

function searchPlaces(keywords: string, city: GeoCity | undefined): GeoPlace[] {
  const words = terms(keywords)
  // Without a city the search covers all sample places. `filter` returns a new array, so the
  // in-place sort below leaves the shared PLACES order alone.
  const found = PLACES.filter((p) => (!city || cityOfAdcode(p.adcode) === city) && matches(p, words))
  // Places whose name holds the keywords come first, as AMap ranks them.
  return found.sort((a, b) => Number(!words.every((w) => a.name.includes(w))) - Number(!words.every((w) => b.name.includes(w))))
}

function placeText(query: Record<string, string>) {
  const keywords = (query.keywords ?? '').trim()
  if (!keywords) return fail('INVALID_PARAMS', '20000')
  const found = searchPlaces(keywords, cityOfQuery(query.city))
  // A missing, zero or non-numeric offset means 20 per page; others are clamped to 1 to 25, so
  // "50" gives 25 and "-3" gives 1.
  const size = Math.min(25, Math.max(1, Number(query.offset) || 20))
  const page = Math.max(1, Number(query.page) || 1)
  const pois = found.slice((page - 1) * size, page * size).map((p) => {
    const c = cityOfAdcode(p.adcode) as GeoCity
    return {
      id: p.id,
      parent: [],
      name: p.name,
      type: p.type,
      typecode: p.typecode,
      address: p.address,
      location: loc(p.lng, p.lat),
      tel: orEmpty(p.tel),
      distance: [],
      pcode: c.pcode,
      pname: c.province,
      citycode: c.citycode,
      cityname: cityName(c),
      adcode: p.adcode,
      adname: districtOf(p.adcode)?.name ?? '',
      business_area: p.business_area,
    }
  })
  // `count` is the total number of matches, not the size of this page, so a caller can tell
  // whether more pages follow.
  return ok({ count: String(found.length), suggestion: { keywords: [], cities: [] }, pois })
}

function inputTips(query: Record<string, string>) {
  const keywords = (query.keywords ?? '').trim()
  if (!keywords) return fail('INVALID_PARAMS', '20000')
  const city = cityOfQuery(query.city)
  // A city by itself does not narrow the tips; it takes effect only together with citylimit=true.
  const scope = query.citylimit === 'true' ? city : undefined
  const words = terms(keywords)
  const districtTips = CITIES.filter((c) => !scope || c === scope).flatMap((c) =>
    c.districts
      .filter((d) => words.every((w) => d.name.includes(w)))
      .map((d) => ({ id: [], name: d.name, district: `${c.province}${c.municipality ? '' : c.name}`, adcode: d.adcode, location: loc(d.lng, d.lat), address: [], typecode: '190105', city: [] })),
  )
  const placeTips = searchPlaces(keywords, scope).map((p) => {
    const c = cityOfAdcode(p.adcode) as GeoCity
    return {
      id: p.id,
      name: p.name,
      district: `${c.province}${c.municipality ? '' : c.name}${districtOf(p.adcode)?.name ?? ''}`,
      adcode: p.adcode,
      location: loc(p.lng, p.lat),
      address: p.address,
      typecode: p.typecode,
      city: [],
    }
  })
  // Districts come first, so the limit of ten cuts places before districts. Unlike in `placeText`,
  // `count` is the number of tips returned.
  const tips = [...districtTips, ...placeTips].slice(0, 10)
  return ok({ count: String(tips.length), tips })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Registers the paths with one shared wrapper around the answer functions. With an empty
 * `amapKey`, requests without scripted data are refused.
 */
export function registerAmap(app: Hono<AppEnv>, state: ServerState, amapKey: string): void {
  const serve = (answer: (query: Record<string, string>) => unknown) => async (c: Context<AppEnv>) => {
    const query = c.req.query()
    // Recorded before anything can delay, drop or refuse the request, so the log also holds
    // requests that got no normal answer.
    recordRequest(state.dev, {
      method: 'GET',
      path: c.req.path,
      body: query,
      parsed: query,
      raw: new URL(c.req.url).search,
      headers: Object.fromEntries(c.req.raw.headers),
      time: state.clock(),
    })
    // Scripted behaviour is applied before the key check, so scripted data is returned even for a
    // wrong key. A delay can be combined with a drop, a 500 or data.
    const scripted = takeNext(state.dev, c.req.path)
    if (scripted?.delayMs) await sleep(scripted.delayMs)
    if (scripted?.drop) return dropConnection(c)
    if (scripted?.status500) return serverError(c)
    // A scripted `data` replaces the whole answer.
    const body = (
      scripted && 'data' in scripted ? scripted.data : !amapKey || query.key !== amapKey ? fail('INVALID_USER_KEY', '10001') : answer(query)
    ) as Record<string, unknown>
    // Feeds the console request line; the optional chaining covers scripted data that is null.
    c.set('resultCode', `status ${String(body?.status)}`)
    return c.json(body)
  }
  app.get('/v3/geocode/regeo', serve(regeo))
  app.get('/v3/place/text', serve(placeText))
  app.get('/v3/assistant/inputtips', serve(inputTips))
  // Must stay last: Hono tries handlers in registration order, and this wildcard would otherwise
  // answer for the three paths above.
  app.get('/v3/*', serve(() => fail('UNKNOWN_METHOD', '20003')))
}

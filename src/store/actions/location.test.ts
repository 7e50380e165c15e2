/*
 * Follows getLocation through its steps: a position fix, reverse geocoding, then writes to the
 * store and storage. The writes come in order (coordinates, city id, place with the nearby list),
 * and the cases stop the run at different points to check what has been written by then and what
 * keeps its old value. Most cases go through `run`, which joins a fixed position to the app's own
 * geocoding, while `withFetch` decides what the network answers. cityIdOf is tested alone first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { resetSim, updateSim } from '@/platform/system'
import { useStore } from '../index'
import { cityIdOf, getLocation, type LocationDeps } from './location'

/**
 * The same point as in `poi` below, whose text form puts the longitude first.
 */
const FIX = { latitude: 22.5431, longitude: 113.9294 }
const poi = (name: string) => ({ name, address: '科技园', location: '113.9294,22.5431', distance: '12' })

/**
 * Overrides replace whole fields of `regeocode` and are not merged into them: passing an
 * addressComponent with only an adcode drops the city but keeps both pois. A field set to
 * undefined vanishes when jsonReply serialises the body.
 */
function regeo(overrides: Record<string, unknown> = {}) {
  return { status: '1', regeocode: { addressComponent: { adcode: '440305', city: '深圳市' }, pois: [poi('深圳湾科技生态园'), poi('科兴科学园')], ...overrides } }
}

const jsonReply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** Deps with a fixed fix and the app's own reverse geocoding over a fake fetch. */
function withFetch(reply: () => Promise<Response>, locate: LocationDeps['locate'] = async () => FIX): Partial<LocationDeps> {
  // Stubs the global as a side effect, so the returned deps need only `locate`, and run's own
  // reverseGeocode reaches this reply.
  vi.stubGlobal('fetch', vi.fn(reply))
  return { locate }
}

async function run(deps: Partial<LocationDeps> = {}) {
  const store = useStore()
  const { getCityID } = await import('@/common/comm')
  // `deps` is spread last, so whatever a test passes wins over the defaults.
  const full: LocationDeps = { locate: async () => FIX, reverseGeocode: (lat, lng) => getCityID(lat, lng, '', ''), ...deps }
  const result = await getLocation(store, undefined, full)
  return { store, result }
}

beforeEach(() => {
  clearStorageSync()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Two tests deny the location permission; without the reset the refusal would carry over into
  // later ones.
  resetSim()
})

describe('city id rule', () => {
  // Six digits are required, as text or number, and the last two become 00: 440305 gives 440300.
  // Five or seven digits, a letter, a decimal point or an empty array give null.
  it.each([
    ['440305', 440300],
    ['440300', 440300],
    ['110101', 110100],
    [440306, 440300],
    [[], null],
    ['', null],
    ['44030', null],
    ['4403051', null],
    ['44a305', null],
    [undefined, null],
    [4403.05, null],
  ])('%j gives %j', (adcode, id) => {
    expect(cityIdOf(adcode)).toBe(id)
  })
})

describe('getLocation', () => {
  it('writes coordinates, city id, place and nearby list to the store and storage', async () => {
    const fetchReply = withFetch(async () => jsonReply(regeo()))
    const { store, result } = await run(fetchReply)
    expect(result).toBe(true)
    expect(store.config).toMatchObject({ current_latitude: FIX.latitude, current_longitude: FIX.longitude, current_city_id: 440300 })
    // The first of the listed pois becomes the current place.
    expect(store.locationAddress?.name).toBe('深圳湾科技生态园')
    expect(store.nearby_list).toHaveLength(2)
    expect(getStorageSync('current_latitude')).toBe(FIX.latitude)
    expect(getStorageSync('current_longitude')).toBe(FIX.longitude)
    expect(getStorageSync('current_city_id')).toBe(440300)
    expect((getStorageSync('locationAddress') as { name: string }).name).toBe('深圳湾科技生态园')
    // Longitude first, as the map service reads a point.
    const url = new URL(String(vi.mocked(fetch).mock.calls[0][0]), 'http://x')
    // The base passed to URL only lets a relative address parse; the host is not compared.
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect(url.searchParams.get('location')).toBe(`${FIX.longitude},${FIX.latitude}`)
    // The map service lists nearby pois only with "all".
    expect(url.searchParams.get('extensions')).toBe('all')
  })

  it('a failed fix answers false and writes nothing', async () => {
    const deps = withFetch(async () => jsonReply(regeo()), async () => Promise.reject(new Error('denied')))
    const { store, result } = await run(deps)
    expect(result).toBe(false)
    expect(store.config.current_latitude).toBe(0)
    // A key that was never stored reads as an empty string, whereas the store's coordinate starts
    // at 0.
    expect(getStorageSync('current_latitude')).toBe('')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('the simulated phone refusing location: false, nothing written', async () => {
    updateSim({ locationPermission: 'denied' }, false)
    const store = useStore()
    const reverseGeocode = vi.fn()
    // Uses the platform's own fix in place of a fake, so the refusal comes from the simulated
    // phone.
    expect(await getLocation(store, undefined, { locate: (await import('@/platform/location')).getLocationFix, reverseGeocode })).toBe(false)
    expect(reverseGeocode).not.toHaveBeenCalled()
    expect(store.config.current_longitude).toBe(0)
  })

  it.each([
    ['a status other than 200', () => Promise.resolve(jsonReply({ info: 'x' }, 502))],
    ['a failed transport', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: false, the new coordinates stay, city and place as they were', async (_name, reply) => {
    // Old values are seeded in advance so that "left alone" can be told from "cleared".
    setStorageSync('current_city_id', 110100)
    const store = useStore()
    store.config.current_city_id = 110100
    store.locationAddress = { name: '国贸' }
    const { result } = await run(withFetch(reply))
    expect(result).toBe(false)
    // Coordinates are written before the lookup, so after false they can be new while city and
    // place still belong to the former position.
    expect(store.config.current_latitude).toBe(FIX.latitude)
    expect(getStorageSync('current_longitude')).toBe(FIX.longitude)
    expect(store.config.current_city_id).toBe(110100)
    expect(getStorageSync('current_city_id')).toBe(110100)
    expect(store.locationAddress).toEqual({ name: '国贸' })
  })

  // `city` tells whether the run got as far as writing the city id. Only the last row does: its
  // adcode is valid and just the pois are missing.
  it.each([
    ['no regeocode (an error answered with 200)', { status: '0', info: 'INVALID_USER_KEY' }, { city: false }],
    ['no addressComponent', regeo({ addressComponent: undefined }), { city: false }],
    ['an adcode of another form (a point at sea)', regeo({ addressComponent: { adcode: [] } }), { city: false }],
    ['a five-digit adcode', regeo({ addressComponent: { adcode: '44030' } }), { city: false }],
    ['no pois', regeo({ pois: undefined }), { city: true }],
  ])('%s: false, the steps end there', async (_name, answer, { city }) => {
    const store = useStore()
    store.config.current_city_id = 110100
    store.locationAddress = { name: '国贸' }
    const { result } = await run(withFetch(async () => jsonReply(answer)))
    expect(result).toBe(false)
    expect(store.config.current_latitude).toBe(FIX.latitude)
    expect(store.config.current_city_id).toBe(city ? 440300 : 110100)
    expect(store.locationAddress).toEqual({ name: '国贸' })
    // Still null, the value before any list was filed, unlike the empty array that an empty answer
    // leaves.
    expect(store.nearby_list).toBeNull()
  })

  // An empty pois array counts as a full answer and resolves true, while a missing one ends the
  // run with false.
  it('no places listed: the place and the nearby list become empty', async () => {
    setStorageSync('locationAddress', { name: '旧地点' })
    const store = useStore()
    store.locationAddress = { name: '旧地点' }
    const { result } = await run(withFetch(async () => jsonReply(regeo({ pois: [] }))))
    expect(result).toBe(true)
    expect(store.locationAddress).toBeNull()
    expect(store.nearby_list).toEqual([])
    // The stored copy must go as well, or the old place would outlive the one cleared in the
    // store.
    expect(getStorageSync('locationAddress')).toBe('')
    expect(store.config.current_city_id).toBe(440300)
  })

  it('is reachable by name and never rejects', async () => {
    const store = useStore()
    updateSim({ locationPermission: 'denied' }, false)
    // Dispatched without deps, a refusal still arrives as false, so a caller needs no catch for
    // it.
    await expect(store.dispatch('getLocation')).resolves.toBe(false)
  })
})

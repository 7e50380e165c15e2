// @vitest-environment node
// The store against the real local back end: real REST client, real cipher, real endpoints.
import { ossHostOf } from './mutations/dataFactory'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createServerApp } from '../../server/app'
import { useStore, installStore } from './index'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'

// Only showToast exists in this replacement. Vitest throws when code reads an export that the
// factory does not return, so a store path that starts using another feedback function needs it
// added here.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/mine/mine' }]),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

const ORIGIN = 'http://127.0.0.1:8500'
const MEMBER_1 = { token: 'token-member-1', id: '1839201746523014657' }
/** Mid-June 2025, China time, so the bill's month is fixed. */
const CLOCK = Date.UTC(2025, 5, 15, 4, 0)

/** Device storage of a phone, kept in memory. */
function memoryStorage(): Storage {
  // A Map keeps insertion order, which gives key(i) a steady meaning while keys are listed.
  const m = new Map<string, string>()
  return {
    // Has to be a getter: a plain property would stay at the size the map had when the object was
    // built, which is 0.
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // Values become text, as in browser storage, so a number or object cannot come back with its
    // type by accident.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

let server: ReturnType<typeof createServerApp>
/**
 * Without a body this is a GET, with one a JSON POST. It calls the server directly, not through
 * the stubbed fetch.
 */
const control = async (path: string, body?: unknown) =>
  (await server.fetch(new Request(`${ORIGIN}/__dev/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))).json()
/**
 * The raw request text matters here: parsing it with JSON.parse would round 19-digit numbers
 * before a test could compare them.
 */
const logged = async (path: string) => ((await control(`log?path=${encodeURIComponent(path)}`)) as { entries: { raw: string; headers: Record<string, string> }[] }).entries

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations from the mock factories, so
  // getCurrentPages still answers with a page.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.stubGlobal('localStorage', memoryStorage())
  server = createServerApp({ quiet: true, distDir: '', plain: false, clock: () => CLOCK, address: { host: '127.0.0.1', port: 8500 }, publicOrigin: '' })
  // The app's requests go to the back end as they would over the network.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => server.fetch(new Request(new URL(url, ORIGIN), init)))
})
afterEach(() => vi.unstubAllGlobals())

const signedIn = () => {
  setActivePinia(createPinia())
  const store = useStore()
  installStore(store)
  // No sign-in request is made. The token in config is enough, because config is what the store
  // lays over the request body.
  store.config.token = MEMBER_1.token
  return store
}

describe('store against the local back end', () => {
  it('loads the start-up record and the version answer from enciphered replies', async () => {
    setActivePinia(createPinia())
    const store = useStore()
    await expect(store.dispatch('appInit', {})).resolves.toBe(true)
    expect(store.appInit?.city.length).toBeGreaterThan(0)
    expect(store.ossHost).toBe(ossHostOf('tavessa-media-dev'))
    expect(getStorageSync('appInit')).toEqual(store.appInit)

    await expect(store.dispatch('version', {})).resolves.toBe(true)
    expect(store.version).toMatchObject({ up_level: 0 })
    const [req] = await logged('/v1/app/version')
    expect(req.headers).toMatchObject({ 'accept-version': '1.2.6', 'client-type': '0', 'user-client': '2', 'user-channel': '10' })
  })

  it('signed out, the profile answers 1000: storage is emptied and sign-in opens', async () => {
    setActivePinia(createPinia())
    const store = useStore()
    setStorageSync('appInit', { city: [] })
    // The token in the payload does not sign the member in: the empty config token replaces it, so
    // the back end sees a signed-out caller.
    await expect(store.dispatch('getUserInfo', { token: MEMBER_1.token })).resolves.toBe(false)
    expect(storageKeys()).toEqual([])
    // Polled, so the test does not depend on the redirect having been called by the time the
    // dispatch settles.
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/login/wxLogin'))
    expect(store.myuser).toBeNull()
  })

  it.each([
    ['enciphered', false],
    ['plain', true],
  ])('keeps the 19-digit member id exact from a %s reply into the next request', async (_n, plain) => {
    // Both reply forms are tested because the id must survive each decoding path. At this size
    // doubles lie 256 apart, so an id read as an ordinary number would change.
    await control('plain', { on: plain })
    const store = signedIn()
    await expect(store.dispatch('getUserInfo', {})).resolves.toBe(true)
    expect(String(store.myuser?.id)).toBe(MEMBER_1.id)
    await store.dispatch('getMyFollow', { page: 1, user_id: store.myuser?.id })
    const [req] = await logged('/v1/member/follow')
    // There are no quotes around the digits: the id has to leave as a bare JSON number, not as
    // text.
    expect(req.raw).toContain(`"user_id":${MEMBER_1.id}`)
    expect(store.myFollow?.length).toBe(10)
  })

  it('pages the bill, ends it with a toast and sends a 19-digit order number wrapped', async () => {
    const store = signedIn()
    const bill = async (page: number) => {
      await expect(store.dispatch('walletRecord', { page, record_type: '', date_time: '2025-06-01' })).resolves.toBe(true)
      return store.walletRecord?.length
    }
    // Lengths add up over the pages: 10, then 20, then 5 more make 25, and the fourth page adds
    // nothing. The calls run one after another because a next page is refused while another is in
    // flight.
    expect([await bill(1), await bill(2), await bill(3), await bill(4)]).toEqual([10, 20, 25, 25])
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '没有更多了~', icon: 'none' })

    const orderNo = store.walletRecord![0].order_no
    expect(String(orderNo)).toMatch(/^\d{19}$/)
    // The follow list merely carries the order number here; the test looks at how the field is
    // written into the request.
    await store.dispatch('getMyFollow', { page: 1, order_no: orderNo })
    const [req] = await logged('/v1/member/follow')
    // Unlike user_id above, a long order_no is sent as text inside the "{[{…}]}" wrapping.
    expect(req.raw).toContain(`"order_no":"{[{${String(orderNo)}}]}"`)
  })
})

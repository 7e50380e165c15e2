/*
 * Checks the shared page functions against a set clock, a simulated platform, a real page stack
 * and a stubbed fetch. Groups that need a starting state build it before each case. Clock,
 * platform and storage are global, so they are restored after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCityID, getDateStr, isIos, onBack, onPage, timeSlot } from './comm'
import { settings } from '@/settings'
import { resetSim, updateSim } from '@/platform/system'
import { getCurrentPages, reLaunch, registerPages, resetNavigation } from '@/platform/navigation'

afterEach(() => {
  vi.useRealTimers()
  resetSim()
  localStorage.clear()
})

describe('timeSlot', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 15 June. timeSlot takes just the date from the clock; hour
    // and minute come from its arguments.
    vi.setSystemTime(new Date(2026, 5, 15, 22, 5))
  })

  // Step 50 shows the rounding: 1440 / 50 is 28.8, so k runs from 0 to 28, which makes 29 labels,
  // and the last is 1400 minutes, 23:20. Step 60 from 09:05 drops 09:00, because 900 is below 905,
  // and starts at 10:00.
  it.each([
    [30, '00', '00', 48, '00:00', '23:30'],
    [45, '00', '00', 32, '00:00', '23:15'],
    [50, '00', '00', 29, '00:00', '23:20'],
    [60, '09', '05', 14, '10:00', '23:00'],
    [30, '09', '00', 30, '09:00', '23:30'],
  ])('step %s from %s:%s gives %s labels %s … %s', (step, h, m, count, first, last) => {
    const slots = timeSlot(step, h, m, '00')
    expect(slots).toHaveLength(count)
    expect(slots[0]).toBe(first)
    expect(slots.at(-1)).toBe(last)
    expect(slots.every((s) => /^\d{2}:\d{2}$/.test(s))).toBe(true)
  })

  // The loop covers a full 24 hours from 22:00, so it runs past midnight. Labels such as 00:30
  // compare as 30 against 2205 and drop out, as 22:00 does.
  it('at 22:05 with step 30 leaves the slots up to midnight', () => {
    expect(timeSlot(30, '22', '05', '00')).toEqual(['22:30', '23:00', '23:30'])
  })

  it('after the last slot of the day gives an empty list', () => {
    expect(timeSlot(30, '23', '40', '00')).toEqual([])
  })

  it('reads numbers as two-digit texts', () => {
    expect(timeSlot(30, 9, 5, 0)).toEqual(timeSlot(30, '09', '05', '00'))
  })

  // 0.001 is positive and finite, yet without the one-minute minimum it would make the loop run
  // 1,440,000 times.
  it.each([[0], [-30], [Number.NaN], ['abc'], [0.001], [undefined]])('a step of %j gives an empty list', (step) => {
    expect(timeSlot(step as number, '00', '00', '00')).toEqual([])
  })
})

describe('getDateStr and isIos', () => {
  // The dates cross a year end in both directions and reach a leap day. The times close to
  // midnight would show a date built from UTC instead of the local clock in many time zones.
  it.each([
    ['android', new Date(2026, 11, 31, 23, 30), 1, '2027-01-01'],
    ['ios', new Date(2026, 11, 31, 23, 30), 1, '2027/01/01'],
    ['android', new Date(2026, 11, 30, 8), 0, '2026-12-30'],
    ['ios', new Date(2027, 0, 1, 0, 10), -1, '2026/12/31'],
    ['android', new Date(2028, 1, 28, 12), 1, '2028-02-29'],
  ] as const)('%s on %s plus %i days', (platform, now, n, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    updateSim({ platform }, false)
    expect(getDateStr(n)).toBe(text)
  })

  it.each([
    ['ios', true],
    ['android', false],
    ['harmony', undefined],
  ])('isIos on %s is %s', (platform, answer) => {
    updateSim({ platform: platform as 'ios' }, false)
    expect(isIos()).toBe(answer)
    // getDateStr picks its separator through isIos, so a platform that is neither gives no date
    // text either.
    if (answer === undefined) expect(getDateStr(1)).toBeUndefined()
  })
})

describe('onPage and onBack', () => {
  // The page stack outlives a case, so it is reset first, then the routes are registered, and then
  // the index page is opened as the only one.
  beforeEach(async () => {
    resetNavigation()
    registerPages({ entry: 'pages/index/index', routes: ['pages/index/index', 'pages/webview/webview', 'pages/news/newsList'], tabs: ['pages/index/index'] })
    await reLaunch('/pages/index/index')
  })
  const routes = () => getCurrentPages().map((p) => p.route)

  // Written straight into the route text, "&b=2" would become a field of its own. Passed as query,
  // the address is encoded by buildUrl and comes back whole.
  it('passes a web address with its own query through intact', async () => {
    const src = 'https://x.cn/pay?a=1&b=2#frag'
    onPage('/pages/webview/webview', { src })
    // onPage returns nothing to wait for, so the case yields once to let the navigation finish
    // before it reads the stack.
    await Promise.resolve()
    expect(getCurrentPages()[1].query).toEqual({ src })
  })

  // Missing and 0 both become 1 through n || 1. With three pages open, one step back must uncover
  // the news list with its own query still in place.
  it.each([[undefined], [0], [1]])('onBack(%j) goes back one page', async (n) => {
    onPage('/pages/news/newsList?type=-9')
    onPage('/pages/webview/webview?src=x')
    await Promise.resolve()
    onBack(n)
    await Promise.resolve()
    expect(routes()).toEqual(['pages/index/index', 'pages/news/newsList'])
    expect(getCurrentPages()[1].query).toEqual({ type: '-9' })
  })

  // navigateTo reports the unknown route by rejecting; onPage catches that and only logs it, so
  // the caller sees nothing.
  it('an unknown route opens nothing and throws nothing', async () => {
    expect(() => onPage('/pages/none/none')).not.toThrow()
    await Promise.resolve()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('getCityID', () => {
  const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  let requested: URL[]
  // Takes a function rather than a Response, because a body can be read only once. new URL throws
  // on a relative address, so the code under test must request absolute ones.
  function fakeFetch(reply: () => Promise<Response>) {
    requested = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      requested.push(new URL(url))
      return reply()
    }))
  }
  afterEach(() => vi.unstubAllGlobals())

  it('searches places with key, keywords, city and extensions, in that order', async () => {
    const body = { status: '1', pois: [{ name: '深圳湾公园', location: '113.94,22.51' }] }
    fakeFetch(async () => answer(body))
    await expect(getCityID(22.5, 113.9, '公园', '440300')).resolves.toEqual(body)
    const url = requested[0]
    // Holds while settings.amapBase is empty, when amapUrl falls back to the page's own origin.
    expect(url.origin).toBe(location.origin)
    expect(url.pathname).toBe('/v3/place/text')
    expect([...url.searchParams]).toEqual([
      ['key', settings.amapKey],
      ['keywords', '公园'],
      ['city', '440300'],
      ['extensions', 'all'],
    ])
  })

  // Joined in raw, this keyword would add a second key field, and its "#" would cut off the city
  // and extensions that follow.
  it('keeps "&", "#" and "=" inside the keyword: no query field can be added', async () => {
    fakeFetch(async () => answer({ status: '1', pois: [] }))
    const keywords = 'a&key=stolen&extensions=base#frag'
    await getCityID(0, 0, keywords, '北京')
    const url = requested[0]
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()]).toEqual(['key', 'keywords', 'city', 'extensions'])
    expect(url.searchParams.get('keywords')).toBe(keywords)
    expect(url.searchParams.get('key')).toBe(settings.amapKey)
  })

  // A body that is not JSON becomes null inside getCityID and so counts as a bad answer, not as a
  // failed request. Only a fetch that rejects gives the other text.
  it.each([
    ['status "0"', async () => answer({ status: '0', info: 'INVALID_USER_KEY' }), '地理编码失败'],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), '地理编码失败'],
    ['a failed transport', async () => Promise.reject(new TypeError('Failed to fetch')), 'API请求失败'],
  ])('place search with %s rejects', async (_n, reply, message) => {
    fakeFetch(reply)
    // The text itself, so a caller that shows the rejection shows just that text.
    await expect(getCityID(22.5, 113.9, '公园', '深圳')).rejects.toBe(message)
  })

  // The arguments come latitude first, but the location field is written the other way round:
  // (22.53, 113.93) becomes "113.93,22.53".
  it('reverse-geocodes longitude first without keywords and resolves with the whole answer', async () => {
    const body = { status: '1', regeocode: { addressComponent: { adcode: '440305', city: '深圳市' }, pois: [] } }
    fakeFetch(async () => answer(body))
    await expect(getCityID(22.53, 113.93)).resolves.toEqual(body)
    const url = requested[0]
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect([...url.searchParams]).toEqual([
      ['location', '113.93,22.53'],
      ['key', settings.amapKey],
      ['extensions', 'all'],
    ])
  })

  // An empty keyword is falsy and so takes the reverse-geocoding path. Nothing there catches a
  // fetch error, so the caller gets the very same object.
  it('reverse geocoding rejects "Request failed" on another status, and the transport error on failure', async () => {
    fakeFetch(async () => answer({}, 502))
    await expect(getCityID(22.5, 113.9, '')).rejects.toBe('Request failed')
    const err = new TypeError('Failed to fetch')
    fakeFetch(async () => Promise.reject(err))
    await expect(getCityID(22.5, 113.9)).rejects.toBe(err)
  })
})

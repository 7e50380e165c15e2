// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { BIG_PROVIDER_ID, TOKENS } from '../fixtures'
import { tollFee } from './providers'

// 2026-03-04 10:07 in China
const NOW = Date.UTC(2026, 2, 4, 2, 7)
const FUTIAN = { current_city_id: 440300, locate_latitude: 22.543096, locate_longitude: 114.057865 }
/**
 * Later spreads win, so a test can replace the page, the city or the point; with an empty body it
 * asks for page 1 of city 440300.
 */
const list = (b: ReturnType<typeof testBackend>, body: Record<string, unknown>) => b.call('/v1/service/server-list', { page: 1, ...FUTIAN, ...body })

describe('/v1/service/server-list', () => {
  it('pages the Shenzhen technicians by 10, nearest badges first, with distances from the sent point', async () => {
    const b = testBackend({ clock: () => NOW })
    // Four pages are read at once from one backend. With at least 23 rows the sizes run 10, 10, at
    // least 3, then 0: a page past the end is an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(b, { page }).then((r) => r.data)))
    const sizes = pages.map((p) => p.list.length)
    expect(sizes[0]).toBe(10)
    expect(sizes[1]).toBe(10)
    expect(sizes[2]).toBeGreaterThanOrEqual(3)
    expect(sizes[3]).toBe(0)
    const rows = pages.flatMap((p) => p.list)
    expect(rows.length).toBeGreaterThanOrEqual(23)
    // The ids are compared as texts, and a row repeated on two pages would make the set smaller
    // than the list. This is how the test sees that the order holds from one page to the next.
    expect(new Set(rows.map((r: { user_id: unknown }) => String(r.user_id))).size).toBe(rows.length)
    expect(rows.every((r: { dist: number }) => Number.isInteger(r.dist) && r.dist >= 0)).toBe(true)
    expect(pages[0]).toMatchObject({ voting_status: 1, voter_num: 0 })
    expect(rows[0]).toMatchObject({ recommend: 1, service_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // Strict equality on the 19-digit id fails if any step turns it into an ordinary number, which
    // is exact only up to 2^53 - 1, a 16-digit value.
    expect(rows.some((r: { user_id: unknown }) => r.user_id === BIG_PROVIDER_ID)).toBe(true)
  })

  it('lists companions for service_type 2 and filters them by project and tag', async () => {
    const b = testBackend({ clock: () => NOW })
    const all = (await list(b, { service_type: 2 })).data.list
    expect(all.length).toBeGreaterThanOrEqual(8)
    expect(all.every((r: { service_type: number }) => r.service_type === 2)).toBe(true)
    const tennis = (await list(b, { service_type: 2, filter_items: '301' })).data.list
    expect(tennis.length).toBeGreaterThan(0)
    // A count above zero but below the unfiltered one shows that the filter both matched and
    // removed something.
    expect(tennis.length).toBeLessThan(all.length)
    const yoga = (await list(b, { service_type: 2, filter_tag: '瑜伽' })).data.list
    expect(yoga.map((r: { service_tags: string }) => r.service_tags)).toEqual(yoga.map(() => '瑜伽'))
  })

  // Each row names a field, the value to send and a check that must hold for the rows that come
  // back. The fee band '20-50' leaves out 20 itself and includes 50.
  it.each([
    ['filter_dist', 3000, (r: Record<string, any>) => r.dist <= 3000],
    ['filter_gender', 1, (r: Record<string, any>) => r.gender === 1],
    ['filter_toll_fee', 'free', (r: Record<string, any>) => r.toll_fee === 0],
    ['filter_toll_fee', '20-50', (r: Record<string, any>) => r.toll_fee > 20 && r.toll_fee <= 50],
  ])('narrows by %s %s', async (field, value, holds) => {
    const b = testBackend({ clock: () => NOW })
    const all = (await list(b, {})).data.total
    const r = (await list(b, { [field]: value })).data
    // The totals are compared rather than the lists, because a page holds at most 10 rows and two
    // full pages would look equally long.
    expect(r.total).toBeLessThan(all)
    expect(r.list.length).toBeGreaterThan(0)
    expect(r.list.every(holds)).toBe(true)
  })

  it('sorts by distance and keeps only providers free by the asked time', async () => {
    const b = testBackend({ clock: () => NOW })
    const near = (await list(b, { filter_sort: 'distance' })).data.list.map((r: { dist: number }) => r.dist)
    // The copy matters: sort works in place, so sorting near itself would compare the array with
    // itself and pass for any order.
    expect(near).toEqual([...near].sort((x, y) => x - y))
    const tonight = (await list(b, { filter_time: '2026-03-04 20:00' })).data
    expect(tonight.total).toBeGreaterThan(0)
    // Comparing texts gives time order here, because these dates have a fixed width and run from
    // year down to second.
    expect(tonight.list.every((r: { service_time: string }) => r.service_time <= '2026-03-04 20:00:00')).toBe(true)
  })

  it('answers a city that is not open with an empty list, voting_status 0 and its votes', async () => {
    // 430100 replaces the default city through the last spread in list. Its 1286 votes come from
    // the seeded data, as nobody votes in this test.
    const r = await list(testBackend(), { current_city_id: 430100 })
    expect(r.data).toMatchObject({ list: [], voting_status: 0, voter_num: 1286 })
  })

  // A card's earliest time is the first slot that the booking page offers for that provider.
  it.each([
    ['in the morning', Date.UTC(2026, 2, 4, 2, 7)],
    ['in the afternoon', Date.UTC(2026, 2, 4, 7, 40)],
    ['late at night', Date.UTC(2026, 2, 4, 14, 40)],
  ])('gives as next free time the first bookable slot, %s', async (_when, now) => {
    const b = testBackend({ clock: () => now })
    for (const service_type of [1, 2]) {
      const rows: { user_id: unknown; service_time: string }[] = []
      // got holds the size of the last page and starts at 1 only to enter the loop; the first
      // empty page sets it to 0 and ends the walk.
      for (let page = 1, got = 1; got; page++) {
        const more = (await list(b, { service_type, page })).data.list
        rows.push(...more)
        got = more.length
      }
      expect(rows.length).toBeGreaterThan(5)
      for (const r of rows) {
        // The slots come from the booking endpoint for the same provider and the same clock, so
        // the list and the booking page are checked against each other and not against fixed
        // times.
        const days = (await b.call('/v1/service/order-processing-extend', { user_id: r.user_id, address_id: 0, item_list: [], service_time: '' }, TOKENS.member1)).data.time_list
        // The days are flattened in the order given, and status 1 marks a slot that can be booked.
        const first = days.flatMap((d: { list: { time: string; status: number }[] }) => d.list).find((s: { status: number }) => s.status === 1)
        // A provider without a bookable slot must show an empty service_time. The second argument
        // to expect puts the provider's id into the failure message.
        expect(r.service_time, String(r.user_id)).toBe(first?.time ?? '')
      }
    }
  })

  it('never gives a next free time in the past', async () => {
    const late = Date.UTC(2026, 2, 4, 14, 40) // 22:40 in China
    const rows = (await list(testBackend({ clock: () => late }), {})).data.list
    // At 22:40 the earliest time accepted is 23:00 the same day. An empty text sorts before any
    // date, so a provider with can_service 1 and no free time would fail here too.
    expect(rows.filter((r: { can_service: number }) => r.can_service === 1).every((r: { service_time: string }) => r.service_time >= '2026-03-04 23:00:00')).toBe(true)
  })
})

describe('/v1/service/server-detail', () => {
  it('answers the profile, album and projects, prices as numbers for some and numeric texts for others', async () => {
    const b = testBackend({ clock: () => NOW })
    const first = (await b.call('/v1/service/server-detail', { user_id: 20001, ...FUTIAN })).data
    const second = (await b.call('/v1/service/server-detail', { user_id: 20002, ...FUTIAN })).data
    expect(first.detail).toMatchObject({ user_id: 20001, nick_name: '苏晴', service_type: 1, marked: 0, favor_rate: '98%' })
    expect(first.list.length).toBeGreaterThanOrEqual(4)
    // The two providers sit at neighbouring places in the data: prices are plain numbers at even
    // indexes and texts with two decimals at odd ones.
    expect(typeof first.list[0].service_price).toBe('number')
    expect(second.list[0].service_price).toMatch(/^\d+\.\d{2}$/)
    expect(first.photo[0]).toEqual({ image_path: expect.any(String), types: '工作照' })
  })

  it('keeps a 19-digit id exact and marks a followed provider', async () => {
    // This call carries a token because marked depends on the viewer's follows; without a member
    // it is 0.
    const r = await testBackend().call('/v1/service/server-detail', { user_id: BIG_PROVIDER_ID }, TOKENS.member1)
    expect(r.data.detail).toMatchObject({ user_id: BIG_PROVIDER_ID, marked: 1 })
  })

  it('refuses an unknown provider', async () => {
    expect((await testBackend().call('/v1/service/server-detail', { user_id: 99 })).code).toBe(4001)
  })
})

describe('/v1/app/recommend', () => {
  it('lists the technician projects and the companion project types', async () => {
    const r = (await testBackend().call('/v1/app/recommend', {})).data
    expect(r.list.every((x: { service_type: number }) => x.service_type === 1)).toBe(true)
    expect(r.coach_list.map((x: { service_name: string }) => x.service_name)).toContain('网球陪练')
    expect(r.latest_order[0].title).toEqual(expect.any(String))
  })
})

describe('/v1/operate/vote-city', () => {
  it('counts one vote per member and refuses a second one', async () => {
    // The votes live in this one backend, so the steps build on each other: 1286 becomes 1287, the
    // same member is then refused for a different city, and another member still gets through.
    const b = testBackend()
    expect((await b.call('/v1/operate/vote-city', { city_id: 430100 }, TOKENS.member2)).code).toBe(200)
    expect((await list(b, { current_city_id: 430100 })).data.voter_num).toBe(1287)
    const again = await b.call('/v1/operate/vote-city', { city_id: 420100 }, TOKENS.member2)
    expect([again.code, again.msg]).toEqual([4001, '您已经投过票了'])
    expect((await b.call('/v1/operate/vote-city', { city_id: 430100 }, TOKENS.member3)).code).toBe(200)
  })

  // The three refusals are a missing sign-in (1000), a city that is already open, and city 0,
  // which passes the range check but means no city.
  it.each([
    [{ city_id: 430100 }, undefined, 1000],
    [{ city_id: 440300 }, TOKENS.member2, 4001],
    [{ city_id: 0 }, TOKENS.member2, 4001],
  ])('refuses %o with token %s by code %i', async (body, token, code) => {
    expect((await testBackend().call('/v1/operate/vote-city', body, token)).code).toBe(code)
  })
})

describe('travel fee', () => {
  // 3000 m is the last free distance. 3001 m gives 10 + 0.003, rounded to 10; 6000 m gives 10 + 9
  // = 19; 20000 m gives 10 + 51 = 61.
  it.each([
    [0, 0],
    [3000, 0],
    [3001, 10],
    [6000, 19],
    [20000, 61],
  ])('%i m costs %i yuan', (dist, fee) => expect(tollFee(dist)).toBe(fee))
})

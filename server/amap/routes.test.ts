// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'

const KEY = 'test-amap-key'

/**
 * Builds a new back end for each call, so no request log or scripted answer carries over between
 * calls. `key` is spread in last and therefore wins over a `key` inside `query`.
 */
async function amap(path: string, query: Record<string, string>, key = KEY) {
  const b = testBackend({ amapKey: KEY })
  const res = await b.fetch(`${path}?${new URLSearchParams({ ...query, key })}`)
  return res.json()
}

describe('map-service stand-in', () => {
  // The queries are otherwise complete, so the key is the one thing that can cause the refusal.
  it.each([
    ['/v3/geocode/regeo', { location: '114.05956,22.543099', extensions: 'all' }],
    ['/v3/place/text', { keywords: '万象城', city: '440300', extensions: 'all' }],
    ['/v3/assistant/inputtips', { keywords: '万象', city: '深圳市' }],
  ])('%s refuses a wrong key with INVALID_USER_KEY', async (path, query) => {
    expect(await amap(path, query, 'wrong')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  it('reverse-geocodes a Shenzhen point to its district and the places around it', async () => {
    const r = await amap('/v3/geocode/regeo', { location: '114.05956,22.543099', extensions: 'all' })
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ adcode: '440304', city: '深圳市', citycode: '0755', district: '福田区', province: '广东省', township: '莲花街道' })
    expect(r.regeocode.addressComponent.streetNumber).toMatchObject({ street: '福中三路', number: '2008号' })
    expect(r.regeocode.formatted_address).toMatch(/^广东省深圳市福田区/)
    // The query point is the position of this very place, which is why it comes first with a
    // distance under one metre. The answer pads coordinates to six decimals: 114.05956 becomes
    // 114.059560.
    expect(r.regeocode.pois[0]).toMatchObject({ name: '深圳市民中心', location: '114.059560,22.543099', address: expect.any(String) })
    expect(Number(r.regeocode.pois[0].distance)).toBeLessThan(1)
  })

  it('answers a Beijing point with the city as an empty list, as for every municipality', async () => {
    const r = await amap('/v3/geocode/regeo', { location: '116.4589,39.9094', extensions: 'all' })
    expect(r.regeocode.addressComponent).toMatchObject({ adcode: '110105', city: [], province: '北京市' })
  })

  it('answers a point at sea with an empty adcode list and no places', async () => {
    // This point is more than 80 km from each sample city, so `locate` finds nothing; the answer
    // is still a success, with lists in place of the address values.
    const r = await amap('/v3/geocode/regeo', { location: '116.0,20.0', extensions: 'all' })
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent.adcode).toEqual([])
    expect(r.regeocode.pois).toEqual([])
  })

  it('leaves out places without extensions=all and refuses a malformed location', async () => {
    // Without extensions=all the `pois` field is absent, which differs from the empty list that a
    // point at sea gets with it.
    expect((await amap('/v3/geocode/regeo', { location: '114.05956,22.543099' })).regeocode.pois).toBeUndefined()
    expect(await amap('/v3/geocode/regeo', { location: 'here' })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  // All three forms must resolve to the same city. "深圳" works because the lookup also compares
  // names without their final "市".
  it.each([
    ['a city id', '440300'],
    ['a city name', '深圳'],
    ['a city code', '0755'],
  ])('finds places by keyword within %s', async (_n, city) => {
    const r = await amap('/v3/place/text', { keywords: '万象城', city, extensions: 'all' })
    expect(r.status).toBe('1')
    expect(r.pois[0]).toMatchObject({
      name: '万象城',
      address: '宝安南路1881号',
      location: '114.111850,22.537330',
      adcode: '440303',
      pname: '广东省',
      cityname: '深圳市',
      adname: '罗湖区',
    })
  })

  it('answers status "1" with no places when nothing matches the keyword, as AMap does', async () => {
    const r = await amap('/v3/place/text', { keywords: '不存在的地方', city: '440300', extensions: 'all' })
    expect(r).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  it('keeps a search in the named city', async () => {
    const r = await amap('/v3/place/text', { keywords: '步行街', city: '北京', extensions: 'all' })
    // Shenzhen, Guangzhou and Shanghai have pedestrian streets too.
    expect(r.pois.map((p: { name: string }) => p.name)).toEqual(['王府井步行街'])
  })

  it('offers input tips with district and location, and no tips when nothing matches', async () => {
    // District tips are placed before place tips, so 福田区 is first. Its `district` holds just the
    // province and city, while the tip of a place also names the district it lies in.
    const r = await amap('/v3/assistant/inputtips', { keywords: '福田', city: '深圳市', citylimit: 'true', datatype: 'all', extensions: 'all' })
    expect(r.status).toBe('1')
    expect(r.tips[0]).toMatchObject({ name: '福田区', adcode: '440304', district: '广东省深圳市' })
    // Checked by containment, since the position of a place tip depends on how many districts
    // match and on the ranking.
    expect(r.tips).toContainEqual(expect.objectContaining({ name: '福田口岸', district: '广东省深圳市福田区', location: expect.stringMatching(/^114\.\d+,22\.\d+$/) }))
    const none = await amap('/v3/assistant/inputtips', { keywords: '不存在的地方', city: '深圳市', citylimit: 'true' })
    expect(none).toMatchObject({ status: '1', count: '0', tips: [] })
  })

  // Uses one back end throughout instead of `amap()`, because scripted answers and the request log
  // live in that back end's state.
  it('takes scripted answers like the protocol paths', async () => {
    const b = testBackend({ amapKey: KEY })
    await b.control('next', { path: '/v3/geocode/regeo', data: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' } })
    const q = new URLSearchParams({ location: '114.05956,22.543099', key: KEY, extensions: 'all' })
    expect(await (await b.fetch(`/v3/geocode/regeo?${q}`)).json()).toMatchObject({ info: 'DAILY_QUERY_OVER_LIMIT' })
    // The first scripted answer was used up by the request above, so this one applies to the next
    // request on the path.
    await b.control('next', { path: '/v3/geocode/regeo', status500: true })
    expect((await b.fetch(`/v3/geocode/regeo?${q}`)).status).toBe(500)
    const log = (await b.control('log?path=/v3/geocode/regeo')).entries
    // Requests are logged before a scripted answer is applied, so the one that got a 500 is logged
    // too. Both sent the same query, so the check holds whichever entry comes first.
    expect(log[0].body).toMatchObject({ location: '114.05956,22.543099', extensions: 'all' })
  })
})

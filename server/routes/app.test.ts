// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend, TEST_ORIGIN } from '../testing'

describe('/v1/app/init', () => {
  it('holds every part of the start-up record that the screens read', async () => {
    const { data } = await testBackend().call('/v1/app/init')
    // `arrayContaining` lets the groups come in another order and lets further positions exist; it
    // fails only when one of these three is absent.
    const positions = data.ads.map((g: { position: string }) => g.position)
    expect(positions).toEqual(expect.arrayContaining(['banner', 'slogan', 'poster']))
    const banner = data.ads.find((g: { position: string }) => g.position === 'banner')
    expect(banner.ad_list.length).toBeGreaterThan(1)
    for (const ad of banner.ad_list) {
      expect(ad).toMatchObject({ image: expect.any(String), title: expect.any(String), types: expect.any(Number) })
      expect(Array.isArray(ad.params.model)).toBe(true)
    }
    // The stored link gains its origin only in `initRecord`, so this fails if the rewriting of
    // `params.link` is skipped.
    expect(banner.ad_list[0].params.link[0]).toBe(`${TEST_ORIGIN}/web/pages/activity.html`)
    const poster = data.ads.find((g: { position: string }) => g.position === 'poster')
    expect(poster.ad_list[0].title).toMatch(/^\d+\*\d+$/)

    expect(data.docs).toMatchObject({
      corpId: expect.any(String),
      corpkfurl: expect.stringMatching(/^https:\/\//),
      oss_bucket: expect.stringMatching(/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/),
      city_hotline: `${TEST_ORIGIN}/web/pages/hotline.html`,
      user_doc: `${TEST_ORIGIN}/web/pages/agreement.html`,
      policy_doc: `${TEST_ORIGIN}/web/pages/privacy.html`,
      customer_service: expect.any(String),
    })
    expect(data.habits[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    expect(data.city).toContainEqual({ city_id: 440300, city_name: '深圳市', latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(data.cancel_reasons.length).toBeGreaterThan(0)
    expect(data.cancel_explain.length).toBeGreaterThan(0)
    // Each reason must hold the `|` separator, but `every` is also true for an empty list, so an
    // empty `report_reasons` would pass here.
    expect(data.report_reasons.every((r: string) => r.includes('|'))).toBe(true)
    expect(data.frequent_question[0].answer).toContain('\n')
    const f = data.server_filter_config
    expect(f.server_time_interval).toBe(1800)
    for (const k of ['filter_dist', 'filter_sort', 'filter_gender', 'filter_toll_fee', 'filter_status', 'filter_age', 'filter_tag']) {
      // `expect.anything()` accepts an id of 0 or an empty string but not null or undefined. Only
      // the first row of each filter is checked, and an extra key on it fails `toEqual`.
      expect(f[k][0]).toEqual({ filter_id: expect.anything(), filter_Title: expect.any(String) })
    }
  })

  it('serves the pages and pictures that the record links to', async () => {
    const b = testBackend()
    const { data } = await b.call('/v1/app/init')
    for (const link of [data.docs.user_doc, data.docs.policy_doc, data.docs.city_hotline]) {
      // The record carries absolute links, so the origin is cut off and only the path goes to the
      // test back end.
      const res = await b.fetch(new URL(link).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
    }
    const pictures = data.ads.flatMap((g: { ad_list: { image: string }[] }) => g.ad_list.map((a) => a.image))
    for (const p of pictures) expect((await b.fetch(p)).status).toBe(200)
    // The slash is encoded because URL parsing would fold a plain `../` away. Written as `%2F`,
    // the name arrives as one path segment and must answer 404, not a source file.
    expect((await b.fetch('/web/pages/..%2Fwebpages.ts')).status).toBe(404)
  })
})

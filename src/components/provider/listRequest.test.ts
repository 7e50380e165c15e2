/*
 * Checks the request bodies of the two provider lists and the copy of the stored location into a
 * config object. Both builders get the same start-up record; their bodies are compared by content
 * and, separately, by key order, because `toEqual` ignores the order of keys. The location test
 * works on the shared storage instead, which is cleared before it runs.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { initialFilterState } from './filterState'
import { companionListBody, copyStoredLocation, technicianListBody } from './listRequest'

const opt = (filter_id: unknown, filter_Title: string) => ({ filter_id, filter_Title })
const appInit = {
  server_filter_config: {
    filter_dist: [opt(0, '全城'), opt(3000, '3km内')],
    filter_sort: [opt('default', '综合排序'), opt('distance', '距离最近')],
    filter_gender: [opt(1, '男'), opt(2, '女')],
    filter_toll_fee: [opt('free', '免车费')],
    filter_tag: [opt('网球', '网球'), opt('瑜伽', '瑜伽')],
  },
}
const homeService = { coach_list: [{ item_id: 301, service_name: '网球陪练' }, { item_id: 302, service_name: '羽毛球陪练' }] }
/**
 * Held as text, so the numbers expected in the technician body show the conversion by
 * `asCoordinate`.
 */
const at = { current_latitude: '22.543096', current_longitude: '114.057865' }

describe('technician list request', () => {
  it('sends the fields in order, without service_type, coordinates as numbers', () => {
    const body = technicianListBody(initialFilterState(), appInit, 1, at)
    expect(Object.keys(body)).toEqual([
      'address_id', 'filter_items', 'filter_dist', 'filter_sort', 'filter_time', 'filter_gender', 'filter_status',
      'filter_age', 'filter_toll_fee', 'scene_from', 'page', 'locate_latitude', 'locate_longitude',
    ])
    expect(body).toEqual({
      address_id: 0, filter_items: '', filter_dist: '', filter_sort: '', filter_time: '', filter_gender: '', filter_status: '',
      filter_age: '', filter_toll_fee: '', scene_from: 'photo', page: 1, locate_latitude: 22.543096, locate_longitude: 114.057865,
    })
  })

  it('carries the chosen filters and the confirmed slot', () => {
    const f = { ...initialFilterState(), filter_dist_inex: 1, filter_sort_index: 0, filter_gender_index: 1, filter_toll_fee_index: 0, filter_time: '2026-01-01 09:30' }
    // `Number('0')` gives 0 directly, while undefined is turned into NaN first and falls back to
    // 0.
    expect(technicianListBody(f, appInit, 3, { current_latitude: '0', current_longitude: undefined })).toMatchObject({
      filter_dist: 3000, filter_sort: 'default', filter_gender: 2, filter_toll_fee: 'free', filter_time: '2026-01-01 09:30',
      page: 3, locate_latitude: 0, locate_longitude: 0,
    })
  })
})

describe('companion list request', () => {
  it('adds filter_tag after filter_toll_fee and service_type 2 at the end', () => {
    const body = companionListBody({ project_type: -1, filter_tag_index: -1 }, appInit, homeService, 1, at)
    const keys = Object.keys(body)
    // Keys 0 and 1 are `address_id` and `filter_items`, and the seven bar fields fill 2 to 8, so
    // `filter_tag` lands at 9.
    expect(keys.slice(8, 10)).toEqual(['filter_toll_fee', 'filter_tag'])
    expect(keys.at(-1)).toBe('service_type')
    expect(body).toMatchObject({ filter_items: '', filter_tag: '', service_type: 2, filter_dist: '', filter_time: '' })
  })

  it.each([
    [1, 0, '302', '网球'],
    [0, 1, '301', '瑜伽'],
    [5, 9, '', ''],
  ])('type %i and tag %i send %s and %s', (type, tag, items, filterTag) => {
    // The two indexes look into different lists: type 1 is the second `coach_list` entry, whose
    // number 302 is sent as the text '302', and tag 0 is the first `filter_tag` option. Indexes 5
    // and 9 name no entry and give empty text.
    const body = companionListBody({ project_type: type, filter_tag_index: tag }, appInit, homeService, 2, at)
    expect(body.filter_items).toBe(items)
    expect(body.filter_tag).toBe(filterTag)
  })
})

describe('stored location', () => {
  beforeEach(() => clearStorageSync())

  it('copies the stored city and coordinates into config, 0 when absent or empty', () => {
    // None of these starting values survives: the city takes the stored one, the latitude becomes
    // 0 because empty text is stored, the longitude 0 because nothing is.
    const config: Record<string, unknown> = { current_city_id: 110100, current_latitude: 39.9, current_longitude: 116.4 }
    setStorageSync('current_city_id', 440300)
    setStorageSync('current_latitude', '')
    copyStoredLocation(config)
    expect(config).toEqual({ current_city_id: 440300, current_latitude: 0, current_longitude: 0 })
  })
})

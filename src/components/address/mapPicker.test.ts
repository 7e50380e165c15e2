/*
 * Checks where the map picker starts and how its place texts are cut and joined. Each start case
 * hands pickerStart a query and a faked device store, then compares just the fields its row names,
 * so one row can single out one step of the fallback from query to storage to the Shenzhen
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import { pickerStart, placeLine, splitLocation } from './mapPicker'

/**
 * A key that is not stored answers with an empty string, while a stored 0 comes back as 0. Testing
 * the value instead of the key would turn those zeros into '' and leave the zero rule untested.
 */
const storage = (values: Record<string, unknown>) => (k: string) => (k in values ? values[k] : '')
const STORED = { current_latitude: 39.9, current_longitude: 116.4, current_city_id: 110100, locationAddress: { name: '三里屯太古里' } }

describe('pickerStart', () => {
  it.each([
    ['an add form without a place, nothing stored', {}, {}, { latitude: '22.542721', longitude: '114.058051', city: '440300', keyword: '深圳市人民政府' }],
    ['nothing in the query: the stored location', {}, STORED, { latitude: '39.9', longitude: '116.4', city: '110100', keyword: '三里屯太古里' }],
    [
      'the query wins',
      { latitude: '22.53', longitude: '113.93', city_id: '440300', select_address: '海岸城' },
      STORED,
      { latitude: '22.53', longitude: '113.93', city: '440300', keyword: '海岸城' },
    ],
    ['city "0" counts as none', { city_id: '0' }, STORED, { city: '110100' }],
    ['city "0" and nothing stored', { city_id: '0' }, {}, { city: '440300' }],
    ['stored zeros count as none', {}, { current_latitude: 0, current_longitude: 0, current_city_id: 0 }, { latitude: '22.542721', city: '440300' }],
    ['a stored place without a name', {}, { locationAddress: {} }, { keyword: '深圳市人民政府' }],
  ])('%s', (_n, query, stored, want) => {
    expect(pickerStart(query, storage(stored))).toMatchObject(want)
  })
})

describe('place texts', () => {
  // The empty list is refused because it is no string, '114.05' because without a comma there is
  // no latitude part. The order swaps: longitude comes first in the text.
  it.each([
    ['114.055036,22.536540', { latitude: '22.536540', longitude: '114.055036' }],
    ['', null],
    [[], null],
    ['114.05', null],
  ])('splitLocation(%j)', (text, want) => {
    expect(splitLocation(text)).toEqual(want)
  })

  it('runs province, city, district and street together, skipping the empty lists of the map service', () => {
    expect(placeLine({ pname: '北京市', cityname: '北京市', adname: '朝阳区', address: [] })).toBe('北京市北京市朝阳区')
  })
})

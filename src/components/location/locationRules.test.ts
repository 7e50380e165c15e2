/*
 * Covers the location page's rules: naming the current city, turning input tips into suggestions,
 * showing distances, and building the location that each kind of choice writes. Ids and
 * coordinates come as numbers in some rows and as text in others, and both must give the same
 * result.
 */
import { describe, expect, it } from 'vitest'
import { addressChoice, cityChoice, cityNameOf, metresText, placeChoice, placeName, suggestionsOf } from './locationRules'

/**
 * Id 440300 is listed twice under different names and 110100 is stored as text, so one record
 * serves both the last-match and the text-against-number rows.
 */
const INIT = { city: [{ city_id: 440300, city_name: '深圳市' }, { city_id: '110100', city_name: '北京市' }, { city_id: 440300, city_name: '深圳' }] }

describe('location page rules', () => {
  it.each([
    [440300, '深圳'],
    ['110100', '北京市'],
    [110100, '北京市'],
    [0, '未知城市'],
  ])('city id %j is %s (the last match wins, text equals number)', (id, name) => {
    expect(cityNameOf(INIT, id)).toBe(name)
  })

  it('has no city without a start-up record', () => {
    expect(cityNameOf(null, 440300)).toBe('未知城市')
  })

  it.each([
    [null, ''],
    [{}, ''],
    [{ name: '定个位' }, ''],
    [{ name: '平安金融中心' }, '平安金融中心'],
  ])('place name of %j', (place, want) => {
    expect(placeName(place)).toBe(want)
  })

  // A `district` that is an empty list gives an empty `adname`, while the spread keeps the
  // original field as it came. Null, unlike an empty list, lets a caller tell an answer without
  // tips from one that found nothing.
  it('rewrites tips as suggestions and leaves an answer without tips alone', () => {
    expect(suggestionsOf({ tips: [{ name: '国贸商城', district: '北京市朝阳区' }, { name: '朝阳区', district: [] }] })).toEqual([
      { name: '国贸商城', district: '北京市朝阳区', pname: '', cityname: '', adname: '北京市朝阳区' },
      { name: '朝阳区', district: [], pname: '', cityname: '', adname: '' },
    ])
    expect(suggestionsOf({ status: '0', info: 'INVALID_PARAMS' })).toBeNull()
  })

  // The empty list needs its own check, since `Number([])` is 0 and would show as 0m.
  it.each([
    ['123.5678', '124m'],
    [[], ''],
    [undefined, ''],
  ])('distance %j shows %j', (distance, want) => {
    expect(metresText({ distance })).toBe(want)
  })

  // A suggestion's `location` puts longitude first, so the two halves land in swapped order. Its
  // result carries no `cityId`, which means the current city stays; a location that is not text
  // falls back to 0 and 0.
  it.each([
    ['a city', cityChoice({ city_id: 110100, city_name: '北京市', latitude: '39.904989', longitude: 116.405285 }), {
      place: { name: '北京市', current_longitude: 116.405285, current_latitude: 39.904989 }, latitude: 39.904989, longitude: 116.405285, cityId: 110100,
    }],
    ['a saved address', addressChoice({ address: '三里屯太古里', latitude: 39.93564, longitude: 116.45464, city_id: 110100, area_name: 'x' }), {
      place: { name: '三里屯太古里' }, latitude: 39.93564, longitude: 116.45464, cityId: 110100,
    }],
    ['a suggestion, which keeps the city id', placeChoice({ name: '国贸商城', location: '116.458870,39.909360' }), {
      place: { name: '国贸商城' }, latitude: 39.90936, longitude: 116.45887,
    }],
    ['a suggestion without a location', placeChoice({ name: '朝阳区', location: [] }), { place: { name: '朝阳区' }, latitude: 0, longitude: 0 }],
  ])('choosing %s', (_n, got, want) => {
    expect(got).toEqual(want)
  })
})

/*
 * Pins the texts and choices of a provider card with tables of rows and expected results. The
 * functions are pure, so each case passes its whole input and needs no set-up. Many cases mix
 * numbers with numeric texts, or leave fields out, because the rules must read both forms alike
 * and give null or an empty list where there is nothing to show.
 */
import { describe, it, expect } from 'vitest'
import {
  ageText, badgeOf, cardTags, COMPANION_TAG_LOOKS, distanceText, earliestTime, homePlaceText,
  photoUrls, showsDistance, TECHNICIAN_TAG_LOOKS, workLine,
} from './providerRules'

describe('badge precedence', () => {
  it.each([
    [{ newer: 1, recommend: 1, ishot: 1 }, true, 'newer'],
    [{ newer: 0, recommend: 1, ishot: 1 }, true, 'recommend'],
    [{ newer: '0', recommend: '1', ishot: 1 }, true, 'recommend'],
    [{ newer: 2, recommend: 0, ishot: '1' }, true, 'hot'],
    [{ newer: '1' }, true, 'newer'],
    [{ newer: true, recommend: 'yes', ishot: 11 }, true, null],
    [{}, true, null],
    [{ newer: 1, recommend: 1, ishot: 1 }, false, null],
  ])('%o with the switch %s gives %s', (row, on, want) => {
    // Only 1 and '1' count as yes: a `newer` of 2 falls through to hot, while true, 'yes' and 11
    // give no badge.
    expect(badgeOf(row, on)).toBe(want)
  })
})

describe('distance text', () => {
  it.each([
    [0, '0.00km'],
    [125, '0.13km'],
    [1005, '1.00km'],
    [1234, '1.23km'],
    ['2345', '2.35km'],
    [999995, '1000.00km'],
    [1000000, '1000.00km'],
    [1000006, '>1000km'],
    [1000010, '>1000km'],
  ])('%s m shows %s', (dist, want) => {
    // The limit is tested on the rounded value: 999995 m rounds to 1000.00 and stays, 1000006 m
    // rounds to 1000.01 and becomes >1000km.
    expect(distanceText(dist)).toBe(want)
  })

  // Null and empty text need their own check, since Number() turns both into 0 and they would read
  // 0.00km.
  it.each([undefined, null, '', 'far', NaN])('%s shows no distance', (dist) => {
    expect(distanceText(dist)).toBeNull()
  })

  it.each([
    ['place', { name: '深圳湾公园' }, 0, true],
    ['place', { name: '定个位' }, 22.5, false],
    ['place', null, 22.5, false],
    ['coordinates', null, 22.5, true],
    ['coordinates', { name: '深圳湾公园' }, 0, false],
    ['coordinates', null, '0', false],
    ['never', { name: '深圳湾公园' }, 22.5, false],
  ] as const)('rule %s with place %o and latitude %s: %s', (rule, place, lat, want) => {
    // Each rule looks at one input only: 'place' ignores the latitude, 'coordinates' ignores the
    // place name.
    expect(showsDistance(rule, place, lat)).toBe(want)
  })
})

describe('earliest time', () => {
  it.each([
    [{ can_service: 0, service_time: '今 18:30' }, '明 00:00'],
    [{ can_service: '0', service_time: '今 18:30' }, '明 00:00'],
    [{ can_service: 1, service_time: '今 18:30' }, '今 18:30'],
    [{ can_service: 1, service_time: '暂无时间' }, '暂无时间'],
    [{ service_time: '后 09:00' }, '后 09:00'],
  ])('%o reads %s', (row, want) => {
    // A `can_service` of 0 overrides the row's own time; a row without that field keeps it.
    expect(earliestTime(row)).toBe(want)
  })
})

describe('card texts', () => {
  it('writes the work line per layout', () => {
    const row = { work_times: '6年', order_num: 1286 }
    expect(workLine(row, 'list')).toBe('从业6年·结单1286')
    expect(workLine(row, 'grid')).toBe('从业6年 · 结单1286')
  })

  it.each([
    [{ age: 28, home_place: '湖南长沙' }, '年龄:28岁', '籍贯:湖南长沙'],
    [{ age: 0, home_place: '' }, null, null],
    [{}, null, null],
  ])('age and home place of %o', (row, age, home) => {
    expect(ageText(row)).toBe(age)
    expect(homePlaceText(row)).toBe(home)
  })

  it('puts the service tag first and takes the looks of the variant', () => {
    const row = { service_tags: '手法专业', identity_tags: '实名认证' }
    expect(cardTags(row, TECHNICIAN_TAG_LOOKS)).toEqual([
      { text: '手法专业', look: 'green' },
      { text: '实名认证', look: 'teal' },
    ])
    // An empty service tag leaves no gap, and the identity tag keeps the look of its own field,
    // not of its position.
    expect(cardTags({ service_tags: '', identity_tags: '持证教练' }, COMPANION_TAG_LOOKS)).toEqual([{ text: '持证教练', look: 'green' }])
  })

  it('previews every photo in order and treats a missing list as empty', () => {
    expect(photoUrls({ photo: [{ image_path: '/a.svg' }, { image_path: '/b.svg' }] })).toEqual(['/a.svg', '/b.svg'])
    expect(photoUrls({})).toEqual([])
  })

  it('drops photo addresses that are neither http(s) nor our own paths', () => {
    const photo = ['javascript:alert(1)', '//evil.example.com/a.svg', 'data:image/svg+xml,x', 'https://cdn.example.com/a.jpg', '/b.svg'].map((image_path) => ({ image_path }))
    // The path starting with two slashes looks like one of our own but names another host. Kept
    // addresses come back as the row wrote them, in their old order.
    expect(photoUrls({ photo })).toEqual(['https://cdn.example.com/a.jpg', '/b.svg'])
  })
})

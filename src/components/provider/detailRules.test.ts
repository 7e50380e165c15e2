/*
 * Checks the display rules of the provider detail page and the counting rules of the project sheet
 * as plain functions. Tables pair a raw value with the text or numbers shown, including missing
 * values and numbers sent as text. Star ratings go through `halfStar` first and then
 * `commentStars`, and sheet counts are changed in place before they are totalled and picked.
 */
import { describe, expect, it } from 'vitest'
import { halfStar } from '@/store/mutations/dataFactory'
import { chosenProjects, changeCount, money, sheetTotal } from './projectSheet'
import { certifications, commentStars, commentTotal, detailDistance, favorRate, followed, introText, maskedCardNo } from './detailRules'

describe('provider detail', () => {
  // Exactly 1000 km is still written out; only a greater distance turns into '>1000km'. A missing
  // distance reads as 0.
  it.each([
    [1234567, '>1000km'],
    [1500, '1.50km'],
    [1000000, '1000.00km'],
    ['820', '0.82km'],
    [undefined, '0.00km'],
  ])('distance %s m reads %s', (dist, want) => {
    expect(detailDistance(dist)).toBe(want)
  })

  // Zero counts as no rate yet, just like an empty or missing value, and shows the full 100%.
  it.each([
    ['', '100%'], [undefined, '100%'], [0, '100%'], ['0', '100%'], ['98%', '98%'],
  ])('praise rate %j reads %s', (v, want) => {
    expect(favorRate(v)).toBe(want)
  })

  // 50 + 30 + 19 = 99 is shown as it is, while 100 becomes '99+'. Unreadable, null or missing
  // counts add 0.
  it.each([
    [{ positive: 60, neutral: 30, negative: 10 }, '99+'],
    [{ positive: 50, neutral: 30, negative: 19 }, '99'],
    // Numeric texts are added as numbers, never joined as text.
    [{ positive: '12', neutral: '3', negative: '1' }, '16'],
    [{ positive: '98', neutral: '1', negative: '1' }, '99+'],
    [{ positive: 'x', neutral: null }, '0'],
    [null, '0'],
  ])('comment counts %j read %s', (summary, want) => {
    expect(commentTotal(summary)).toBe(want)
  })

  // Ratings go to the nearest half: 3.74 becomes 3.5, 4.24 becomes 4 and 4.76 becomes 5. Values
  // beyond the scale end at five stars or none.
  it.each([
    [3.74, { full: 3, half: 1 }],
    [4.25, { full: 4, half: 1 }],
    [4.24, { full: 4, half: 0 }],
    [4, { full: 4, half: 0 }],
    ['4.76', { full: 5, half: 0 }],
    [1.5, { full: 1, half: 1 }],
    [7, { full: 5, half: 0 }],
    [-1, { full: 0, half: 0 }],
  ])('a comment rated %j shows %j', (avg, want) => {
    expect(commentStars(halfStar(avg))).toEqual(want)
  })

  // An age of 0 or an empty home place is left out, together with its label. Markup in the
  // introduction comes back as plain characters, unchanged.
  it.each([
    [{ age: 28, home_place: '湖南长沙', introduce: '擅长推拿。' }, '年龄：28岁，籍贯：湖南长沙。擅长推拿。'],
    [{ age: 0, home_place: '', introduce: '<b>擅长</b>' }, '<b>擅长</b>'],
    [{ home_place: '重庆' }, '籍贯：重庆。'],
  ])('introduction of %j', (detail, want) => {
    expect(introText(detail)).toBe(want)
  })

  // The toggle flips the mark and moves the count by one, but a count of 0 does not go below 0.
  it.each([
    [{ marked: 0, marked_num: 10 }, { marked: true, marked_num: 11 }],
    [{ marked: 1, marked_num: '10' }, { marked: false, marked_num: 9 }],
    [{ marked: true, marked_num: 0 }, { marked: false, marked_num: 0 }],
  ])('follow toggle of %j', (detail, want) => {
    expect(followed(detail)).toEqual(want)
  })

  it('counts projects and totals their prices exactly, numeric texts included', () => {
    const list: Record<string, unknown>[] = [
      { item_id: 101, service_price: '198.00', num: 0 },
      { item_id: 102, service_price: 0.1, num: 0 },
      { item_id: 103, service_price: 0.2, num: 0 },
    ]
    changeCount(list[0], 1)
    changeCount(list[0], 1)
    // Lowering from 0 has to stay at 0; if it went to -1, the next step up would give 0 instead of
    // 1.
    changeCount(list[1], -1)
    changeCount(list[1], 1)
    changeCount(list[2], 1)
    expect(list.map((p) => p.num)).toEqual([2, 1, 1])
    // 2 * 198 + 0.1 + 0.2 = 396.3, with the first price given as text.
    expect(money(sheetTotal(list))).toBe('396.30')
    changeCount(list[1], -1)
    changeCount(list[1], -1)
    expect(list[1].num).toBe(0)
    // Project 102 is back at 0 and drops out, while the other two keep their order.
    expect(chosenProjects(list)).toEqual([{ id: 101, num: 2 }, { id: 103, num: 1 }])
  })
})

describe('qualifications', () => {
  // The first three and last four characters stay: 18 digits become 3 + 11 stars + 4. A number
  // that arrives already masked is left alone, and a short one is starred completely.
  it.each([
    ['440305199603158826', '440***********8826'],
    ['4403**********8826', '4403**********8826'],
    ['12345', '*****'],
    [undefined, ''],
  ])('identity number %s shows as %s', (no, want) => {
    expect(maskedCardNo(no)).toBe(want)
  })

  it('puts identity entries apart from certificates, in order', () => {
    // Type 1 is the identity entry; 2 and the text '3' are certificates. The null entry is skipped
    // and does not break the list.
    const r = certifications({ list: [{ certify_type: 2, certify_name: 'A' }, { certify_type: 1 }, null, { certify_type: '3', certify_name: 'B' }] })
    expect(r.identity).toHaveLength(1)
    expect(r.certificates.map((c) => c.certify_name)).toEqual(['A', 'B'])
  })
})

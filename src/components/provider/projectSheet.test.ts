/*
 * Checks the money and hand-over side of the quick-booking sheet with plain project rows. Rows are
 * counted, summed to a two-decimal text and turned into the JSON that the booking page takes.
 * Nothing is mocked, so prices pass through the real decimal arithmetic and ids through the real
 * JSON code.
 */
import { describe, it, expect } from 'vitest'
import { parseJson } from '@/common/bigJson'
import { changeCount, chosenProjects, money, projectIdJson, sheetTotal } from './projectSheet'

/**
 * `num` falls back to 0, so a case that leaves it out describes a project that was not counted.
 */
const project = (item_id: unknown, service_price: unknown, num = 0) => ({ item_id, service_price, num })

describe('quick-booking sheet', () => {
  it.each([
    ['two of one project and one of another', [project(1, 98, 2), project(2, 168, 0), project(3, '128', 1)], '324.00'],
    ['numeric texts', [project(1, '0.1', 1), project(2, '0.2', 1)], '0.30'],
    ['half-up rounding of a third decimal', [project(1, '10.005', 1)], '10.01'],
    ['float noise stays out', [project(1, 19.9, 3)], '59.70'],
    ['a free project adds nothing', [project(1, 0, 3)], '0.00'],
    ['a broken price counts as 0', [project(1, 'abc', 2), project(2, null, 1)], '0.00'],
    ['nothing counted', [project(1, 98)], '0.00'],
  ])('total: %s', (_name, list, want) => {
    expect(money(sheetTotal(list))).toBe(want)
  })

  it('counts up without a limit and never below 0', () => {
    const p = project(1, 98)
    changeCount(p, -1)
    expect(p.num).toBe(0)
    for (let i = 0; i < 12; i++) changeCount(p, 1)
    expect(p.num).toBe(12)
    changeCount(p, -1)
    expect(p.num).toBe(11)
  })

  it('hands over the counted projects in list order as compact JSON', () => {
    const list = [project(11, 98, 2), project(12, 168, 0), project(13, 128, 1)]
    expect(chosenProjects(list)).toEqual([{ id: 11, num: 2 }, { id: 13, num: 1 }])
    expect(projectIdJson(list)).toBe('[{"id":11,"num":2},{"id":13,"num":1}]')
  })

  it('keeps ids as they came: text stays text, big ids keep their digits', () => {
    // A literal with 19 digits is above 2^53 and would be rounded before the test started, so the
    // id comes in through `parseJson`.
    const list = [project('A-7', 10, 1), project((parseJson('[1839201746523099001]') as unknown[])[0], 10, 3)]
    expect(projectIdJson(list)).toBe('[{"id":"A-7","num":1},{"id":1839201746523099001,"num":3}]')
  })
})

/*
 * Pins the booking rules by passing small hand-made records straight to the pure functions, with
 * no store or page involved. The builders below make projects, providers and coupons; the groups
 * then follow a booking from its price and handed-over projects to its slots and the final request
 * body. Amounts appear both as numbers and as texts, because the rules must read either and still
 * add up exactly.
 */
import { describe, it, expect } from 'vitest'
import Big from 'big.js'
import { parseJson } from '@/common/bigJson'
import {
  calculatePrice, confirmedProjects, creationBody, discountOf, firstFreeSlot, initialFields, markDesc, projectsFromQuery, slotAt, slotClock,
} from './bookingRules'

const project = (item_id: unknown, service_price: unknown, service_type = 1) => ({ item_id, service_name: `p${item_id}`, service_price, service_type })
const provider = (...list: ReturnType<typeof project>[]) => ({ detail: { user_id: 7 }, list })
const coupon = (coupon_no: string, coupon_quota: unknown, coupon_amount: unknown) => ({ coupon_no, coupon_quota, coupon_amount })
/**
 * Takes [price, count] pairs and numbers the projects from 1 by position.
 */
const chosen = (...pairs: [unknown, number][]) => pairs.map(([service_price, num], i) => ({ ...project(i + 1, service_price), num }))

describe('booking price', () => {
  // The starting point of each price case: no coupon, automatic choice still on, and -1 for no
  // travel option, which keeps the fare out of the total.
  const base = { choice_coupon: '' as const, is_choice_coupon: false, go_method_index: -1, go_method_price: 0 }
  // Row one: 2 x 99 + 60 = 258, so the quota of 300 is out of reach and the coupon of 30 applies;
  // 258 - 30 + 12 = 240. With a coupon of 300 the reduced subtotal stops at 0 before the fare is
  // added, leaving 12 rather than a negative sum. The row of texts gives 197 - 20.25 + 10.5 =
  // 187.25. In the last row the user's coupon b needs 200 but the subtotal is 100; it is dropped,
  // and coupon a does not step in because the user has already chosen.
  it.each<[string, object, unknown[], { all: string; coupon: string | ''; eligible: number }]>([
    ['2 x 99 + 60, the first eligible coupon, a fare of 12', { choice_project_list: chosen([99, 2], [60, 1]), go_method_index: 0, go_method_price: 12 },
      [coupon('a', 200, 30), coupon('b', 300, 50)], { all: '240', coupon: 'a', eligible: 1 }],
    ['a quota equal to the subtotal is eligible', { choice_project_list: chosen([100, 2]) }, [coupon('a', 200, 30)], { all: '170', coupon: 'a', eligible: 1 }],
    ['a coupon above the subtotal leaves the fare alone', { choice_project_list: chosen([99, 2], [60, 1]), go_method_index: 1, go_method_price: 12 },
      [coupon('big', 0, 300)], { all: '12', coupon: 'big', eligible: 1 }],
    ['numeric texts are read as numbers', { choice_project_list: chosen(['98.50', 2]), go_method_index: 0, go_method_price: '10.5' },
      [coupon('t', '150', '20.25')], { all: '187.25', coupon: 't', eligible: 1 }],
    ['0.1 + 0.2 stays exact', { choice_project_list: chosen(['0.1', 1], ['0.2', 1]) }, [], { all: '0.3', coupon: '', eligible: 0 }],
    ['no fare until an option is chosen', { choice_project_list: chosen([50, 1]), go_method_index: -1, go_method_price: 12 }, [], { all: '50', coupon: '', eligible: 0 }],
    ['the user\'s choice of no coupon stays', { choice_project_list: chosen([300, 1]), is_choice_coupon: true }, [coupon('a', 0, 30)], { all: '300', coupon: '', eligible: 1 }],
    ['a chosen coupon whose quota the subtotal no longer reaches is dropped',
      { choice_project_list: chosen([100, 1]), is_choice_coupon: true, choice_coupon: coupon('b', 200, 30) }, [coupon('a', 0, 5), coupon('b', 200, 30)],
      { all: '100', coupon: '', eligible: 1 }],
  ])('%s', (_n, fields, coupons, want) => {
    // The cast lets a row pass a fare as text where the field type says number.
    const r = calculatePrice({ ...base, ...fields } as never, coupons)
    expect(String(r.all_price)).toBe(want.all)
    expect(r.choice_coupon ? (r.choice_coupon as { coupon_no: string }).coupon_no : '').toBe(want.coupon)
    expect(r.can_use_coupon).toBe(want.eligible)
  })

  it('before any extension answer no coupon counts, and the discount never exceeds the subtotal', () => {
    // A missing coupon list is no array and counts as empty, so the price is the plain 99.
    expect(calculatePrice({ ...base, choice_project_list: chosen([99, 1]) }, undefined)).toMatchObject({ can_use_coupon: 0, all_price: 99, real_price: 99 })
    // The amount shown as taken off is capped as well: 300 against a subtotal of 258 gives 258.
    expect(discountOf(coupon('big', 0, 300), 258)).toBe(258)
    expect(discountOf(coupon('a', 0, 30), 258)).toBe(30)
    expect(discountOf('', 258)).toBe(0)
  })
})

describe('projects from the hand-off', () => {
  const detail = provider(project(101, 198), project(102, '158.00'), project(103, 298))
  it('follow the provider\'s order, count at least 1, keep unmatched ids ticked', () => {
    // The entries probe one rule each: 103 comes before 101 to show that query order is ignored,
    // the text '101' must match the number 101, a count of 0 rises to 1, 999 matches no project,
    // and the last entry has no id at all.
    const r = projectsFromQuery(detail, [{ id: 103, num: 2 }, { id: '101', num: 0 }, { id: 999, num: 1 }, { num: 3 }])
    expect(r.choice_project_list.map((p) => [p.item_id, p.num])).toEqual([[101, 1], [103, 2]])
    // Ids keep the query's order and their own types. 999 stays although it matched nothing; the
    // entry without an id is gone.
    expect(r.choice_project_ids).toEqual([103, '101', 999])
    expect(r.choice_project_type).toBe(1)
    expect(r.remark_labels).toEqual(['颈椎痛', '肌肉拉伤', '关节胀痛', '腰间盘突出'])
  })

  // The type comes from the first matched project, and the labels follow from it. With no match
  // the type is '' and there are no labels to offer.
  it.each<[string, unknown, unknown[], number | '', string[]]>([
    ['a companion project', [{ id: 301, num: 1 }], [project(301, 200, 2)], 2, ['时间准时', '须公共场所', '杜绝小费', '拒绝超时服务']],
    ['nothing matched', [{ id: 5, num: 1 }], [project(301, 200, 2)], '', []],
    ['bad JSON (absent)', null, [project(301, 200, 2)], '', []],
  ])('%s', (_n, entries, list, type, labels) => {
    const r = projectsFromQuery(provider(...(list as ReturnType<typeof project>[])), entries)
    expect([r.choice_project_type, r.remark_labels]).toEqual([type, labels])
  })

  it('a 19-digit id matches its text and goes back out exact', () => {
    // The id lies beyond 2^53, where a plain number loses digits: JSON.parse would give
    // 1234567890123456800 and the text comparison would fail.
    const big = parseJson('{"item_id": 1234567890123456789}') as { item_id: unknown }
    const r = projectsFromQuery(provider({ ...project(0, 10), item_id: big.item_id }), [{ id: '1234567890123456789', num: 1 }])
    expect(r.choice_project_list).toHaveLength(1)
  })

  it('the project sheet\'s confirmation keeps counts and takes the provider\'s order', () => {
    const old = [{ ...project(103, 298), num: 4 }]
    // 103 takes its count of 4 from the old list. 101 was not chosen before and has no count of
    // its own, so it starts at 1.
    expect(confirmedProjects(detail, [103, 101], old).map((p) => [p.item_id, p.num])).toEqual([[101, 1], [103, 4]])
    expect(confirmedProjects(detail, [999], old)).toEqual([])
  })
})

describe('slots', () => {
  // Status 1 marks a free slot. The first one sits at the second position of the second day, so
  // the search has to pass a whole day without any.
  const extend = {
    time_list: [
      { title: '今天', list: [{ time: '2026-03-04 09:00:00', status: 0 }, { time: '2026-03-04 09:30:00', status: 2 }] },
      { title: '明天', list: [{ time: '2026-03-05 09:00:00', status: 2 }, { time: '2026-03-05 09:30:00', status: 1 }] },
    ],
  }
  it('the first free slot goes day by day, slot by slot; kept positions beyond the answer are none', () => {
    expect(firstFreeSlot(extend)).toEqual({ day: 1, slot: 1, time: '2026-03-05 09:30:00' })
    expect(firstFreeSlot({ time_list: [] })).toBeNull()
    // Reading a kept position ignores the status: this slot has status 2 and is still returned.
    expect(slotAt(extend, 0, 1)?.time).toBe('2026-03-04 09:30:00')
    expect(slotAt(extend, 0, 5)).toBeUndefined()
    // A day beyond the list yields undefined instead of throwing.
    expect(slotAt(extend, 3, 0)).toBeUndefined()
    // The date with its space and the seconds are cut off, so the text must have exactly this
    // shape.
    expect(slotClock('2026-03-05 09:30:00')).toBe('09:30')
  })
})

describe('creation body', () => {
  it('sends exact amounts as numbers, the labels and text joined, the balance share', () => {
    const f = {
      ...initialFields(),
      serveDetail: provider(project(101, '98.50')),
      choice_project_list: [{ ...project(101, '98.50'), num: 2 }],
      choice_address: { address_id: 5001 },
      choice_service_time: '2026-03-05 09:30:00',
      choice_remark_labels: ['颈椎痛', '肌肉拉伤'],
      mark_desc: '带毛巾',
      choice_coupon: coupon('CP1', 150, '300'),
      go_method: 1,
      go_method_index: 0,
      go_method_price: 12.3,
    }
    // '98.50' goes out as the number 98.5, and the typed text follows the last label without a
    // separator. The coupon amount is the coupon's own 300, not limited to the subtotal of 197.
    // The user id comes from the provider's detail record.
    expect(creationBody(f, 1, new Big('30.1'))).toEqual({
      address_id: 5001, service_time: '2026-03-05 09:30:00', user_id: 7, pay_method: 1,
      item_list: [{ item_id: 101, item_qty: 2, item_price: 98.5 }],
      mark_desc: '颈椎痛、肌肉拉伤带毛巾', coupon_amount: 300, coupon_no: 'CP1', toll_type: 1, toll_amount: 12.3, pay_balance: 30.1, openid: null,
    })
    expect(markDesc([], '')).toBe('')
  })
})

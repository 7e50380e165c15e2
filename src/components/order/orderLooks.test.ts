/*
 * Checks what each look concludes from the order detail or the bill's lines after a lost reply. A
 * stubbed store answers the reads, so a case only sets what the back end holds now and, for added
 * time, tips and gift bags, what was there before. The look is built first and reads only when
 * called, hence the second pair of brackets. Unreadable data must give undefined, kept apart from
 * null for "not done".
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { bagBoughtLook } from '@/components/wallet/billLooks'
import { addedTimeLook, cancelledLook, complainedLook, paidLook, ratedLook, tippedLook } from './orderLooks'

type Rec = Record<string, unknown>

/** A store whose order detail and tip lines are what the test holds; `false` refuses, `'lost'` rejects. */
function storeWith(detail: Rec | false | 'lost', lines: Rec[] | false = []) {
  // A fresh pinia must be active before useStore runs; each call then gets its own store, and
  // neither the stubbed dispatch nor filed lines carry over to the next case.
  setActivePinia(createPinia())
  const store = useStore()
  store.dispatch = (async (name: string) => {
    if (name === 'getOrderDetail') {
      // Throws the bare value false, not an Error, so the test of a lost reply can check that this
      // same value comes through the look unchanged.
      if (detail === 'lost') throw false
      return detail
    }
    if (name === 'walletRecord') {
      if (lines === false) return false
      // The lines are filed on the store and the call answers only true, so the look has to take
      // them from there. An empty list is filed as null.
      store.walletRecord = lines.length ? lines : null
      return true
    }
    return true
  }) as never
  return store
}

describe('looks at an order', () => {
  // Status 0 proves neither action. The ended statuses -1 and 11 prove a cancellation but never a
  // payment, although the order has left status 0 there too.
  it.each([
    [0, null, null],
    [1, 'found', null],
    [2, 'found', null],
    [-1, null, 'found'],
    [11, null, 'found'],
  ] as const)('status %d: paid %s, cancelled %s', async (status, paid, cancelled) => {
    const store = storeWith({ order_no: '9', order_status: status })
    expect((await paidLook(store, '9')()) ? 'found' : null).toBe(paid)
    expect((await cancelledLook(store, '9')()) ? 'found' : null).toBe(cancelled)
  })

  it('an order that cannot be read tells nothing: refused, undefined; no reply, a rejection (a failed look)', async () => {
    expect(await paidLook(storeWith(false), '9')()).toBeUndefined()
    await expect(cancelledLook(storeWith('lost'), '9')()).rejects.toBe(false)
  })
})

describe('a rating and a complaint', () => {
  it.each([
    ['not rated', { appraise: 0 }, false],
    ['rated', { appraise: 1 }, true],
    ['rated, as text', { appraise: '1' }, true],
  ])('rated: %s', async (_n, fields, done) => {
    expect(!!(await ratedLook(storeWith({ order_no: '9', order_status: 10, ...fields }), '9')())).toBe(done)
  })

  // Both '' and -1 still let a complaint be filed, so neither proves one. A 0 does, as number or
  // text, so the state must not be tested for truthiness.
  it.each([
    ['no complaint', '', false],
    ['the earlier complaint closed', -1, false],
    ['filed (a number)', 0, true],
    ['filed (text)', '0', true],
    ['being handled', 1, true],
  ])('complained: %s', async (_n, report_apply_status, done) => {
    expect(!!(await complainedLook(storeWith({ order_no: '9', order_status: 10, report_apply_status }), '9')())).toBe(done)
  })

  it('an order that cannot be read tells nothing', async () => {
    expect(await ratedLook(storeWith(false), '9')()).toBeUndefined()
    expect(await complainedLook(storeWith(false), '9')()).toBeUndefined()
  })
})

describe('added time', () => {
  const base = { item_id: 1, item_qty: 1, is_delay: 0 }
  const added = (item_id: number, item_qty: number) => ({ item_id, item_qty, is_delay: 1 })
  // The order already holds an added 5 × 2, equal to one of the projects sent later, so finding
  // such an item is not enough; the base item has is_delay 0 and is left out.
  const before = { order_no: '9', item_list: [base, added(5, 2)] }
  // Equal items are matched one for one. In the first case, taking away the earlier 5 × 2 leaves 5
  // × 2 and 6 × 1, which covers both sent projects. In the second only 6 × 1 is left, so 5 × 2 is
  // unproven.
  it.each([
    ['the sent projects joined the order', [base, added(5, 2), added(5, 2), added(6, 1)], true],
    ['an equal project added earlier is no proof', [base, added(5, 2), added(6, 1)], false],
    ['another count is not what was sent', [base, added(5, 2), added(5, 1), added(6, 1)], false],
    ['nothing joined', [base, added(5, 2)], false],
  ])('%s', async (_n, now, done) => {
    const store = storeWith({ order_no: '9', order_status: 8, item_list: now })
    const found = await addedTimeLook(store, before, [{ item_id: 5, item_qty: 2 }, { item_id: 6, item_qty: 1 }])()
    expect(found !== null && found !== undefined).toBe(done)
  })
})

describe('a tip', () => {
  const line = (order_no: string, at: string, amount = '8.88') => ({ order_no, pay_amount: amount, date_time: at, record_name: '推拿' })
  const before = [line('9', '2026-03-01 10:00:00'), line('7', '2026-02-01 10:00:00')]
  // The second case repeats order, amount and time of an earlier line, so only the number of equal
  // lines shows the new tip. In the third a line did join, but for order 8.
  it.each([
    ['a new line of this order', [line('9', '2026-03-05 10:00:00'), ...before], true],
    ['a new line equal to an earlier one of this order', [line('9', '2026-03-01 10:00:00'), ...before], true],
    ['a new line of another order', [line('8', '2026-03-05 10:00:00'), ...before], false],
    ['the lines as before', before, false],
  ])('%s', async (_n, after, done) => {
    const found = await tippedLook(storeWith({}, after), '9', before)()
    expect(found !== null && found !== undefined).toBe(done)
  })

  it('lines that cannot be read tell nothing', async () => {
    expect(await tippedLook(storeWith({}, false), '9', before)()).toBeUndefined()
  })
})

describe('a gift bag from the balance', () => {
  // Every line here has order_no 0, so a bag can be told from other purchases only by its
  // record_name.
  const line = (record_name: string, at: string) => ({ order_no: 0, pay_amount: '9.90', date_time: at, record_name })
  const before = [line('陪练体验礼包', '2026-03-01 10:00:00'), line('推拿', '2026-02-01 10:00:00')]
  it.each([
    ['a new line of the bag', [line('陪练体验礼包', '2026-03-05 10:00:00'), ...before], true],
    ['the same bag bought again in the same second', [line('陪练体验礼包', '2026-03-01 10:00:00'), ...before], true],
    ['a new line of something else', [line('推拿', '2026-03-05 10:00:00'), ...before], false],
    ['the lines as before', before, false],
  ])('%s', async (_n, after, done) => {
    const found = await bagBoughtLook(storeWith({}, after), before, '陪练体验礼包')()
    expect(found !== null && found !== undefined).toBe(done)
  })
})

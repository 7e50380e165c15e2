/*
 * Checks how the address book is searched for proof that a save or delete went through. Each case
 * builds a store with one book, lets the look's own dispatch swap in another, and compares the
 * result: the record or true for proof, null for a book that shows none, undefined for a book that
 * could not be read.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { bookIds, deletedLook, savedLook } from './addressLooks'

type Rec = Record<string, unknown>
const sent = { address_id: 0, receiver: ' 王芳', contact: '13500001234', doorplate: '', gender: 2, address: '平安金融中心', area_id: 440304, city_id: 440300, latitude: 22.53654, longitude: 114.055036, is_default: 1, in_scope: 0 }
/**
 * Differs from `sent` in three fields, yet still matches: the receiver is compared trimmed, while
 * area_name and in_scope are not compared at all.
 */
const rec = (address_id: number, over: Rec = {}) => ({ ...sent, receiver: '王芳', area_name: '益田路5033号', in_scope: 1, address_id, ...over })

/** A store whose book is `before`, and `after` once the look asks for it afresh (false: refused). */
function storeWith(before: Rec[] | null, after: Rec[] | false) {
  setActivePinia(createPinia())
  const store = useStore()
  store.getAddressList = before
  store.dispatch = (async (name: string) => {
    // Any other action is refused as well, so a look that asked for something else would end as
    // undefined.
    if (name !== 'getAddressList' || after === false) return false
    // An empty book is filed as null, which bookNow turns back into an empty list; only a refused
    // dispatch counts as unreadable.
    store.getAddressList = after.length ? after : null
    return true
  }) as never
  return store
}

describe('a save whose reply was lost', () => {
  it.each([
    ['a new address: a record not in the book before holds what was sent (trimmed)', [rec(1, { address: '别处' })], [rec(1, { address: '别处' }), rec(2)], sent, 2],
    ['a new address: an equal one that was there before is no proof', [rec(1)], [rec(1)], sent, null],
    ['a new address into an empty book', null, [rec(3)], sent, 3],
    ['an edit: its record holds what was sent', [rec(4, { receiver: '旧名' })], [rec(4)], { ...sent, address_id: 4 }, 4],
    ['an edit: its record as before', [rec(4, { receiver: '旧名' })], [rec(4, { receiver: '旧名' })], { ...sent, address_id: 4 }, null],
    ['the default toggle: the flag sent', [rec(4, { is_default: -1 })], [rec(4, { is_default: 1 })], { ...sent, address_id: 4, is_default: 1 }, 4],
  ] as [string, Rec[] | null, Rec[], Rec, number | null][])('%s', async (_n, before, after, body, id) => {
    const store = storeWith(before, after)
    // bookIds runs while the store still holds `before`; the trailing call then fetches `after`.
    // Taken later, the ids would include record 2 and the first case would find nothing new.
    const found = await savedLook(store, body, bookIds(store))()
    // null and undefined pass through as they are, so "no proof" cannot be mistaken for "not
    // read".
    expect(found ? found.address_id : found).toBe(id)
  })

  it('a book that cannot be read tells nothing', async () => {
    const store = storeWith([], false)
    expect(await savedLook(store, sent, bookIds(store))()).toBeUndefined()
    expect(await deletedLook(store, 1)()).toBeUndefined()
  })

  it.each([
    ['gone', [rec(2)], true],
    ['still there', [rec(1), rec(2)], null],
  ])('a delete: the record %s', async (_n, after, found) => {
    expect(await deletedLook(storeWith([rec(1), rec(2)], after), 1)()).toBe(found)
  })
})

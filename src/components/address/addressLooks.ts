// What the address book now holds after a save or delete whose reply was lost (common/lostReply):
// the saved record, or the deleted one gone. The book is asked for afresh, and filed as usual.
import type { MainStore, Rec } from '@/store'
import { lookAt, type Look } from '@/common/lostReply'

const TEXTS = ['receiver', 'contact', 'doorplate', 'address'] as const
const NUMBERS = ['gender', 'area_id', 'latitude', 'longitude', 'is_default'] as const
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v))

/** The book as the back end holds it now; undefined when it cannot be read. */
async function bookNow(store: MainStore): Promise<Rec[] | undefined> {
  const ok = await store.dispatch('getAddressList', { page: 1 })
  if (ok !== true) return undefined
  const book = store.getAddressList
  return Array.isArray(book) ? book : []
}

/** A book record holding what a save request sent (the back end trims texts). */
export const holds = (r: Rec, sent: Rec) =>
  TEXTS.every((k) => text(r[k]) === text(sent[k])) && NUMBERS.every((k) => Number(r[k]) === Number(sent[k]))

/** The ids of the book as the store has it: a new address is looked for among the others. */
export const bookIds = (store: MainStore) => new Set((Array.isArray(store.getAddressList) ? store.getAddressList : []).map((a) => String(a.address_id)))

/**
 * A save: an edit (or the default toggle) is done when its record holds what was sent; a new
 * address when a record that was not in the book before (`before`, its ids) holds it.
 */
export const savedLook = (store: MainStore, sent: Rec, before: Set<string>): Look<Rec> => {
  const isNew = Number(sent.address_id) === 0
  const isIt = (a: Rec) => (isNew ? !before.has(String(a.address_id)) : String(a.address_id) === String(sent.address_id))
  return lookAt(() => bookNow(store), (book) => book.find((a) => isIt(a) && holds(a, sent)))
}

/** A delete: the record is no longer in the book. */
export const deletedLook = (store: MainStore, addressId: unknown): Look<true> =>
  lookAt(() => bookNow(store), (book) => (book.some((a) => String(a.address_id) === String(addressId)) ? null : true))

// What the member's bill now holds after a payment from the balance whose reply was lost
// (common/lostReply): a line that the lines read before it was sent do not account for. Tips
// (kind "reward") and gift bags (kind "", the balance's consumption lines) are looked for so.
import type { MainStore, Rec } from '@/store'
import { lookAt, newRows, rowsOf, sayFailed, type Look } from '@/common/lostReply'
import { toastCount } from '@/platform/feedback'
import type { BillTab } from './billRules'

const lineKey = (l: Rec) => [l.order_no, l.pay_amount, l.date_time, l.record_name].map((v) => String(v ?? '')).join('|')

/**
 * The member's newest bill lines of one kind (the first page, every month); undefined when they
 * cannot be read. They come through `walletRecord`, so the store's bill list then holds them;
 * the bill page asks for its own rows when it opens.
 */
export async function billLines(store: MainStore, kind: BillTab): Promise<Rec[] | undefined> {
  const ok = await store.dispatch('walletRecord', { page: 1, record_type: kind })
  return ok === true ? rowsOf(store.walletRecord) : undefined
}

/**
 * The lines of `kind` that a payment's lost reply is told by: `had` (read when its sheet opened),
 * else read now; undefined, said, when they cannot be read (the payment is then not sent: a lost
 * reply could not be told from a payment not made).
 */
export async function linesBeforePaying(store: MainStore, kind: BillTab, had: Rec[] | undefined): Promise<Rec[] | undefined> {
  if (had) return had
  const told = toastCount()
  const lines = await billLines(store, kind).catch(() => undefined)
  if (!lines) sayFailed(told)
  return lines
}

/** The bill of `kind` holds a line that `match`es and that the lines of `before` do not account for. */
export const newLineLook = (store: MainStore, kind: BillTab, before: Rec[], match: (line: Rec) => boolean): Look<Rec> =>
  lookAt(() => billLines(store, kind), (after) => newRows(before, after, lineKey).find(match))

/** A gift bag bought from the balance: a new consumption line under the bag's name. */
export const bagBoughtLook = (store: MainStore, before: Rec[], bagName: unknown): Look<Rec> =>
  newLineLook(store, '', before, (l) => String(l.record_name) === String(bagName))

// What the back end now holds about an order action whose reply was lost (common/lostReply):
// the order's detail for a payment, added time, finishing and a cancellation; the member's tip
// lines in the bill for a tip. Each look answers what shows the action done, null when it was
// not, undefined when the back end could not be read.
import type { MainStore, Rec } from '@/store'
import { newRows, type Look } from '@/common/lostReply'
import { S } from './orderRules'

const ENDED: number[] = [S.Closed, S.Cancelled]

/** The order as the back end holds it now; undefined when it cannot be read. */
async function orderNow(store: MainStore, orderNo: unknown): Promise<Rec | undefined> {
  const rec = await store.dispatch('getOrderDetail', { order_no: orderNo, get_gift: 1 })
  return rec && typeof rec === 'object' ? (rec as Rec) : undefined
}

const rowsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((r): r is Rec => !!r && typeof r === 'object') : [])
const delayItems = (items: unknown) => rowsOf(items).filter((i) => !!Number(i.is_delay))
const itemKey = (i: Rec) => `${String(i.item_id)}|${Number(i.item_qty)}`
const lineKey = (l: Rec) => [l.order_no, l.pay_amount, l.date_time, l.record_name].map((v) => String(v ?? '')).join('|')

/** The order once it holds `done`, as the back end has it now. */
const orderLook = (store: MainStore, orderNo: unknown, done: (status: number) => boolean): Look<Rec> => async () => {
  const o = await orderNow(store, orderNo)
  if (!o) return undefined
  return done(Number(o.order_status)) ? o : null
}

/** Paid: the order has left "awaiting payment" without being closed. */
export const paidLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => st !== S.AwaitingPayment && !ENDED.includes(st))
/** Cancelled: the order has ended (a cancelled order is closed or cancelled, as the back end files it). */
export const cancelledLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => ENDED.includes(st))
/** Finished: the service has ended. */
export const finishedLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => st === S.Finished)

/**
 * Added time: every project sent, with its count, is among the added items that the order holds
 * beyond those of `before` (the order as the page had it when the member paid).
 */
export const addedTimeLook = (store: MainStore, before: Rec, sent: Rec[]): Look<Rec> => async () => {
  const o = await orderNow(store, before.order_no)
  if (!o) return undefined
  const added = newRows(delayItems(before.item_list), delayItems(o.item_list), itemKey)
  return sent.length && !newRows(added, sent, itemKey).length ? o : null
}

/** The member's newest tip lines (the bill's first page of tips); undefined when it cannot be read. */
export async function tipLines(store: MainStore): Promise<Rec[] | undefined> {
  const ok = await store.dispatch('walletRecord', { page: 1, record_type: 'reward' })
  return ok === true ? rowsOf(store.walletRecord) : undefined
}

/** A tip: the bill holds a tip line of this order that the lines read before it was sent did not. */
export const tippedLook = (store: MainStore, orderNo: unknown, before: Rec[]): Look<Rec> => async () => {
  const after = await tipLines(store)
  if (!after) return undefined
  return newRows(before, after, lineKey).find((l) => String(l.order_no) === String(orderNo)) ?? null
}

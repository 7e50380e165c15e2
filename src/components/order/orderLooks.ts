// What the back end now holds about an order action whose reply was lost (common/lostReply):
// the order's detail for a payment, added time, finishing, a cancellation, a rating and a
// complaint; the member's tip lines in the bill for a tip. Each look answers what shows the
// action done, null when it was not, undefined when the back end could not be read.
import type { MainStore, Rec } from '@/store'
import { lookAt, newRows, rowsOf, type Look } from '@/common/lostReply'
import { billLines, newLineLook } from '@/components/wallet/billLooks'
import { applyState, canFile } from '@/components/complaint/complaintRules'
import { S } from './orderRules'

const ENDED: number[] = [S.Closed, S.Cancelled]

/** The order as the back end holds it now; undefined when it cannot be read. */
async function orderNow(store: MainStore, orderNo: unknown): Promise<Rec | undefined> {
  const rec = await store.dispatch('getOrderDetail', { order_no: orderNo, get_gift: 1 })
  return rec && typeof rec === 'object' ? (rec as Rec) : undefined
}

const delayItems = (items: unknown) => rowsOf(items).filter((i) => !!Number(i.is_delay))
const itemKey = (i: Rec) => `${String(i.item_id)}|${Number(i.item_qty)}`

/** The order once `done` holds of its record, as the back end has it now. */
const recordLook = (store: MainStore, orderNo: unknown, done: (o: Rec) => boolean): Look<Rec> =>
  lookAt(() => orderNow(store, orderNo), (o) => (done(o) ? o : null))
/** The order once its status holds `done`. */
const orderLook = (store: MainStore, orderNo: unknown, done: (status: number) => boolean) => recordLook(store, orderNo, (o) => done(Number(o.order_status)))

/** Paid: the order has left "awaiting payment" without being closed. */
export const paidLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => st !== S.AwaitingPayment && !ENDED.includes(st))
/** Cancelled: the order has ended (a cancelled order is closed or cancelled, as the back end files it). */
export const cancelledLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => ENDED.includes(st))
/** Finished: the service has ended. */
export const finishedLook = (store: MainStore, orderNo: unknown) => orderLook(store, orderNo, (st) => st === S.Finished)

/** Rated: the order is marked rated. */
export const ratedLook = (store: MainStore, orderNo: unknown) => recordLook(store, orderNo, (o) => Number(o.appraise) === 1)
/** A complaint filed: the order's complaint state no longer lets one be filed (it could when sent). */
export const complainedLook = (store: MainStore, orderNo: unknown) => recordLook(store, orderNo, (o) => !canFile(applyState(o.report_apply_status)))

/**
 * Added time: every project sent, with its count, is among the added items that the order holds
 * beyond those of `before` (the order as the page had it when the member paid).
 */
export const addedTimeLook = (store: MainStore, before: Rec, sent: Rec[]) =>
  recordLook(store, before.order_no, (o) => {
    const added = newRows(delayItems(before.item_list), delayItems(o.item_list), itemKey)
    return sent.length > 0 && !newRows(added, sent, itemKey).length
  })

/** The member's newest tip lines (the bill's first page of tips); undefined when they cannot be read. */
export const tipLines = (store: MainStore) => billLines(store, 'reward')

/** A tip: the bill holds a tip line of this order that the lines read before it was sent did not. */
export const tippedLook = (store: MainStore, orderNo: unknown, before: Rec[]): Look<Rec> =>
  newLineLook(store, 'reward', before, (l) => String(l.order_no) === String(orderNo))

// The order actions that the order list and the order detail share: urge, finish, delete,
// cancel with its refund question, and booking the same projects again. Each action ignores
// taps while its own request is in flight; the cancel and delete questions remember the order
// itself (a copy taken when they open), never a row position in a list that may reload. A
// finish or cancellation whose reply is lost is looked at in the order's detail before the
// member can act again; any other request that gets no answer says so.
import { reactive } from 'vue'
import { showtoast } from '@/common/comm'
import { showModal, toastCount } from '@/platform/feedback'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { debugLog } from '@/common/log'
import { lostReplies, sayFailed, wentThrough } from '@/common/lostReply'
import { useStore, type Rec } from '@/store'
import { lazyComponent } from '@/components/provider/lazy'
import { rebookProjects, refundLines, S } from './orderRules'
import { cancelledLook, finishedLook } from './orderLooks'

/** The cancel sheet's code loads when it is first opened. */
export const cancelSheet = lazyComponent(() => import('./CancelSheet.vue'))

export interface OrderActionHooks {
  /** 'list' sends an empty comment with the confirmation, 'detail' the chosen reason. */
  source: 'list' | 'detail'
  /** The cancel reasons and their explanation lines (from the start-up record). */
  reasons: () => { cancel_reasons: string[]; cancel_explain: string[] }
  /** After an answered finish or cancellation. */
  reload: () => void
  /** After an answered cancellation, besides the reload (the list asks for its unpaid order). */
  afterCancel?: () => void
}

const orderRef = (o: Rec) => ({
  order_no: o.order_no,
  order_status: o.order_status,
  pay_status: o.pay_status,
  refund_amount: o.refund_amount,
  target_id: o.target_id,
})

export function useOrderActions(hooks: OrderActionHooks) {
  const store = useStore()
  const busy = reactive(new Set<string>())
  const lost = lostReplies()

  /** Runs `fn` unless the same action is in flight; a request that gets no answer ends it, said. */
  async function once(key: string, fn: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    const told = toastCount()
    try {
      await fn()
    } catch (err) {
      debugLog('订单操作失败', key, String(err))
      sayFailed(told)
    } finally {
      busy.delete(key)
    }
  }

  function urge(o: Rec) {
    return once('urge', async () => {
      if (await store.dispatch('reminderOrder', { order_no: o.order_no })) showtoast('催单成功')
    })
  }

  function finish(o: Rec) {
    return once('finish', async () => {
      const sent = await lost.send(`finish:${String(o.order_no)}`, () => store.dispatch('orderFinish', { order_no: o.order_no }), finishedLook(store, o.order_no))
      if (!wentThrough(sent)) return
      showtoast('订单已结束完成')
      hooks.reload()
    })
  }

  /** Delete (list only): asks first, then takes the row out of the stored list in place. */
  function remove(o: Rec) {
    const order = orderRef(o)
    return once('delete', async () => {
      const { confirm } = await showModal({ title: '提示', content: '是否删除该订单？', cancelText: '取消', confirmText: '删除' })
      if (!confirm) return
      if (!(await store.dispatch('delOrder', { order_no: order.order_no }))) return
      const list = store.orderList
      if (Array.isArray(list)) {
        const i = list.findIndex((r) => String(r.order_no) === String(order.order_no))
        if (i >= 0) list.splice(i, 1)
      }
      showtoast('删除成功')
    })
  }

  // ---- Cancelling ------------------------------------------------------------------------------

  const cancel = reactive({
    show: false,
    /** The chosen reason; it stays chosen across openings (and rows, on the list). */
    index: -1,
    order: null as ReturnType<typeof orderRef> | null,
  })

  function openCancel(o: Rec) {
    cancel.order = orderRef(o)
    cancelSheet.load().then(
      () => (cancel.show = true),
      (err) => debugLog('取消弹窗加载失败', String(err)),
    )
  }

  function confirmCause() {
    const order = cancel.order
    if (!order) return
    if (cancel.index === -1) {
      showtoast('请选择取消订单原因')
      return
    }
    const reason = hooks.reasons().cancel_reasons[cancel.index] ?? ''
    const key = `cancel:${String(order.order_no)}`
    return once('cancel', async () => {
      // An earlier confirmation whose outcome could not be told yet is looked at first.
      const earlier = await lost.settle(key)
      if (earlier?.kind === 'found') return cancelled()
      if (earlier) return
      const pre = await store.dispatch('orderCancelPre', {
        order_status: order.order_status,
        order_no: order.order_no,
        pay_status: order.pay_status,
        refund_amount: order.refund_amount,
        comment: reason,
      })
      if (!pre) return
      const params: Rec = { ...(pre === true ? {} : pre), order_status: order.order_status, pay_status: order.pay_status }
      if (params.order_no === undefined) params.order_no = order.order_no
      if (Number(order.order_status) !== S.AwaitingPayment) {
        const [amount, question] = refundLines(params.refund_amount)
        // The cancel-side button is the one that confirms; "否" in the muted grey that reads on white.
        const { cancel: yes } = await showModal({ content: `${amount}\n${question}`, cancelText: '是', confirmText: '否', confirmColor: '#707070' })
        if (!yes) return
      }
      await confirmCancel(params, reason, key)
    })
  }

  async function confirmCancel(params: Rec, reason: string, key: string) {
    const body = {
      comment: hooks.source === 'list' ? '' : reason,
      order_no: params.order_no,
      refund_amount: params.refund_amount,
      order_status: params.order_status,
      pay_status: params.pay_status,
    }
    const sent = await lost.send(key, () => store.dispatch('orderCancelConfirm', body), cancelledLook(store, params.order_no))
    if (!wentThrough(sent)) return
    cancelled()
  }

  function cancelled() {
    showtoast('订单取消成功')
    hooks.reload()
    cancel.show = false
    hooks.afterCancel?.()
  }

  // ---- Booking again ---------------------------------------------------------------------------

  /** Books the order's projects with the same provider, for oneself (1) or a friend (2). */
  function againBuy(o: Rec, who: 1 | 2, qtyField: 'order_num' | 'item_qty', items: unknown) {
    const projects = rebookProjects(items, qtyField)
    return once('rebook', async () => {
      if (!(await store.dispatch('getserveDetail', { user_id: o.target_id }))) return
      setStorageSync('selectTechnician', store.serveDetail)
      await navigateTo(buildUrl('pages/order/confirmOrder', who === 2 ? { project_id: projects, give_friend: 1 } : { project_id: projects }))
    })
  }

  return { busy, urge, finish, remove, cancel, openCancel, confirmCause, againBuy, CancelSheet: cancelSheet.comp }
}

export type OrderActions = ReturnType<typeof useOrderActions>

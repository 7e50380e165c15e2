// Paying an unpaid order from the order list or the order detail: the payment sheet opens on a
// `payment` answer with its preselection, the pay button sends `orderPay`, and the answer goes
// to the chosen payment app (the balance has paid already). Taps while the methods or the pay
// request are on their way are ignored. A pay request whose reply is lost is looked at
// (orderLooks.ts) before the member can pay again, so one tap never pays twice.
import { reactive } from 'vue'
import { showtoast } from '@/common/comm'
import { debugLog } from '@/common/log'
import { amountOut } from '@/common/money'
import { answerOf, lostReplies, type Look } from '@/common/lostReply'
import { linesBeforePaying } from '@/components/wallet/billLooks'
import { useStore, type Rec } from '@/store'
import { lazyComponent } from '@/components/provider/lazy'
import { appOf, balanceShare, initialChoice, PAY, preselect, SOURCE, type PayChoice } from '@/components/payment/paySheet'
import { dispatchPayment } from '@/components/payment/payDispatch'
import { addedTimeLook, paidLook, tippedLook, tipLines } from './orderLooks'

/** The sheet's code loads when it is first opened. */
export const paymentSheet = lazyComponent(() => import('@/components/payment/PaymentSheet.vue'))

export interface OrderPayHooks {
  /** Reload after a payment (list: page 1 of its tab; detail: the order). */
  reload: () => void
  /** Right after an answered pay request (the list asks again for its unpaid order). */
  answered?: () => void
}

/**
 * What the sheet pays: the order itself, added time (the counted projects, taken again when
 * the pay button is tapped) or a tip (the chosen gift or typed amount).
 */
export type PayKind =
  | { kind: 'order' }
  | { kind: 'addTime'; items: () => Rec[] }
  | { kind: 'tip'; amount: number; gift_id: unknown }

/** What a balance payment of each kind says once paid. */
const PAID_TEXT: Record<PayKind['kind'], string> = { order: '订单支付成功', addTime: '加钟支付成功', tip: '打赏支付成功' }

export function useOrderPay(hooks: OrderPayHooks) {
  const store = useStore()
  const pay = reactive({
    show: false,
    choice: initialChoice('order') as PayChoice,
    /** The amount to pay: the list's number, the detail's two-decimal text. */
    price: 0 as number | string,
    order_no: null as unknown,
    opening: false,
    paying: false,
  })
  let what: PayKind = { kind: 'order' }
  /** The order as the page had it when the sheet opened: added time is looked for beyond its items. */
  let paying: Rec = {}
  /** The member's tip lines when a tip's sheet opened; a lost tip reply is looked for beyond them. */
  let tipsBefore: Rec[] | undefined
  const lost = lostReplies<Rec>()

  /**
   * Asks for the methods and opens the sheet; `before` runs on their answer and may stop the
   * opening (added time with nothing counted), after which the sheet that led here closes.
   */
  async function open(order: Rec, price: number | string, kind: PayKind = { kind: 'order' }, before?: () => boolean) {
    if (pay.opening || pay.paying) return
    pay.opening = true
    try {
      const [ok, , lines] = await Promise.all([
        answerOf(() => store.dispatch('payment', { source_type: kind.kind === 'tip' ? SOURCE.TIP : SOURCE.ORDER, pay_money: price })),
        paymentSheet.load().catch((err) => debugLog('支付弹窗加载失败', String(err))),
        kind.kind === 'tip' ? tipLines(store).catch(() => undefined) : undefined,
      ])
      if (!ok || !paymentSheet.comp.value) return
      if (before && !before()) return
      pay.price = price
      pay.order_no = order.order_no
      what = kind
      paying = order
      tipsBefore = lines
      pay.choice = preselect('order', store.payment, price, { ...pay.choice })
      pay.show = true
    } finally {
      pay.opening = false
    }
  }

  /** What shows a pay request of `kind` done, should its reply be lost. */
  function lookFor(kind: PayKind, items: Rec[]): Look<Rec> {
    if (kind.kind === 'tip') return tippedLook(store, pay.order_no, tipsBefore ?? [])
    if (kind.kind === 'addTime') return addedTimeLook(store, paying, items)
    return paidLook(store, pay.order_no)
  }

  /** The back end holds the payment done although its reply was lost: as a balance payment's answer. */
  function paidAfterAll(kind: PayKind) {
    hooks.answered?.()
    pay.show = false
    showtoast(PAID_TEXT[kind.kind])
    hooks.reload()
  }

  async function confirm() {
    if (pay.choice.pay_type === PAY.NONE) {
      showtoast('请选择支付方式')
      return
    }
    if (pay.paying) return
    pay.paying = true
    const payType = pay.choice.pay_type
    const kind = what
    try {
      if (kind.kind === 'tip') {
        tipsBefore = await linesBeforePaying(store, 'reward', tipsBefore)
        if (!tipsBefore) return
      }
      const items = kind.kind === 'addTime' ? kind.items() : []
      const sent = await lost.send(
        `${kind.kind}:${String(pay.order_no)}`,
        () =>
          // A tip carries no balance share, also when the sheet shows mixing.
          kind.kind === 'tip'
            ? store.dispatch('orderRewardConfirm', { amount: kind.amount, gift_id: kind.gift_id, openid: null, order_no: pay.order_no, pay_method: payType })
            : store.dispatch('orderPay', {
                item_list: items,
                openid: null,
                order_no: pay.order_no,
                pay_method: payType,
                pay_balance: amountOut(balanceShare(pay.choice, store.payment, pay.price)),
              }),
        lookFor(kind, items),
      )
      if (sent.kind === 'found') paidAfterAll(kind)
      if (sent.kind !== 'answered') return
      const answer = sent.answer
      if (!answer) {
        // Refused: the order may have moved on meanwhile (paid elsewhere, closed on the back end's
        // clock): the page shows what it is now (the detail closes the sheet if it moved).
        hooks.reload()
        return
      }
      hooks.answered?.()
      pay.show = false
      const orderStr = answer && typeof answer === 'object' ? (answer as Rec).order_str : undefined
      const dispatched = dispatchPayment(payType, orderStr)
      // Handing a tip to Alipay reloads the detail at once.
      if (kind.kind === 'tip' && appOf(payType) === 'alipay') hooks.reload()
      const { app, outcome } = await dispatched
      if (app === 'none') return
      if (app === 'balance') {
        showtoast(PAID_TEXT[kind.kind])
        hooks.reload()
      } else if (app === 'wechat') {
        if (outcome === 'success') showtoast('支付成功')
        hooks.reload()
      } else if (outcome === 'success') {
        showtoast('订单支付成功')
        hooks.reload()
      } else {
        showtoast('支付失败')
      }
    } catch (err) {
      debugLog('订单支付失败', String(err))
    } finally {
      pay.paying = false
    }
  }

  return { pay, open, confirm, PaymentSheet: paymentSheet.comp }
}

export type OrderPay = ReturnType<typeof useOrderPay>

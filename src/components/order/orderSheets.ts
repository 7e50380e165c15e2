// The payment sheet and the cancel sheet of an order page (the order tab and the order detail),
// bound to the page's paying and order actions. Their code loads on first use, so either may be
// missing until then (the order tab loads even the actions late); nothing is drawn for it.
import { defineComponent, h } from 'vue'
import { useStore } from '@/store'
import type { OrderPay } from './useOrderPay'
import type { OrderActions } from './useOrderActions'

export interface SheetSources {
  pay: () => OrderPay | null
  actions: () => OrderActions | null
  /** The cancel reasons and their explanation lines. */
  reasons: () => { cancel_reasons: string[]; cancel_explain: string[] }
  /** The pay button's text for the sheet's price; the sheet's own when absent. */
  payText?: (price: number | string) => string
}

/** A component that draws the page's two sheets; make it once in the page's setup. */
export function orderSheets(src: SheetSources) {
  return defineComponent({
    name: 'OrderSheets',
    setup() {
      const store = useStore()
      return () => {
        const p = src.pay()
        const a = src.actions()
        const Pay = p?.PaymentSheet.value
        const Cancel = a?.CancelSheet.value
        const { cancel_reasons, cancel_explain } = src.reasons()
        return [
          p && Pay
            ? h(Pay, {
                show: p.pay.show,
                'onUpdate:show': (v: boolean) => (p.pay.show = v),
                choice: p.pay.choice,
                'onUpdate:choice': (c: OrderPay['pay']['choice']) => (p.pay.choice = c),
                variant: 'order',
                price: p.pay.price,
                payment: store.payment,
                buttonText: src.payText?.(p.pay.price) ?? '',
                // The pay request, or the look after its lost reply, is on its way.
                busy: p.pay.paying,
                onPay: () => p.confirm(),
              })
            : null,
          a && Cancel
            ? h(Cancel, {
                show: a.cancel.show,
                'onUpdate:show': (v: boolean) => (a.cancel.show = v),
                index: a.cancel.index,
                'onUpdate:index': (i: number) => (a.cancel.index = i),
                reasons: cancel_reasons,
                explain: cancel_explain,
                busy: a.busy.has('cancel'),
                onSubmit: () => a.confirmCause(),
              })
            : null,
        ]
      }
    },
  })
}

/*
 * Drives `useOrderPay` against a fake back end whose first pay request goes wrong, and checks what
 * the member is told and how often the request is sent. `setUp` replaces the store's `dispatch`;
 * `held` is what the back end really holds, while `calls` and `toasts` record what the composable
 * did. A case opens the sheet, confirms, and may change `held` before a second tap. The 500
 * balance covers the prices used, so the balance is preselected and no payment app is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const toasts: string[] = []
vi.mock('@/common/comm', () => ({ showtoast: (t: string) => toasts.push(t) }))
vi.mock('@/platform/payment', () => ({ requestPayment: async () => 'success' }))

const { useOrderPay } = await import('./useOrderPay')
const { NETWORK_FAILED } = await import('@/common/lostReply')
const { useStore } = await import('@/store')

type Rec = Record<string, unknown>
const ORDER = { order_no: '9', order_status: 8, item_list: [{ item_id: 1, item_qty: 1, is_delay: 0 }] }
const line = (order_no: string, at: string) => ({ order_no, pay_amount: '8.88', date_time: at, record_name: '中式推拿' })

/**
 * A back end whose first pay request fails: 'reply' lost on its way back after the work was done,
 * 'connection' dropped before it; 'refused' answers a refusal. Its reads say what it then holds.
 */
function setUp(first: 'reply' | 'connection' | 'refused' = 'reply') {
  // The Pinia instance must be active first: `useOrderPay` calls `useStore()` itself and has to
  // get the very store whose `dispatch` is replaced here.
  setActivePinia(createPinia())
  const store = useStore()
  const held = { done: false, detailFails: false, linesFail: 0 }
  const calls: string[] = []
  let failing = true
  store.dispatch = (async (name: string) => {
    calls.push(name)
    if (name === 'payment') {
      store.payment = { balance: '500', list: [{ pay_method: 10, column: '余额支付', default: 0 }] }
      return true
    }
    if (name === 'orderPay' || name === 'orderRewardConfirm') {
      // The first request, of either name, takes the failure and later ones succeed. A refusal
      // returns before `done` is set, a lost reply sets `done` and then throws, and a dropped
      // connection throws with `done` still false.
      const failed = failing
      failing = false
      if (failed && first === 'refused') return false
      if (!failed || first === 'reply') held.done = true
      // Thrown false is a lost reply, returned false an answered refusal; the code under test has
      // to tell the two apart.
      if (failed) throw false
      return { order_no: '9', order_str: '' }
    }
    if (name === 'getOrderDetail') {
      if (held.detailFails) throw false
      const delay = held.done ? [{ item_id: 5, item_qty: 2, is_delay: 1 }] : []
      return { ...ORDER, order_status: held.done ? 1 : 0, item_list: [...ORDER.item_list, ...delay] }
    }
    if (name === 'walletRecord') {
      if (held.linesFail > 0) {
        held.linesFail--
        throw false
      }
      // The line of order 7 is there before and after, so only the line of order 9 can show that
      // the tip went through.
      store.walletRecord = held.done ? [line('9', '2026-03-05 10:00:01'), line('7', '2026-03-01 09:00:00')] : [line('7', '2026-03-01 09:00:00')]
      return true
    }
    return true
  }) as never
  const reload = vi.fn()
  const answered = vi.fn()
  const pay = useOrderPay({ reload, answered })
  return { pay, held, calls, reload, answered }
}

const KINDS = [
  ['the order', 'orderPay', { kind: 'order' } as const, '订单支付成功'],
  ['added time', 'orderPay', { kind: 'addTime', items: () => [{ item_id: 5, item_qty: 2, item_price: 10 }] } as const, '加钟支付成功'],
  ['a tip', 'orderRewardConfirm', { kind: 'tip', amount: 8.88, gift_id: 2 } as const, '打赏支付成功'],
] as const

beforeEach(() => {
  toasts.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('a pay request whose reply is lost', () => {
  it.each(KINDS)('%s, done by the back end: said as paid, the sheet closes, and it is sent once', async (_n, request, kind, text) => {
    const { pay, calls, reload, answered } = setUp()
    await pay.open(ORDER as Rec, '20.00', kind)
    // `open` returns quietly when the methods or the sheet's code do not load; without this check
    // the later `show` of false would prove nothing.
    expect(pay.pay.show).toBe(true)
    await pay.confirm()
    expect(toasts).toEqual([text])
    expect(pay.pay.show).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(answered).toHaveBeenCalledTimes(1)
    expect(calls.filter((c) => c === request)).toHaveLength(1)
    expect(pay.pay.paying).toBe(false)
  })

  it.each(KINDS)('%s, not done: "网络异常，请检查网络后重试", the sheet stays, and the next tap pays', async (_n, request, kind, text) => {
    const { pay, held, calls, reload } = setUp('connection')
    await pay.open(ORDER as Rec, '20.00', kind)
    await pay.confirm()
    expect(toasts).toEqual([NETWORK_FAILED])
    expect(pay.pay.show).toBe(true)
    expect(held.done).toBe(false)
    await pay.confirm()
    expect(calls.filter((c) => c === request)).toHaveLength(2)
    expect(toasts.at(-1)).toBe(text)
    // The first tap neither found a payment nor got an answer, so it reloads nothing; the one
    // reload belongs to the second.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('when the order cannot be read either, the next tap reads it before paying, and finds it paid', async () => {
    const { pay, held, calls } = setUp()
    await pay.open(ORDER as Rec, '20.00')
    held.detailFails = true
    await pay.confirm()
    expect(toasts).toEqual([NETWORK_FAILED])
    expect(pay.pay.show).toBe(true)
    held.detailFails = false
    // The second tap uses the same `order:9` key, and the detail now reads status 1, so the
    // payment is reported without another `orderPay`.
    await pay.confirm()
    expect(toasts.at(-1)).toBe('订单支付成功')
    expect(calls.filter((c) => c === 'orderPay')).toHaveLength(1)
  })

  it('a tip is not sent while the tip lines it would be told by cannot be read', async () => {
    const { pay, held, calls } = setUp()
    // One failure is used up by `open`, which still shows the sheet, the other by the first tap,
    // which stops before sending. The second tap reads the lines, sends the tip, loses the reply
    // and finds the new line.
    held.linesFail = 2
    await pay.open(ORDER as Rec, '8.88', KINDS[2][2])
    expect(pay.pay.show).toBe(true)
    await pay.confirm()
    expect(toasts).toEqual([NETWORK_FAILED])
    expect(calls).not.toContain('orderRewardConfirm')
    await pay.confirm()
    expect(toasts.at(-1)).toBe('打赏支付成功')
    expect(calls.filter((c) => c === 'orderRewardConfirm')).toHaveLength(1)
  })

  it('an answered refusal is no lost reply: nothing is looked at, the sheet stays', async () => {
    const { pay, calls } = setUp('refused')
    await pay.open(ORDER as Rec, '20.00')
    await pay.confirm()
    expect(calls).not.toContain('getOrderDetail')
    expect(toasts).toEqual([])
    expect(pay.pay.show).toBe(true)
  })
})

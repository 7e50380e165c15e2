/*
 * Checks what the member is told, and which requests are sent, when an order action fails or loses
 * its reply. The store's dispatch is replaced by a small back end that holds one order status and
 * fails chosen requests on demand, while toasts collect in a shared array. A test runs an action,
 * then compares the toasts, the recorded calls and the hooks. Lost replies are resolved through
 * `getOrderDetail`, which reads the held status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Also the source of the mocked `toastCount`, so an action can tell whether a message appeared
 * while its request ran.
 */
const toasts: string[] = []
vi.mock('@/common/comm', () => ({ showtoast: (t: string) => toasts.push(t) }))
// The refund question's "是" (its cancel-side button) confirms.
vi.mock('@/platform/feedback', () => ({ showModal: async () => ({ confirm: false, cancel: true }), toastCount: () => toasts.length }))
/** What the REST client says of an error status itself. */
const STATUS_TEXT = '网络异常，请稍后重试'

const { useOrderActions } = await import('./useOrderActions')
const { NETWORK_FAILED } = await import('@/common/lostReply')
const { useStore } = await import('@/store')

/**
 * Status 2 is not awaiting payment, so a cancellation goes through the refund question before it
 * is confirmed.
 */
const ORDER = { order_no: '9', order_status: 2, pay_status: 1, refund_amount: 0, target_id: 20002 }

/**
 * A back end whose requests of `fail` reject in turn: 'reply' after doing the work (the order
 * then reads `status`), 'connection' before it, 'status' with an error status before it (told
 * by the REST client).
 */
function setUp(fail: Record<string, ('reply' | 'connection' | 'status')[]>, status: number) {
  setActivePinia(createPinia())
  const store = useStore()
  // `status` is what the order's detail reads; `detailFails` is how many of the next detail reads
  // reject.
  const held = { status: ORDER.order_status as number, detailFails: 0 }
  const calls: string[] = []
  store.dispatch = (async (name: string) => {
    calls.push(name)
    if (name === 'getOrderDetail') {
      if (held.detailFails > 0) {
        held.detailFails--
        throw false
      }
      return { ...ORDER, order_status: held.status }
    }
    // Each planned failure is used up by one request, so a repeated request succeeds once the list
    // is empty.
    const how = fail[name]?.shift()
    // The work is done unless the connection dropped before it.
    if (how === 'status') toasts.push(STATUS_TEXT)
    else if (how !== 'connection' && name !== 'orderCancelPre') held.status = status
    if (how) throw false
    return name === 'orderCancelPre' ? { order_no: '9', refund_amount: '90.00' } : { order_no: '9' }
  }) as never
  const reload = vi.fn()
  const afterCancel = vi.fn()
  const reasons = () => ({ cancel_reasons: ['想换一位技师'], cancel_explain: [] })
  const actions = useOrderActions({ source: 'detail', reasons, reload, afterCancel })
  const cancel = async () => {
    // `openCancel` stores the order synchronously, so submitting need not wait for the sheet to
    // load; without a chosen index `confirmCause` would only ask for a reason.
    actions.openCancel(ORDER)
    actions.cancel.index = 0
    await actions.confirmCause()
  }
  return { actions, held, calls, reload, afterCancel, cancel }
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  toasts.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('order actions whose reply is lost', () => {
  it.each([
    ['a cancellation', 'orderCancelConfirm', 11, '订单取消成功'],
    ['finishing the service', 'orderFinish', 10, '订单已结束完成'],
  ] as const)('%s done by the back end: said done, reloaded, sent once', async (_n, request, status, text) => {
    const t = setUp({ [request]: ['reply'] }, status)
    if (request === 'orderFinish') await t.actions.finish({ ...ORDER, order_status: 8 })
    else await t.cancel()
    expect(toasts).toEqual([text])
    expect(t.reload).toHaveBeenCalledTimes(1)
    // The success was learnt from the order's detail, not by sending the request again.
    expect(t.calls.filter((c) => c === request)).toHaveLength(1)
    expect(t.actions.busy.size).toBe(0)
  })

  it('a cancellation dropped before the back end: said, and the next submit cancels', async () => {
    const t = setUp({ orderCancelConfirm: ['connection'] }, 11)
    await t.cancel()
    expect(toasts).toEqual([NETWORK_FAILED])
    // The detail still reads status 2, so the cancellation counts as not done and the page is left
    // alone.
    expect(t.reload).not.toHaveBeenCalled()
    await t.cancel()
    expect(toasts.at(-1)).toBe('订单取消成功')
    expect(t.calls.filter((c) => c === 'orderCancelConfirm')).toHaveLength(2)
    expect(t.afterCancel).toHaveBeenCalledTimes(1)
  })

  it('when the order cannot be read after a lost cancellation, the next submit reads it before the pre-check', async () => {
    const t = setUp({ orderCancelConfirm: ['reply'] }, 11)
    // The look right after the lost reply fails too, which leaves the outcome open until the next
    // submit.
    t.held.detailFails = 1
    await t.cancel()
    expect(toasts).toEqual([NETWORK_FAILED])
    await t.cancel()
    expect(toasts.at(-1)).toBe('订单取消成功')
    // The second submit finds status 11 first and ends there, so the pre-check and the
    // confirmation both stay at one call.
    expect(t.calls.filter((c) => c === 'orderCancelPre')).toHaveLength(1)
    expect(t.calls.filter((c) => c === 'orderCancelConfirm')).toHaveLength(1)
  })

  it.each([
    ['urging', 'reminderOrder', 'connection', [NETWORK_FAILED]],
    ['the pre-check of a cancellation', 'orderCancelPre', 'connection', [NETWORK_FAILED]],
    // One failure, one message: the REST client has said it.
    ['urging', 'reminderOrder', 'status', [STATUS_TEXT]],
    ['the pre-check of a cancellation', 'orderCancelPre', 'status', [STATUS_TEXT]],
  ] as const)('%s without an answer (%s) says so once', async (_n, request, how, said) => {
    // The held status stays at 2 throughout; with 'status' the toast is pushed before the
    // rejection, so the action must add none of its own.
    const t = setUp({ [request]: [how] }, 2)
    if (request === 'reminderOrder') await t.actions.urge(ORDER)
    else await t.cancel()
    expect(toasts).toEqual(said)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'

/**
 * One list takes the messages of both toast functions, so a test can check their order, or that
 * nothing at all was said.
 */
const toasts: string[] = []
vi.mock('@/common/comm', () => ({ showtoast: (t: string) => toasts.push(t), onPage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title), toastCount: () => toasts.length }))
const redirects: string[] = []
let topPage: { route: string; query: Record<string, string> } = { route: 'pages/order/orderDetail', query: { order_no: '1' } }
// The rest of the module stays real: `buildUrl` and `parseJsonQuery` still do their work, so the
// redirect checks cover the query strings too.
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<object>()),
  redirectTo: async (url: string) => void redirects.push(url),
  getCurrentPages: () => [topPage],
}))
vi.mock('@/platform/payment', () => ({ requestPayment: async () => 'success' }))

/**
 * Imported here rather than at the top, when the lists and `topPage` that the mocks close over
 * already have their values.
 */
const { useBooking } = await import('./useBooking')
const { NETWORK_FAILED } = await import('@/common/lostReply')
const { useStore } = await import('@/store')

/**
 * Status 1 is what the booking rules count as free; the tests use 2 for a taken slot. The full
 * date and time matters, because a lost order is matched by comparing this string with
 * `business_time`.
 */
const slot = (time: string, status = 1) => ({ time: `2026-03-05 ${time}:00`, status, tips: '' })
/**
 * One price is a number and the other a string, the two forms the price rules have to accept.
 */
const provider = (user_id: number) => ({
  detail: { user_id, nick_name: `p${user_id}` },
  list: [{ item_id: 101, service_price: 100, service_type: 1 }, { item_id: 102, service_price: '50.00', service_type: 1 }],
})
/**
 * Quota 0 makes the coupon eligible for every subtotal used here, so a total without its 10 off
 * means that it was dropped or declined.
 */
const coupons = [{ coupon_no: 'A', coupon_quota: 0, coupon_amount: 10, expired_time: '2099-01-01 00:00:00' }]

/** A back end that answers at once with what the test puts in `answers`. */
function setUp(providerId = 7) {
  setActivePinia(createPinia())
  setStorageSync('selectTechnician', provider(providerId))
  const store = useStore()
  // Read at the moment of each request, so replacing a field between two shows changes what the
  // second show receives.
  const answers = {
    book: [{ address_id: 1, in_scope: 1 }, { address_id: 2, in_scope: 1 }, { address_id: 3, in_scope: -1 }] as Record<string, unknown>[] | null,
    extend: { time_list: [{ title: 'd', list: [slot('09:00', 2), slot('09:30'), slot('10:00')] }], coupon_list: coupons } as Record<string, unknown>,
    toll: { list: [{ toll_type: 1, toll_amount: 12, toll_title: 'taxi' }, { toll_type: 2, toll_amount: 0, toll_title: 'bus' }] },
    orders: [] as Record<string, unknown>[],
    /**
     * Requests that fail, in order, by action: 'lost' rejects (no answer), 'status' rejects after
     * the REST client has told an error status, 'refused' resolves false.
     */
    fail: {} as Record<string, ('lost' | 'status' | 'refused')[]>,
  }
  // Requests are logged before a failure is applied, so the counts in the tests include lost and
  // refused ones.
  const calls: { name: string; fields: Record<string, unknown> }[] = []
  store.dispatch = (async (name: string, fields: Record<string, unknown>) => {
    calls.push({ name, fields })
    // Each failure is used up by one request; once the list is empty, the next request of that
    // name succeeds. Tests rely on this for their retries.
    const failure = answers.fail[name]?.shift()
    // The toast comes before the rejection, so `toastCount` has already grown when the caller
    // handles the error.
    if (failure === 'status') toasts.push('网络异常，请稍后重试')
    if (failure === 'lost' || failure === 'status') throw false
    if (failure === 'refused') return false
    // Cloned because the booking logic writes into what it receives, such as `be_end` on each
    // coupon; without the copy those marks would leak into the shared constants and later tests.
    if (name === 'getOrderList') store.orderList = structuredClone(answers.orders)
    else if (name === 'getAddressList') store.getAddressList = answers.book
    else if (name === 'getOrderExtend') store.Extend = structuredClone(answers.extend)
    else if (name === 'getOrderToll') store.toll = structuredClone(answers.toll)
    else if (name === 'payment') store.payment = { balance: '500', list: [{ pay_method: 10, column: '余额', default: 0 }] }
    else if (name === 'getOrderProcessing') store.OrderProcessing = { order_no: '1', order_str: '{"prepayid":"wx1"}', order_pay_time_limit: 900 }
    return true
  }) as never
  const b = useBooking()
  // Two of project 101 at 100 each give the subtotal of 200 that the expected totals below start
  // from.
  b.onLoad({ project_id: '[{"id":101,"num":2}]' })
  return { b, store, answers, calls }
}

/**
 * The fake answers use promises without timers, so address, slots and fares have all finished by
 * the time this timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place, since the mocks hold these same arrays.
  toasts.length = 0
  redirects.length = 0
})

describe('the show chain', () => {
  it('takes the first usable address, the first free slot, the first fare and the first eligible coupon', async () => {
    const { b } = setUp()
    b.onShow()
    await settle()
    // 09:00 is taken, so the slot at index 1 wins. The total is 200 less the coupon's 10, plus the
    // taxi fare of 12, which makes 202; `real_price` is the subtotal before both.
    expect(b.f).toMatchObject({
      choice_address: { address_id: 1 }, choice_service_time: '2026-03-05 09:30:00', select_time_index: 1,
      go_method_index: 0, go_method_price: 12, choice_coupon: { coupon_no: 'A' }, all_price: 202, real_price: 200,
    })
    expect(b.f.overstep_address).toEqual([{ address_id: 3, in_scope: -1 }])
  })

  it('a return keeps the chosen slot even when it is now taken; a slot beyond a shorter answer counts as none', async () => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    // The chosen slot is kept by its position, whatever its status is now. With no coupons left
    // the total is 200 + 12 = 212, and the fare already held is not asked for again.
    answers.extend = { time_list: [{ title: 'd', list: [slot('09:00'), slot('09:30', 2), slot('10:00')] }], coupon_list: [] }
    b.onShow()
    await settle()
    expect(b.f).toMatchObject({ choice_service_time: '2026-03-05 09:30:00', go_method_index: 0, choice_coupon: '', all_price: 212 })
    expect(calls.filter((c) => c.name === 'getOrderToll')).toHaveLength(1)

    // Position 1 does not exist in a list of one slot, so time and travel are cleared, the first
    // free slot is taken, and its fare needs a second request.
    answers.extend = { time_list: [{ title: 'd', list: [slot('11:00')] }], coupon_list: [] }
    b.onShow()
    await settle()
    expect(b.f).toMatchObject({ choice_service_time: '2026-03-05 11:00:00', select_time_index: 0, go_method_index: 0 })
    expect(calls.filter((c) => c.name === 'getOrderToll')).toHaveLength(2)
  })

  it.each([
    ['before any time is set: nothing is reset', false],
    ['with a time set: coupon, travel and time are cleared, then the chain picks again', true],
  ])('a new provider %s', async (_n, timeSet) => {
    const { b, answers, calls } = setUp()
    // Without an address book the chain stops before the slots, which leaves the time at its
    // initial wording.
    if (!timeSet) answers.book = null
    b.onShow()
    await settle()
    const before = { ...b.f }
    setStorageSync('selectTechnician', provider(8))
    answers.book = [{ address_id: 1, in_scope: 1 }]
    answers.extend = { time_list: [{ title: 'd', list: [slot('15:00')] }], coupon_list: [] }
    b.onShow()
    // Checked before `settle`, because `onShow` does the reset synchronously, ahead of the first
    // answer.
    expect(b.f.go_method_index).toBe(timeSet ? -1 : before.go_method_index)
    expect(b.f.choice_service_time).toBe(timeSet ? '请选择上门服务时间' : before.choice_service_time)
    await settle()
    expect(b.f.choice_service_time).toBe('2026-03-05 15:00:00')
    // The last request is the one for fares, so the new provider has reached the end of the chain.
    expect(calls.at(-1)!.fields.user_id).toBe(8)
  })

  it.each(['lost', 'refused'] as const)('a fare request %s after a count change drops the kept fare; the next show asks again', async (how) => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    answers.fail.getOrderToll = [how]
    // The count goes from 2 to 3: 300 less the coupon's 10 is 290, and with the fare of 12 back
    // after the next show it is 302.
    b.projectNumChange(b.f.choice_project_list[0], 1, 0)
    await settle()
    // The fare of the old count may not hold: the total carries none and the failure shows.
    expect(b.f).toMatchObject({ go_method_index: -1, go_method_price: 0, all_price: 290 })
    expect(b.fares.failed).toBe(true)
    b.onShow()
    await settle()
    expect(calls.filter((c) => c.name === 'getOrderToll')).toHaveLength(3)
    expect(b.f).toMatchObject({ go_method_index: 0, go_method_price: 12, all_price: 302 })
    expect(b.fares.failed).toBe(false)
  })

  it('an empty fare list chooses nothing and toasts nothing; the two labels then say only what is missing', async () => {
    const { b, answers } = setUp()
    answers.toll = { list: [] }
    b.onShow()
    await settle()
    expect(b.f.go_method_index).toBe(-1)
    expect(toasts).toEqual([])
    // Called without an option, as a tap on the travel row with nothing to pick; address and time
    // are set, so their messages do not appear.
    b.pickGoMethod()
    expect(toasts).toEqual(['请选择出行方式'])
  })

  it('an address kept from before that the fresh book puts out of range is dropped for the first usable one', async () => {
    const { b, answers } = setUp()
    b.onShow()
    await settle()
    answers.book = [{ address_id: 1, in_scope: -1 }, { address_id: 2, in_scope: 1 }]
    b.onShow()
    await settle()
    expect(b.f.choice_address).toEqual({ address_id: 2, in_scope: 1 })
  })
})

describe('changes on the screen', () => {
  it('browsing the time sheet without confirming keeps the confirmed slot for the next show', async () => {
    const { b } = setUp()
    b.onShow()
    await settle()
    // Picking a day unsets the slot index, and picking a slot moves it to 2. Neither touches
    // `choice_service_time`, and closing restores the confirmed positions.
    b.selectDate(0)
    b.selectTime(slot('10:00'), 2)
    b.timePopClosed()
    expect([b.f.select_date_index, b.f.select_time_index, b.f.choice_service_time]).toEqual([0, 1, '2026-03-05 09:30:00'])
    // A taken slot is ignored, so the index stays where it was.
    b.selectTime(slot('09:00', 2), 0)
    expect(b.f.select_time_index).toBe(1)
  })

  it('removing the last project clears coupon, travel and total, and paying then asks for projects', async () => {
    const { b, calls } = setUp()
    b.onShow()
    await settle()
    b.projectNumChange(b.f.choice_project_list[0], -1, 0)
    expect(b.f.choice_project_list[0].num).toBe(1)
    // The first removal left a fare request in flight. Clearing the travel raises its generation,
    // so the late answer cannot put a fare back on an empty booking.
    b.projectNumChange(b.f.choice_project_list[0], -1, 0)
    expect(b.f).toMatchObject({ choice_project_list: [], choice_project_ids: [], choice_coupon: '', go_method_index: -1, all_price: 0 })
    await b.payPopOpen()
    expect(toasts.at(-1)).toBe('请添加服务项目')
    expect(b.sheets.project).toBe(true)
    expect(calls.some((c) => c.name === 'payment')).toBe(false)
  })

  it('the coupon page\'s "no coupon" stays for the rest of the page\'s life', async () => {
    const { b } = setUp()
    b.onShow()
    await settle()
    // An empty choice still counts as the user's own, which turns off the automatic coupon: one
    // remains eligible, yet the total is 200 + 12 = 212.
    b.setChoiceCoupon('')
    b.onShow()
    await settle()
    expect(b.f).toMatchObject({ choice_coupon: '', is_choice_coupon: true, can_use_coupon: 1, all_price: 212 })
  })

  it('ten taps on the pay button send one creation request', async () => {
    const { b, calls } = setUp()
    b.onShow()
    await settle()
    await b.payPopOpen()
    expect(b.choice).toMatchObject({ pay_type: 10, is_mix_pay: false })
    // The first call sets the busy flag before its first await, so the other nine return at once.
    // The flag stays set after the hand-over to the result page.
    await Promise.all(Array.from({ length: 10 }, () => b.confirmPay()))
    expect(calls.filter((c) => c.name === 'getOrderProcessing')).toHaveLength(1)
    expect(toasts).toContain('订单支付成功')
    expect(redirects).toEqual(['/pages/order/paySuccess?source=order'])
  })

  it.each([
    ['still the order\'s detail: the payment result replaces it', { route: 'pages/order/orderDetail', query: { order_no: '1' } }, true],
    ['the user has left it: nothing is replaced', { route: 'pages/order/order', query: {} }, false],
    ['another order\'s detail: nothing is replaced', { route: 'pages/order/orderDetail', query: { order_no: '2' } }, false],
  ])('a WeChat success arriving when the top page is %s', async (_n, top, replaced) => {
    topPage = top
    const { b } = setUp()
    b.onShow()
    await settle()
    b.choice.pay_type = 3
    await b.confirmPay()
    expect(redirects[0]).toBe('/pages/order/orderDetail?order_no=1')
    // The order's detail has replaced the booking page before the payment answers, so the result
    // page may follow only if that same detail is still on top. The success toast is shown in
    // every case.
    expect(redirects.slice(1)).toEqual(replaced ? ['/pages/order/paySuccess?source=order'] : [])
    expect(toasts).toContain('支付成功')
  })
})

describe('when requests fail', () => {
  const creations = (calls: { name: string }[]) => calls.filter((c) => c.name === 'getOrderProcessing').length
  /** The order list's row of the order that a lost creation made for the first free slot. */
  const made = (status: number, extra: Record<string, unknown> = {}) => ({ order_no: '88', target_id: 7, business_time: '2026-03-05 09:30:00', order_status: status, ...extra })

  it.each([
    ['unpaid (an app payment): its detail opens with the payment sheet', 3, [made(0)], ['/pages/order/orderDetail?order_no=88&show_type_pop=pay_pop']],
    ['unpaid (friend payment): its detail opens', 0, [made(0)], ['/pages/order/orderDetail?order_no=88']],
    ['paid by the balance: the payment result follows', 10, [made(1)], ['/pages/order/paySuccess?source=order']],
  ])('a lost creation reply whose order was made, %s', async (_n, payType, orders, expected) => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    answers.fail.getOrderProcessing = ['lost']
    // The closed order 77 comes first and matches provider and time, so this also proves that
    // closed orders are passed over.
    answers.orders = [made(-1, { order_no: '77' }), ...orders]
    b.choice.pay_type = payType
    await b.confirmPay()
    expect(redirects).toEqual(expected)
    expect(toasts).not.toContain(NETWORK_FAILED)
    expect(creations(calls)).toBe(1)
    expect(calls.at(-1)!).toEqual({ name: 'getOrderList', fields: { page: 1, status: 0 } })
  })

  it.each([
    ['another provider', { target_id: 8 }],
    ['another time', { business_time: '2026-03-05 10:00:00' }],
    ['closed', { order_status: -1 }],
    ['cancelled', { order_status: 11 }],
  ])('an order of the list that is %s is not the one a lost creation made: the network failed, and the next tap creates', async (_n, other) => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    answers.fail.getOrderProcessing = ['lost']
    answers.orders = [made(0, other)]
    b.choice.pay_type = 3
    await b.confirmPay()
    expect(toasts.at(-1)).toBe(NETWORK_FAILED)
    expect(redirects).toEqual([])
    // The pay button has to be free again, or the second tap below would be swallowed by the busy
    // check. As the list was read and held no match, that tap may create.
    expect(b.creating.value).toBe(false)
    await b.confirmPay()
    expect(creations(calls)).toBe(2)
    expect(redirects).toEqual(['/pages/order/orderDetail?order_no=1'])
  })

  it('when the order list fails too, the next tap looks again before it creates, and opens the order made', async () => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    answers.fail.getOrderProcessing = ['lost']
    answers.fail.getOrderList = ['lost']
    b.choice.pay_type = 3
    await b.confirmPay()
    expect(toasts.at(-1)).toBe(NETWORK_FAILED)
    // A refused list is as unreadable as a lost one: whether the order exists stays unknown, so
    // this tap must not create either.
    answers.fail.getOrderList = ['refused']
    await b.confirmPay()
    expect(toasts.at(-1)).toBe(NETWORK_FAILED)
    answers.orders = [made(0)]
    await b.confirmPay()
    expect(creations(calls)).toBe(1)
    expect(redirects).toEqual(['/pages/order/orderDetail?order_no=88&show_type_pop=pay_pop'])
  })

  it.each([
    ['without an answer says so', 'lost', [NETWORK_FAILED]],
    ['with an error status say only what the REST client said', 'status', ['网络异常，请稍后重试']],
    ['refused stays quiet (the server has said why)', 'refused', []],
  ] as const)('the payment methods %s; the sheet stays closed', async (_n, how, said) => {
    const { b, answers } = setUp()
    b.onShow()
    await settle()
    // Only what the payment request itself causes should be compared below.
    toasts.length = 0
    answers.fail.payment = [how]
    await b.payPopOpen()
    expect(toasts).toEqual(said)
    expect(b.sheets.pay).toBe(false)
  })

  it('a refused creation made nothing: the list is not asked and the next tap creates', async () => {
    const { b, answers, calls } = setUp()
    b.onShow()
    await settle()
    answers.fail.getOrderProcessing = ['refused']
    b.choice.pay_type = 3
    // A refusal is an answer, so nothing is in doubt and the order list has no part to play.
    await b.confirmPay()
    expect(calls.some((c) => c.name === 'getOrderList')).toBe(false)
    await b.confirmPay()
    expect(creations(calls)).toBe(2)
  })

  it('shows that the creation is on its way until it has answered', async () => {
    const { b, store } = setUp()
    b.onShow()
    await settle()
    const real = store.dispatch
    let answer!: (v: unknown) => void
    // Holds back the creation's answer until the test gives it, while other requests still go to
    // the fake back end.
    store.dispatch = ((name: string, fields: Record<string, unknown>) =>
      name === 'getOrderProcessing' ? new Promise((r) => (answer = r)) : real(name as never, fields as never)) as never
    b.choice.pay_type = 3
    const pending = b.confirmPay()
    expect(b.creating.value).toBe(true)
    // `answer` is set only once the creation has been dispatched, so this also requires
    // `confirmPay` to send it without waiting for anything first.
    answer(false)
    await pending
    expect(b.creating.value).toBe(false)
  })

  it.each(['lost', 'refused'] as const)('slots %s: the sheet says so until a retry brings them', async (how) => {
    const { b, answers, calls } = setUp()
    answers.fail.getOrderExtend = [how]
    b.onShow()
    await settle()
    expect(b.slots.failed).toBe(true)
    expect(b.f.choice_service_time).toBe('请选择上门服务时间')
    const retry = b.retrySlots()
    // A second tap during the retry is dropped by the `retrying` flag, so the count below is two:
    // the failed request and one retry.
    void b.retrySlots()
    await retry
    expect(calls.filter((c) => c.name === 'getOrderExtend')).toHaveLength(2)
    expect(b.slots).toEqual({ failed: false, retrying: false })
    expect(b.f).toMatchObject({ choice_service_time: '2026-03-05 09:30:00', go_method_index: 0 })
  })
})

// The booking page's logic: entry from the hand-off, the chain that runs on every show
// (address book, then slots and coupons, then fares), the price, the resets, the checks before
// paying, order creation and what follows it. The screen (pages/order/confirmOrder.vue) only
// draws these fields and calls these operations.
import { computed, reactive } from 'vue'
import { useStore, type Rec } from '@/store'
import { onPage, showtoast } from '@/common/comm'
import { stringifyJson } from '@/common/bigJson'
import { amountOut, toBig } from '@/common/money'
import { getStorageSync } from '@/platform/storage'
import { buildUrl, getCurrentPages, parseJsonQuery, redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { serverNow } from '@/platform/serverClock'
import { expiryMark } from '@/store/mutations/dataFactory'
import { SELECT_TECHNICIAN_KEY } from '@/components/provider/projectSheet'
import { appOf, balanceShare, initialChoice, PAY, preselect, SOURCE, type PayChoice } from '@/components/payment/paySheet'
import { dispatchPayment } from '@/components/payment/payDispatch'
import { answerOf, lookAt, lostReplies, rowsOf, type Look } from '@/common/lostReply'
import {
  calculatePrice as price, confirmedProjects, creationBody, extensionBody, firstFreeSlot, initialFields, isSentinelTime,
  NO_FREE_TIME, NO_TIME, projectsFromQuery, providerProfile, remarkLabelsOf, slotAt, type BookingFields,
} from './bookingRules'

export type SheetName = 'address' | 'project' | 'time' | 'pay'

/**
 * Written without a leading slash because detailStillShown compares it directly with the route of
 * the page on top.
 */
const ORDER_DETAIL = 'pages/order/orderDetail'
const PAY_SUCCESS = '/pages/order/paySuccess?source=order'

const CLOSED = [-1, 11]

/** What a creation asked for that finds its order in the order list. */
interface Asked {
  user_id: unknown
  service_time: string
}

/**
 * An empty object counts as no address, which is why the resets below assign {} instead of null.
 */
const hasAddress = (a: Rec) => a && a.address_id !== undefined && a.address_id !== null && a.address_id !== ''

export function useBooking() {
  const store = useStore()
  // The previous booking's slots and fares never show on a new booking page.
  store.Extend = null
  store.toll = null

  const f = reactive<BookingFields>(initialFields())
  const choice = reactive<PayChoice>(initialChoice('booking'))
  const sheets = reactive<Record<SheetName, boolean>>({ address: false, project: false, time: false, pay: false })
  /** The slot positions last confirmed; the time sheet's browsing goes back to them when it closes. */
  const confirmed = { day: 0, slot: -1 }
  /** Request generations: a newer request of a step supersedes an older one still in flight. */
  const gen = { address: 0, extend: 0, toll: 0 }
  /** Busy while `payment`, the creation request or the payment app has not answered. */
  const busy = reactive({ opening: false, paying: false })
  /** The slots' request failed: the time sheet says so and offers the retry. */
  const slots = reactive({ failed: false, retrying: false })
  /** The fare request: on its way, or failed (the travel row says so and offers the retry). */
  const fares = reactive({ asking: false, failed: false })
  /**
   * A creation whose answer never came: the back end may have made and even paid the order, so
   * the order list says whether it did before anything is created again.
   */
  const lost = lostReplies<Rec>()

  const open = (name: SheetName) => (sheets[name] = true)
  const profile = () => providerProfile(f.serveDetail)

  function clearTravel() {
    f.go_method = 0
    f.go_method_index = -1
    f.go_method_price = 0
    gen.toll++
    fares.asking = false
    fares.failed = false
  }

  function clearTime() {
    f.choice_service_time = NO_TIME
    f.select_time_index = -1
    confirmed.slot = -1
  }

  function calculatePrice() {
    Object.assign(f, price(f, store.Extend?.coupon_list))
  }

  // ---- Entry and every show ---------------------------------------------------------------------

  function onLoad(query: Record<string, string>) {
    if (query.project_id === undefined) return
    const entries = parseJsonQuery(query.project_id)
    f.serveDetail = (getStorageSync(SELECT_TECHNICIAN_KEY) as Rec | '') || ''
    Object.assign(f, projectsFromQuery(f.serveDetail, entries))
  }

  function onShow() {
    const stored = getStorageSync(SELECT_TECHNICIAN_KEY) as Rec | ''
    const before = profile().user_id
    f.serveDetail = stored && typeof stored === 'object' ? stored : ''
    if (!f.serveDetail) return
    const now = profile().user_id
    if (String(now) !== String(before ?? '') && f.choice_service_time !== NO_TIME) {
      f.choice_coupon = ''
      clearTravel()
      clearTime()
      f.all_price = 0
      calculatePrice()
    }
    void getMyAddress()
  }

  // ---- The chain ----------------------------------------------------------------------------------

  async function getMyAddress() {
    const g = ++gen.address
    const ok = await store.dispatch('getAddressList', { user_id: profile().user_id }).catch(() => false)
    if (g !== gen.address || !ok) return
    const book = store.getAddressList
    if (!book) {
      f.choice_address = {}
      f.overstep_address = []
      f.not_address = false
      return
    }
    f.overstep_address = book.filter((a) => Number(a.in_scope) === -1)
    const usable = book.filter((a) => Number(a.in_scope) !== -1)
    if (hasAddress(f.choice_address)) {
      const fresh = book.find((a) => String(a.address_id) === String(f.choice_address.address_id))
      // A kept address that the fresh book puts out of the provider's range counts as none.
      if (fresh && Number(fresh.in_scope) !== -1) f.choice_address = fresh
      else if (fresh || !usable.length) f.choice_address = {}
    }
    if (usable.length) {
      f.not_address = false
      if (!hasAddress(f.choice_address)) f.choice_address = usable[0]
    } else {
      f.not_address = true
      f.choice_address = {}
    }
    void getOrderExtend()
  }

  async function getOrderExtend() {
    const g = ++gen.extend
    const ok = await store.dispatch('getOrderExtend', extensionBody(f)).catch(() => false)
    if (g !== gen.extend) return
    slots.failed = !ok
    if (!ok) return
    // The marks go into the store's record, where the coupon page reads them.
    const coupons = store.Extend?.coupon_list
    if (Array.isArray(coupons)) {
      const now = Date.now()
      for (const c of coupons) if (c && typeof c === 'object') c.be_end = expiryMark(c.expired_time, now)
    }
    calculatePrice()
    if (f.select_time_index !== -1) {
      const kept = slotAt(store.Extend, f.select_date_index, f.select_time_index)
      if (kept) {
        f.choice_service_time = String(kept.time)
        // No fare is known for the kept slot (its request failed): ask again.
        if (f.go_method_index === -1) void getOrderToll()
        return
      }
      // The kept position is beyond a shorter answer: no slot is chosen.
      clearTime()
      clearTravel()
      calculatePrice()
    }
    const free = firstFreeSlot(store.Extend)
    if (free) {
      f.select_date_index = free.day
      f.select_time_index = free.slot
      confirmed.day = free.day
      confirmed.slot = free.slot
      f.choice_service_time = free.time
      void getOrderToll()
    } else {
      f.choice_service_time = NO_FREE_TIME
    }
  }

  async function getOrderToll() {
    const g = ++gen.toll
    fares.asking = true
    const ok = await store.dispatch('getOrderToll', extensionBody(f)).catch(() => false)
    if (g !== gen.toll) return
    fares.asking = false
    fares.failed = !ok
    const list: Rec[] = ok && Array.isArray(store.toll?.list) ? store.toll!.list : []
    // A kept position beyond a shorter list counts as no choice.
    const at = f.go_method_index !== -1 && list[f.go_method_index] ? f.go_method_index : 0
    if (!list[at]) {
      // No fare is known (the request failed, and one kept from before may no longer hold) or the
      // back end offers no way of travel (the travel row says so): the total counts none.
      f.go_method = 0
      f.go_method_index = -1
      f.go_method_price = 0
      calculatePrice()
      return
    }
    pickGoMethod(list[at], at)
  }

  async function retryFares() {
    if (fares.asking) return
    await getOrderToll()
  }

  function pickGoMethod(option?: Rec, index = -1) {
    if (!hasAddress(f.choice_address)) {
      showtoast('请先选择服务地址')
      open('address')
      return
    }
    if (isSentinelTime(f.choice_service_time)) {
      showtoast('请先选择服务时间')
      return
    }
    if (!option) {
      showtoast('请选择出行方式')
      return
    }
    f.go_method_price = amountOut(option.toll_amount)
    f.go_method = Number(option.toll_type)
    f.go_method_index = index
    calculatePrice()
  }

  // ---- Changes from the screen --------------------------------------------------------------------

  function choiceAddress(address: Rec) {
    if (Number(address.in_scope) === -1) return
    f.choice_address = address
    clearTime()
    clearTravel()
    sheets.address = false
    void getOrderExtend()
  }

  async function retrySlots() {
    if (slots.retrying) return
    slots.retrying = true
    try {
      await getOrderExtend()
    } finally {
      slots.retrying = false
    }
  }

  function selectDate(index: number) {
    f.select_time_index = -1
    f.select_date_index = index
  }

  function selectTime(slot: Rec, index: number) {
    if (Number(slot.status) === 1) f.select_time_index = index
  }

  function serviceTimePopOpen() {
    if (!hasAddress(f.choice_address)) {
      showtoast('请先选择服务地址')
      open('address')
      return
    }
    if (!f.choice_project_list.length) {
      showtoast('请添加服务项目')
      open('project')
      return
    }
    open('time')
  }

  function confirmSelectTime() {
    const slot = f.select_time_index === -1 ? undefined : slotAt(store.Extend, f.select_date_index, f.select_time_index)
    if (!slot) {
      showtoast('请选择时间')
      return
    }
    clearTravel()
    f.choice_service_time = String(slot.time)
    confirmed.day = f.select_date_index
    confirmed.slot = f.select_time_index
    calculatePrice()
    void getOrderToll()
    sheets.time = false
  }

  /** The time sheet closed without a confirmation: the browsing goes back to the confirmed slot. */
  function timePopClosed() {
    if (confirmed.slot === -1 && f.select_time_index === -1) return
    f.select_date_index = confirmed.day
    f.select_time_index = confirmed.slot
  }

  function afterCountChange() {
    if (!f.choice_project_list.length) {
      f.choice_coupon = ''
      clearTravel()
      f.all_price = 0
      f.real_price = 0
      f.can_use_coupon = 0
      f.choice_project_ids = []
      return
    }
    if (isSentinelTime(f.choice_service_time) || !hasAddress(f.choice_address)) calculatePrice()
    else void getOrderToll()
  }

  function projectNumChange(project: Rec, delta: 1 | -1, index: number) {
    const n = Number(project.num) || 1
    if (delta > 0) project.num = n + 1
    else if (n > 1) project.num = n - 1
    else {
      f.choice_project_list.splice(index, 1)
      f.choice_project_ids = f.choice_project_ids.filter((id) => String(id) !== String(project.item_id))
    }
    afterCountChange()
  }

  function choiceProject(id: unknown) {
    const i = f.choice_project_ids.findIndex((x) => String(x) === String(id))
    if (i === -1) f.choice_project_ids.push(id)
    else f.choice_project_ids.splice(i, 1)
  }

  function confirmAddProject() {
    const list = confirmedProjects(f.serveDetail, f.choice_project_ids, f.choice_project_list)
    if (!list.length) return
    f.choice_project_list = list
    // Opened without projects (follow list): the wording and labels follow the first project added.
    if (f.choice_project_type === '') {
      f.choice_project_type = Number(list[0].service_type) || ''
      f.remark_labels = remarkLabelsOf(f.choice_project_type)
    }
    calculatePrice()
    sheets.project = false
  }

  function projectAddPopClose() {
    f.choice_project_ids = f.choice_project_list.map((p) => p.item_id)
    sheets.project = false
  }

  function pickRemarkLabel(label: string) {
    const i = f.choice_remark_labels.indexOf(label)
    if (i === -1) f.choice_remark_labels.push(label)
    else f.choice_remark_labels.splice(i, 1)
  }

  function pickCoupon() {
    if (!hasAddress(f.choice_address)) {
      showtoast('请先选择服务地址')
      open('address')
      return
    }
    if (!f.choice_project_ids.length) {
      showtoast('请添加服务项目')
      open('project')
      return
    }
    onPage('/pages/order/pickCoupon', { all_price: f.real_price ?? 0, choice_coupon: f.choice_coupon ? stringifyJson(f.choice_coupon) : 0 })
  }

  /** The coupon page's hand-back: the chosen coupon, or none. */
  function setChoiceCoupon(coupon: Rec | '' | 0 | null) {
    f.choice_coupon = coupon && typeof coupon === 'object' ? coupon : ''
    f.is_choice_coupon = true
  }

  // ---- Paying -------------------------------------------------------------------------------------

  /** The four checks of "立即支付" and "好友帮付", in order. */
  function checksPass(): boolean {
    if (!hasAddress(f.choice_address)) {
      showtoast('请先选择服务地址')
      open('address')
      return false
    }
    if (!f.choice_project_list.length) {
      showtoast('请添加服务项目')
      open('project')
      return false
    }
    if (isSentinelTime(f.choice_service_time)) {
      showtoast(NO_TIME)
      return false
    }
    if (f.go_method_index === -1) {
      showtoast('请选择出行方式')
      return false
    }
    return true
  }

  async function payPopOpen() {
    if (busy.opening || busy.paying) return
    if (!checksPass()) return
    busy.opening = true
    try {
      const ok = await answerOf(() => store.dispatch('payment', { source_type: SOURCE.ORDER, pay_money: f.all_price }))
      if (!ok) return
      Object.assign(choice, preselect('booking', store.payment, f.all_price, { ...choice }))
      sheets.pay = true
    } finally {
      busy.opening = false
    }
  }

  /** The mask closes the sheet and clears the method; the close icon only closes it. */
  function payPoPClose() {
    sheets.pay = false
    choice.pay_type = PAY.NONE
  }

  function friendPay() {
    if (busy.opening || busy.paying) return
    if (!checksPass()) return
    choice.pay_type = PAY.FRIEND
    void confirmPay()
  }

  /** The page on top is still the detail of this order. */
  function detailStillShown(orderNo: string): boolean {
    const top = getCurrentPages().at(-1)
    return !!top && top.route === ORDER_DETAIL && top.query.order_no === orderNo
  }

  /**
   * The member's newest open order for the provider and time of a creation whose answer was
   * lost; null when the list holds none, undefined when the list could not be read either.
   * The list is newest first, so a new order is on its first page.
   */
  const madeLook = (asked: Asked): Look<Rec> =>
    lookAt(
      async () => ((await store.dispatch('getOrderList', { page: 1, status: 0 })) ? rowsOf(store.orderList) : undefined),
      (rows) => rows.find((r) => String(r.target_id) === String(asked.user_id) && String(r.business_time) === asked.service_time && !CLOSED.includes(Number(r.order_status))),
    )

  /**
   * Opens the order that a lost creation made. Paying again for a slot that the member's own
   * order holds would only be refused, or make a second order for another slot.
   */
  async function openMade(made: Rec, payType: number) {
    if (Number(made.order_status) !== 0) {
      // Paid by the creation itself (the balance).
      showToast({ title: '订单支付成功', icon: 'none' })
      await redirectTo(PAY_SUCCESS)
      return
    }
    const query: Record<string, string> = { order_no: String(made.order_no) }
    if (payType !== PAY.FRIEND) query.show_type_pop = 'pay_pop'
    await redirectTo(buildUrl(ORDER_DETAIL, query))
  }

  async function confirmPay() {
    if (busy.paying) return
    if (choice.pay_type === PAY.NONE) {
      showtoast('请选择支付方式')
      return
    }
    if (f.choice_service_time === NO_TIME) {
      showtoast(NO_TIME)
      return
    }
    busy.paying = true
    let handedOver = false
    try {
      const payType = choice.pay_type
      // A friend's order never takes the member's balance.
      const share = payType === PAY.FRIEND ? toBig(0) : balanceShare(choice, store.payment, f.all_price)
      const body = creationBody(f, payType, share)
      const asked: Asked = { user_id: body.user_id, service_time: String(body.service_time) }
      const sent = await lost.send('create', () => store.dispatch('getOrderProcessing', body), madeLook(asked))
      if (sent.kind === 'found') {
        handedOver = true
        await openMade(sent.found, payType)
        return
      }
      if (sent.kind === 'lost') return
      const ok = sent.answer
      if (!ok || !store.OrderProcessing) return
      const answer = store.OrderProcessing
      const orderNo = String(answer.order_no ?? '')
      if (payType === PAY.FRIEND) {
        handedOver = true
        const option = Array.isArray(store.toll?.list) ? store.toll!.list[f.go_method_index] : undefined
        const friend = {
          order_pay_time_limit: answer.order_pay_time_limit,
          // On the back end's clock, which the friend-pay page counts on.
          creation_time: serverNow(),
          item_list: f.choice_project_list,
          toll_type: f.go_method,
          toll_type_name: option?.toll_title ?? '',
          toll_amount: f.go_method_price,
          pay_amount: f.all_price,
          order_str: answer.order_str,
        }
        await redirectTo(buildUrl('pages/order/helpPay', { friend_pay_obj: stringifyJson(friend) }))
        return
      }
      const app = appOf(payType)
      if (app === 'balance') {
        handedOver = true
        showToast({ title: '订单支付成功', icon: 'none' })
        await redirectTo(PAY_SUCCESS)
        return
      }
      if (app === 'none') return
      handedOver = true
      await redirectTo(buildUrl(ORDER_DETAIL, { order_no: orderNo }))
      sheets.pay = false
      const { outcome } = await dispatchPayment(payType, answer.order_str)
      if (outcome === 'success') {
        showToast({ title: '支付成功', icon: 'none' })
        if (detailStillShown(orderNo)) await redirectTo(PAY_SUCCESS)
      } else if (app === 'alipay') {
        showtoast('支付失败')
      }
    } finally {
      // Once handed over the page is gone; taps on it never create a second order.
      if (!handedOver) busy.paying = false
    }
  }

  /** The creation request (or what follows it) is on its way: the pay buttons show it. */
  const creating = computed(() => busy.paying)

  return {
    f, choice, sheets, store, slots, fares, creating, retrySlots, retryFares,
    onLoad, onShow, getMyAddress, getOrderExtend, getOrderToll, pickGoMethod, calculatePrice,
    choiceAddress, selectDate, selectTime, serviceTimePopOpen, confirmSelectTime, timePopClosed,
    projectNumChange, choiceProject, confirmAddProject, projectAddPopClose, pickRemarkLabel, pickCoupon, setChoiceCoupon,
    payPopOpen, payPoPClose, friendPay, confirmPay,
  }
}

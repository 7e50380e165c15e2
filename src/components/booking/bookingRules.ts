// Rules of the booking page as pure functions of its fields: the projects taken from the
// hand-off, the price, the slot and travel positions, and the request bodies.
import Big from 'big.js'
import { amountOut, toBig } from '@/common/money'
import type { Rec } from '@/store/state'

export const NO_TIME = '请选择上门服务时间'
export const NO_FREE_TIME = '暂无可服务时间'
export const isSentinelTime = (t: string) => t === NO_TIME || t === NO_FREE_TIME

const TECHNICIAN_LABELS = ['颈椎痛', '肌肉拉伤', '关节胀痛', '腰间盘突出']
const COMPANION_LABELS = ['时间准时', '须公共场所', '杜绝小费', '拒绝超时服务']

/** The booking page's fields that the rules read and write. */
export interface BookingFields {
  serveDetail: Rec | ''
  choice_project_list: Rec[]
  choice_project_ids: unknown[]
  choice_project_type: number | ''
  remark_labels: string[]
  choice_remark_labels: string[]
  mark_desc: string
  choice_address: Rec
  overstep_address: Rec[]
  not_address: boolean
  choice_service_time: string
  select_date_index: number
  select_time_index: number
  go_method: number
  go_method_index: number
  go_method_price: number
  choice_coupon: Rec | ''
  is_choice_coupon: boolean
  can_use_coupon: number
  real_price: number | null
  all_price: number
}

export function initialFields(): BookingFields {
  return {
    serveDetail: '',
    choice_project_list: [],
    choice_project_ids: [],
    choice_project_type: '',
    remark_labels: [],
    choice_remark_labels: [],
    mark_desc: '',
    choice_address: {},
    overstep_address: [],
    not_address: false,
    choice_service_time: NO_TIME,
    select_date_index: 0,
    select_time_index: -1,
    go_method: 0,
    go_method_index: -1,
    go_method_price: 0,
    choice_coupon: '',
    is_choice_coupon: false,
    can_use_coupon: 0,
    real_price: null,
    all_price: 0,
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const providerProjects = (detail: Rec | '' | null | undefined): Rec[] =>
  detail && Array.isArray(detail.list) ? detail.list : []

export const providerProfile = (detail: Rec | '' | null | undefined): Rec =>
  detail && detail.detail && typeof detail.detail === 'object' ? detail.detail : {}

export function remarkLabelsOf(type: number | ''): string[] {
  if (type === '') return []
  return Number(type) === 1 ? [...TECHNICIAN_LABELS] : [...COMPANION_LABELS]
}

/** A count from the hand-off: a whole number of at least 1, else 1. */
function entryCount(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) && v >= 1 ? Math.floor(v) : 1
}

/** The chosen projects of the hand-off, in the provider's order, and the ticked ids in query order. */
export function projectsFromQuery(detail: Rec | '', entries: unknown): Pick<BookingFields, 'choice_project_list' | 'choice_project_ids' | 'choice_project_type' | 'remark_labels'> {
  const list = Array.isArray(entries) ? entries.filter((e): e is Rec => !!e && typeof e === 'object') : []
  const chosen: Rec[] = []
  for (const p of providerProjects(detail)) {
    for (const e of list) {
      if (sameId(p.item_id, e.id)) {
        chosen.push({ ...p, num: entryCount(e.num) })
        break
      }
    }
  }
  const type = chosen.length ? (Number(chosen[0].service_type) || '') : ''
  return {
    choice_project_list: chosen,
    choice_project_ids: list.filter((e) => e.id !== undefined && e.id !== null && e.id !== '').map((e) => e.id),
    choice_project_type: type,
    remark_labels: remarkLabelsOf(type),
  }
}

/** The list confirmed in the project sheet: ticked projects in the provider's order, counts kept. */
export function confirmedProjects(detail: Rec | '', ids: unknown[], old: Rec[]): Rec[] {
  return providerProjects(detail)
    .filter((p) => ids.some((id) => sameId(p.item_id, id)))
    .map((p) => {
      const before = old.find((o) => sameId(o.item_id, p.item_id))
      return { ...p, num: before ? before.num : entryCount(p.num) }
    })
}

export const subtotalOf = (projects: Rec[]): Big =>
  projects.reduce<Big>((s, p) => s.plus(toBig(p.service_price).times(toBig(p.num))), new Big(0))

export interface PriceResult {
  real_price: number
  can_use_coupon: number
  choice_coupon: Rec | ''
  all_price: number
}

/**
 * The price: subtotal, the eligible coupons (quota at most the subtotal), the automatic coupon
 * until the user has chosen one, the coupon deducted down to 0, then the fare added.
 */
export function calculatePrice(f: Pick<BookingFields, 'choice_project_list' | 'choice_coupon' | 'is_choice_coupon' | 'go_method_index' | 'go_method_price'>, coupons: unknown): PriceResult {
  const subtotal = subtotalOf(f.choice_project_list)
  const list = Array.isArray(coupons) ? (coupons as Rec[]) : []
  const eligible = list.filter((c) => c && toBig(c.coupon_quota).lte(subtotal))
  let coupon: Rec | '' = f.choice_coupon
  if (!eligible.length) coupon = ''
  else if (!f.is_choice_coupon) coupon = eligible[0]
  if (coupon && toBig(coupon.coupon_quota).gt(subtotal)) coupon = ''
  let total = coupon ? subtotal.minus(toBig(coupon.coupon_amount)) : subtotal
  if (total.lte(0)) total = new Big(0)
  if (f.go_method_index !== -1) total = total.plus(toBig(f.go_method_price))
  return { real_price: amountOut(subtotal), can_use_coupon: eligible.length, choice_coupon: coupon, all_price: amountOut(total) }
}

/** What the coupon takes off: its amount, never more than the subtotal; 0 without one. */
export function discountOf(coupon: Rec | '', subtotal: number | null): number {
  if (!coupon) return 0
  const a = toBig(coupon.coupon_amount)
  const s = toBig(subtotal ?? 0)
  return amountOut(a.lt(s) ? a : s)
}

// ---- Slots and travel --------------------------------------------------------------------------

export const daysOf = (extend: Rec | null | undefined): Rec[] => (Array.isArray(extend?.time_list) ? extend!.time_list : [])
export const slotsOf = (day: Rec | undefined): Rec[] => (Array.isArray(day?.list) ? day!.list : [])

/** The first free slot, days and slots in list order. */
export function firstFreeSlot(extend: Rec | null | undefined): { day: number; slot: number; time: string } | null {
  const days = daysOf(extend)
  for (let d = 0; d < days.length; d++) {
    const slots = slotsOf(days[d])
    for (let s = 0; s < slots.length; s++) {
      if (Number(slots[s]?.status) === 1) return { day: d, slot: s, time: String(slots[s].time) }
    }
  }
  return null
}

/** The slot at kept positions, or undefined when the answer is shorter. */
export function slotAt(extend: Rec | null | undefined, day: number, slot: number): Rec | undefined {
  if (day < 0 || slot < 0) return undefined
  return slotsOf(daysOf(extend)[day])[slot]
}

/** HH:MM of a slot's time (characters 11 to the last three). */
export const slotClock = (time: unknown) => (typeof time === 'string' ? time.slice(11, -3) : '')

// ---- Request bodies ----------------------------------------------------------------------------

export const itemList = (projects: Rec[]) =>
  projects.map((p) => ({ item_id: p.item_id, item_qty: p.num, item_price: amountOut(p.service_price) }))

export function extensionBody(f: BookingFields) {
  return {
    address_id: f.choice_address.address_id ?? 0,
    item_list: itemList(f.choice_project_list),
    service_time: isSentinelTime(f.choice_service_time) ? '' : f.choice_service_time,
    user_id: providerProfile(f.serveDetail).user_id,
  }
}

/** Ticked labels joined with "、" in tapping order, then the text without a separator. */
export const markDesc = (labels: string[], text: string) => labels.join('、') + text

export function creationBody(f: BookingFields, payType: number, payBalance: Big) {
  const c = f.choice_coupon
  return {
    address_id: f.choice_address.address_id ?? 0,
    service_time: f.choice_service_time,
    user_id: providerProfile(f.serveDetail).user_id,
    pay_method: payType,
    item_list: itemList(f.choice_project_list),
    mark_desc: markDesc(f.choice_remark_labels, f.mark_desc),
    coupon_amount: c ? amountOut(c.coupon_amount) : 0,
    coupon_no: c ? c.coupon_no : '',
    toll_type: f.go_method,
    toll_amount: amountOut(f.go_method_price),
    pay_balance: amountOut(payBalance),
    openid: null,
  }
}

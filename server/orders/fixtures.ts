// Sample orders: member 1 (林小满) has one of every status and title the app knows, member 3
// (周雨桐) an unpaid order whose pay limit is above a day and one waiting more than a day for
// acceptance; member 2 has none. Times are relative to the clock.
import type { Member, Provider } from '../core/db'
import { dateTimeText, HOUR_MS, MINUTE_MS, DAY_MS, atDay } from '../core/time'
import { orderNumber } from '../fixtures/orderNo'
import type { ServiceCatalog } from '../fixtures/serviceCatalog'
import { orderTotal, PAY, PAY_METHOD_NAMES, type Order, type OrderItem, type OrderStatus } from './model'

/**
 * One row of the tables below, holding only what differs between samples. `build` turns it into a
 * full `Order` and fills the gaps with defaults or with values picked by the row's sequence
 * number. Status, title and service_status are copied as written and not checked against each
 * other, so a new row has to keep them consistent.
 */
interface Sample {
  status: OrderStatus
  title: string
  more: string
  /**
   * Decides which step times are filled in: a step gets one once this reaches its code. A closed
   * order with 2 therefore still shows when it was accepted.
   */
  service_status: number
  /** Created this long before now. */
  ago: number
  /** Position among the providers of the first project's kind. */
  provider: number
  /** [item_id, qty, is_delay?] */
  items: Array<[number, number, (0 | 1)?]>
  /**
   * Replaces the method picked by sequence number; ignored while the order counts as unpaid.
   */
  pay_method?: number
  /**
   * Left out means 0, which on a finished order puts it in tab 3.
   */
  appraise?: 0 | 1
  /**
   * Left out becomes '', while 0 (applied) survives because the default uses `??`.
   */
  report?: Order['report_apply_status']
  /**
   * Seconds from creation, 900 when left out.
   */
  pay_limit?: number
  /**
   * Seconds from payment, 600 when left out. The waiting order of member 1 was paid 18 minutes
   * ago, so it needs its 3600 to stay clear of `expireOrders`.
   */
  accept_limit?: number
  /** Paid this long after creation (paid orders). */
  paidAfter?: number
  /**
   * Yuan, stored as written rather than worked out; a non-zero value also sets pay_status to
   * refunded.
   */
  refund?: number
  /** Overrides the worked-out total (an imported order with a correction). */
  pay_amount?: number
  /**
   * Index into `ADDRESSES`, not an address_id; the first entry when left out.
   */
  address?: number
  mark?: string
  /**
   * Only fills service_cancel_time, 20 minutes after creation; the closed status has to be given
   * separately.
   */
  cancelled?: boolean
}

/**
 * Spread into the order as they are, so the keys must match the address fields of `Order`. Rows
 * refer to them by position, which makes their order matter.
 */
const ADDRESSES = [
  { address_id: 501, user_name: '林小满', user_phone: '13800138001', user_address: '广东省深圳市南山区粤海街道科技园南区深南大道9968号汉京金融中心A座32楼3208室' },
  { address_id: 502, user_name: '林小满', user_phone: '13800138001', user_address: '深圳市福田区福中三路诺德金融中心12楼' },
  { address_id: 503, user_name: '周雨桐', user_phone: '13800138003', user_address: '深圳市罗湖区东门街道湖贝路1030号' },
]

/**
 * Handed out in turn by sequence number and spread into the order, so the keys must match its toll
 * fields.
 */
const TOLLS = [
  { toll_type: 1, toll_type_name: '出租车', toll_amount: 36 },
  { toll_type: 2, toll_type_name: '白天公交/地铁', toll_amount: 0 },
  { toll_type: 3, toll_type_name: '夜间出租车', toll_amount: 58.5 },
]

/**
 * A row's position is its sequence number, which settles its order number, toll, coupon and
 * default pay method. Inserting a row changes those for every row after it, including the ones in
 * `M3`. Titles must stay unique because the tests look orders up by title, and the tab counts
 * expected there (20, 10, 5, 1, 5) come from these statuses.
 */
const M1: Sample[] = [
  { status: 0, title: '订单待支付', more: '请在规定时间内完成支付，超时订单将自动取消', service_status: 0, ago: 10 * MINUTE_MS, provider: 0, items: [[101, 1], [102, 2]], pay_limit: 900, mark: '颈椎痛、腰间盘突出请带上热敷包，小区门口保安需要登记姓名和电话' },
  { status: 1, title: '待接单', more: '已通知服务人员尽快接单，请耐心等待', service_status: 1, ago: 20 * MINUTE_MS, provider: 1, items: [[103, 1]], paidAfter: 2 * MINUTE_MS, accept_limit: 3600 },
  { status: 2, title: '已接单', more: '服务人员已接单，将按预约时间出发', service_status: 2, ago: 1 * HOUR_MS, provider: 2, items: [[104, 1]] },
  { status: 2, title: '待出发', more: '服务人员准备中，即将出发', service_status: 2, ago: 2 * HOUR_MS, provider: 4, items: [[105, 2]] },
  { status: 4, title: '已出发', more: '服务人员正在赶来的路上，请保持电话畅通', service_status: 4, ago: 3 * HOUR_MS, provider: 5, items: [[106, 1]] },
  { status: 4, title: '待到达', more: '服务人员预计20分钟内到达', service_status: 4, ago: 4 * HOUR_MS, provider: 6, items: [[101, 1]] },
  { status: 6, title: '已到达', more: '服务人员已到达服务地址，请开门迎接', service_status: 6, ago: 5 * HOUR_MS, provider: 7, items: [[107, 1]] },
  { status: 6, title: '待服务', more: '服务人员已到达，准备开始服务', service_status: 6, ago: 6 * HOUR_MS, provider: 8, items: [[108, 1]] },
  { status: 8, title: '服务中', more: '服务进行中，如需延长时间可加钟', service_status: 8, ago: 7 * HOUR_MS, provider: 9, items: [[102, 1]] },
  { status: 8, title: '加钟服务中', more: '加钟服务进行中', service_status: 8, ago: 8 * HOUR_MS, provider: 10, items: [[101, 1], [101, 1, 1], [105, 2, 1]], address: 1 },
  { status: 10, title: '待评价', more: '服务已完成，期待您的评价', service_status: 10, ago: 1 * DAY_MS, provider: 11, items: [[103, 1]] },
  { status: 10, title: '服务已完成', more: '感谢您的信任，欢迎再次预约', service_status: 10, ago: 2 * DAY_MS, provider: 12, items: [[104, 2]], appraise: 1, report: -1 },
  { status: 10, title: '已完成', more: '您的投诉已提交，客服将尽快处理', service_status: 10, ago: 3 * DAY_MS, provider: 13, items: [[106, 1]], appraise: 1, report: 0 },
  { status: 10, title: '已评价', more: '感谢您的评价', service_status: 10, ago: 4 * DAY_MS, provider: 14, items: [[107, 1]], appraise: 1, report: 5 },
  { status: 10, title: '售后中', more: '售后处理中，客服会在24小时内联系您', service_status: 10, ago: 5 * DAY_MS, provider: 15, items: [[102, 1]], appraise: 1, report: 1 },
  { status: -1, title: '支付超时', more: '订单超时未支付，已自动取消', service_status: 0, ago: 6 * DAY_MS, provider: 16, items: [[105, 1]], cancelled: true },
  { status: -1, title: '接单超时', more: '服务人员未能及时接单，款项已原路退回', service_status: 1, ago: 7 * DAY_MS, provider: 17, items: [[101, 1]], refund: 234, cancelled: true },
  { status: -1, title: '服务方取消', more: '服务人员临时有事取消了订单，款项已原路退回', service_status: 2, ago: 8 * DAY_MS, provider: 18, items: [[103, 1]], refund: 334, cancelled: true },
  { status: -1, title: '用户取消', more: '订单已按规则完成退款冲正', service_status: 1, ago: 9 * DAY_MS, provider: 19, items: [[104, 1]], pay_amount: -12.5, cancelled: true },
  { status: 11, title: '订单已取消', more: '退款¥168.00将原路退回，请注意查收', service_status: 1, ago: 10 * DAY_MS, provider: 1, items: [[302, 1]], refund: 168, cancelled: true },
]

/**
 * The pay limit of 29 hours is 104400 seconds, above the 86400 of a day, and the accept limit of
 * 90000 seconds is 25 hours. Pay method 10 makes the waiting order a balance payment, so
 * cancelling it has a wallet to refund to.
 */
const M3: Sample[] = [
  { status: 0, title: '订单待支付', more: '请在规定时间内完成支付，超时订单将自动取消', service_status: 0, ago: 30 * MINUTE_MS, provider: 0, items: [[301, 2]], pay_limit: 29 * HOUR_MS / 1000, address: 2 },
  { status: 1, title: '待接单', more: '已通知服务人员尽快接单，请耐心等待', service_status: 1, ago: 3 * MINUTE_MS, provider: 2, items: [[303, 1]], paidAfter: 2 * MINUTE_MS, accept_limit: 90000, address: 2, pay_method: 10 },
]

function build(s: Sample, member: Member, providers: Provider[], catalog: ServiceCatalog, now: number, seq: number): Order {
  // The first item decides which kind of provider the order needs. Its id must exist in the
  // catalog, otherwise reading service_type throws.
  const kind = catalog.projects.find((x) => x.item_id === s.items[0][0])!.service_type
  const ofKind = providers.filter((x) => x.service_type === kind)
  // The remainder keeps the index inside the list however few providers there are: position 18
  // among 5 gives the provider at index 3. At least one provider of the kind is required.
  const p = ofKind[s.provider % ofKind.length]
  // A third entry of 1 marks added time. `orderTotal` skips such items, so their price is added to
  // pay_amount afterwards and the coupon never reduces it.
  const items: OrderItem[] = s.items.map(([id, qty, delay]) => {
    const proj = catalog.projects.find((x) => x.item_id === id)!
    return {
      item_id: id,
      service_name: delay ? `${proj.service_name}（加钟）` : proj.service_name,
      cover_image: proj.cover_image,
      duration: proj.duration,
      service_type: proj.service_type,
      is_delay: delay ?? 0,
      item_price: proj.service_price,
      item_qty: qty,
    }
  })
  const toll = TOLLS[seq % TOLLS.length]
  // Gives sequence numbers 1, 5, 9, 13, 17 and 21 a coupon of 20 yuan.
  const coupon = seq % 4 === 1 ? 20 : 0
  const created = now - s.ago
  // The title is needed here because a pay timeout shares status -1 with orders that were paid
  // before they closed.
  const paid = s.status !== 0 && s.title !== '支付超时'
  const paidAt = paid ? created + (s.paidAfter ?? 3 * MINUTE_MS) : null
  // Sequence number 4 gives 4 % 3 = 1 and so method 4. Unpaid orders hold 3, but their method name
  // stays empty.
  const method = paid ? (s.pay_method ?? [3, 4, 10][seq % 3]) : 3
  const addr = ADDRESSES[s.address ?? 0]
  // Steps the provider has taken, each some minutes after the one before.
  const stepAt = (k: number) => (paidAt !== null && s.service_status >= k ? dateTimeText(paidAt + k * 5 * MINUTE_MS) : '')
  const halfHour = 30 * MINUTE_MS
  // Orders not yet accepted are booked relative to now. The others get two hours after creation,
  // rounded up to a half hour: created at 11:10 gives 13:30, created at 11:00 stays at 13:00.
  const serviceDay = s.status === 0 || s.status === 1 ? atDay(now, 1, 19, 30) : Math.ceil((created + 2 * HOUR_MS) / halfHour) * halfHour
  return {
    order_no: orderNumber(created, 20000 + seq),
    member_id: member.id,
    target_id: p.user_id,
    target_name: p.nick_name,
    target_avatar: `${p.avatar_url}?v=2`,
    order_status: s.status,
    order_status_title: s.title,
    order_status_more: s.more,
    service_status: s.service_status,
    pay_status: s.refund ? PAY.Refunded : paid ? PAY.Paid : PAY.Unpaid,
    created_at: created,
    creation_time: dateTimeText(created),
    paid_at: paidAt,
    pay_time: paidAt === null ? '' : dateTimeText(paidAt),
    order_pay_time_limit: s.pay_limit ?? 900,
    order_accept_time_limit: s.accept_limit ?? 600,
    ...addr,
    items,
    service_time: dateTimeText(serviceDay),
    ...toll,
    coupon_no: coupon ? `CP${seq}` : '',
    pay_coupon: coupon,
    pay_amount: s.pay_amount ?? orderTotal(items, coupon, toll.toll_amount) + items.filter((i) => i.is_delay).reduce((t, i) => t + i.item_price * i.item_qty, 0),
    pay_method: method,
    pay_method_name: paid ? PAY_METHOD_NAMES[method] : '',
    pay_balance: 0,
    mark_desc: s.mark ?? (seq % 2 ? '时间准时' : ''),
    service_cancel_time: s.cancelled ? dateTimeText(created + 20 * MINUTE_MS) : '',
    service_accept_time: stepAt(2),
    service_depart_time: stepAt(4),
    service_arrive_time: stepAt(6),
    service_start_time: stepAt(8),
    service_end_time: s.status === 10 ? stepAt(10) : '',
    appraise: s.appraise ?? 0,
    report_apply_status: s.report ?? '',
    refund_amount: s.refund ?? 0,
    // Opened with the first detail request of an unpaid order.
    wap_pay_url: '',
    reminded_at: null,
    deleted: false,
  }
}

/**
 * `members` is read by position: index 0 owns the first table and index 2 the second.
 */
export function seedOrders(now: number, members: Member[], providers: Provider[], catalog: ServiceCatalog): Order[] {
  const rows: Order[] = []
  // Runs on across both tables, so order numbers use 20000 to 20021, apart from the 50000 to 99999
  // that `addOrder` passes.
  let seq = 0
  for (const s of M1) rows.push(build(s, members[0], providers, catalog, now, seq++))
  for (const s of M3) rows.push(build(s, members[2], providers, catalog, now, seq++))
  return rows
}

/** Order numbers of a few samples, for tests. */
export function sampleOrderNo(now: number, member: 1 | 3, index: number): bigint {
  // An index outside the chosen table throws when `ago` is read.
  const list = member === 1 ? M1 : M3
  // Repeats the count made in `seedOrders`: member 3, index 1 is 20 + 1 = 21. The two must change
  // together.
  const seq = member === 1 ? index : M1.length + index
  // Matches a stored order only if `now` is the same instant that was given to `seedOrders`.
  return orderNumber(now - list[index].ago, 20000 + seq)
}

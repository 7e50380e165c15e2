// Coupons on offer: the week's free coupons (each claimed once a week per member, by the server
// clock, while stock lasts) and coupon gift bags sold at one price (paid from the balance at
// once, or through a payment app; the bag's coupons reach the member once it is paid).
import Big from 'big.js'
import type { CouponRecord, Db, Member } from '../core/db'
import { wholeField } from '../core/fields'
import { member, open, refuse, type MemberContext, type RequestContext } from '../core/registry'
import { DAY_MS, dateTimeText, dayStart } from '../core/time'
import { GIFT_BAGS as HOME_BAGS } from '../fixtures/home'
import { pictures } from '../fixtures/pictures'
import { APP_CHANNEL, PAY_BALANCE, startAppPayment, type Move } from '../payments'
import { mustCover, payer, takeBalance } from '../payments/ledger'

// ---- The week's coupons -------------------------------------------------------------------------

interface WeeklyScene {
  scene_id: number
  coupon_amount: number
  coupon_quota: number
  quota_name: string
  coupon_name: string
  /** Coupons a week for everyone together. */
  stock: number
}

const WEEKLY: WeeklyScene[] = [
  { scene_id: 501, coupon_amount: 10, coupon_quota: 99, quota_name: '满99可用', coupon_name: '周末福利券', stock: 500 },
  { scene_id: 502, coupon_amount: 20, coupon_quota: 199, quota_name: '满199可用', coupon_name: '周末福利券', stock: 300 },
  { scene_id: 503, coupon_amount: 50, coupon_quota: 399, quota_name: '满399可用', coupon_name: '周末福利券', stock: 0 },
  { scene_id: 504, coupon_amount: 5, coupon_quota: 0, quota_name: '', coupon_name: '周末无门槛券', stock: 1000 },
]

const WEEKLY_NOTE = '<p>仅限每周五、周六、周日可用，逾期无效。</p>'

/** Claims per database: `${week}:${scene}` → member ids. */
const claims = new WeakMap<Db, Map<string, Set<string>>>()
const claimsOf = (db: Db) => {
  let m = claims.get(db)
  if (!m) claims.set(db, (m = new Map()))
  return m
}

/** The instant that starts the China-time week (Monday 00:00) of `now`. */
export function weekStart(now: number): number {
  const weekday = new Date(dayStart(now) + 8 * 3_600_000).getUTCDay()
  return dayStart(now, -((weekday + 6) % 7))
}

const claimKey = (now: number, scene: number) => `${weekStart(now)}:${scene}`
const taken = (db: Db, now: number, s: WeeklyScene) => claimsOf(db).get(claimKey(now, s.scene_id))
const claimedBy = (db: Db, now: number, s: WeeklyScene, m: Member) => taken(db, now, s)?.has(String(m.id)) ?? false

/** 1 claimed by this member this week, -1 none left, 0 claimable. */
function weeklyStatus(db: Db, now: number, s: WeeklyScene, m: Member | undefined): 1 | -1 | 0 {
  if (m && claimedBy(db, now, s, m)) return 1
  return (taken(db, now, s)?.size ?? 0) >= s.stock ? -1 : 0
}

function getCoupons(ctx: RequestContext) {
  return {
    List: WEEKLY.map((s) => ({ scene_id: s.scene_id, coupon_amount: s.coupon_amount, quota_name: s.quota_name, status: weeklyStatus(ctx.db, ctx.now, s, ctx.member) })),
  }
}

let couponSeq = 90001

function giveCoupon(db: Db, m: Member, c: Omit<CouponRecord, 'coupon_id' | 'coupon_no' | 'member_id' | 'used'>): void {
  const coupon_id = couponSeq++
  db.coupons.push({ ...c, coupon_id, coupon_no: `CP${coupon_id}`, member_id: m.id, used: false })
}

function receiveCoupon(ctx: MemberContext) {
  const id = wholeField(ctx.body, 'scene_id', { min: 1, max: 1_000_000 })
  const s = WEEKLY.find((x) => x.scene_id === id)
  if (!s) refuse('该优惠券不存在')
  const status = weeklyStatus(ctx.db, ctx.now, s, ctx.member)
  if (status === 1) refuse('本周已领取过该优惠券')
  if (status === -1) refuse('优惠券已被领完')
  const key = claimKey(ctx.now, s.scene_id)
  const set = claimsOf(ctx.db).get(key) ?? new Set<string>()
  set.add(String(ctx.member.id))
  claimsOf(ctx.db).set(key, set)
  giveCoupon(ctx.db, ctx.member, {
    coupon_amount: String(s.coupon_amount), coupon_quota: s.coupon_quota, quota_name: s.quota_name, coupon_name: s.coupon_name,
    introduce: WEEKLY_NOTE, is_package: 0, expires_at: weekStart(ctx.now) + 7 * DAY_MS - 1000,
  })
  return { scene_id: s.scene_id }
}

// ---- Gift bags ------------------------------------------------------------------------------------

interface BagCoupon {
  coupon_amount: number
  coupon_quota: number
  quota_name: string
  coupon_name: string
  introduce: string
  /** Days the coupon stays valid once bought. */
  days: number
}

export interface GiftBag {
  scene_id: number
  coupon_name: string
  pack_image: string
  coupon_amount: number
  coupon_quota: number
  introduce: string
  list: BagCoupon[]
}

const BAG_NOTE = '<p>1. 仅限在线预约服务项目时使用，<b>不可兑换现金</b>。</p><p>2. 每笔订单限用一张。</p>'

export const GIFT_BAGS: GiftBag[] = [
  {
    scene_id: 801,
    coupon_name: '春季焕新·全身精油SPA推拿超值大礼包（含四张满减券）',
    pack_image: pictures.pack(1),
    coupon_amount: 39.9,
    coupon_quota: 120,
    introduce: '1. 券包购买成功后，优惠券将自动发放至您的账户，可在“我的-优惠券”中查看；\n2. 券包内优惠券自购买之日起30天内有效，逾期作废；\n3. 券包为虚拟商品，购买后不支持退款；\n4. 如有疑问请联系在线客服。',
    list: [
      { coupon_amount: 20, coupon_quota: 199, quota_name: '满199可用', coupon_name: '精油SPA专享券', introduce: BAG_NOTE, days: 30 },
      { coupon_amount: 30, coupon_quota: 299, quota_name: '满299可用', coupon_name: '全身推拿满减券', introduce: BAG_NOTE, days: 30 },
      { coupon_amount: 50, coupon_quota: 499, quota_name: '满499可用', coupon_name: '春季焕新·全身精油SPA推拿专享大额满减券', introduce: '', days: 30 },
      { coupon_amount: 20, coupon_quota: 0, quota_name: '', coupon_name: '无门槛立减券', introduce: BAG_NOTE, days: 30 },
    ],
  },
  {
    scene_id: 802,
    coupon_name: '陪练体验礼包',
    pack_image: pictures.pack(2),
    coupon_amount: 9.9,
    coupon_quota: 45,
    introduce: '购买后优惠券即时到账，15天内有效。',
    list: [
      { coupon_amount: 15, coupon_quota: 129, quota_name: '满129可用', coupon_name: '陪练体验券', introduce: '', days: 15 },
      { coupon_amount: 30, coupon_quota: 259, quota_name: '满259可用', coupon_name: '陪练进阶券', introduce: '', days: 15 },
    ],
  },
  // The bags the home page offers (its cards and its pop-up ad) are on sale here too, under the
  // same ids, names and prices.
  ...HOME_BAGS.map((card, i): GiftBag => ({
    ...card,
    introduce: '购买后优惠券即时到账，30天内有效；券包为虚拟商品，购买后不支持退款。',
    list: [
      { coupon_amount: 10 * (i + 2), coupon_quota: 99 * (i + 1), quota_name: `满${99 * (i + 1)}可用`, coupon_name: `${card.coupon_name}·满减券`, introduce: BAG_NOTE, days: 30 },
      { coupon_amount: 10 * (i + 1), coupon_quota: 0, quota_name: '', coupon_name: '无门槛立减券', introduce: BAG_NOTE, days: 30 },
    ],
  })),
]

const bagOf = (ctx: RequestContext) => {
  const id = wholeField(ctx.body, 'scene_id', { min: 0, max: 1_000_000 })
  const bag = GIFT_BAGS.find((b) => b.scene_id === id)
  if (!bag) refuse('该券包已下架')
  return bag
}

function bagDetail(ctx: RequestContext) {
  const bag = bagOf(ctx)
  return {
    coupon_name: bag.coupon_name,
    pack_image: bag.pack_image,
    coupon_amount: bag.coupon_amount,
    coupon_quota: bag.coupon_quota,
    introduce: bag.introduce,
    list: bag.list.map((c) => ({
      coupon_amount: c.coupon_amount,
      quota_name: c.quota_name,
      introduce: c.introduce,
      coupon_name: c.coupon_name,
      expired_time: dateTimeText(dayStart(ctx.now, c.days + 1) - 1000),
    })),
  }
}

/** The bag's sale, checked: the buyer still there and, from the balance, the balance covering it. */
function bagSale(db: Db, memberId: Member['id'], bag: GiftBag, fromBalance: Big, now: number): Move {
  const m = payer(db, memberId)
  mustCover(m, fromBalance)
  return () => {
    takeBalance(db, m, fromBalance, { name: bag.coupon_name, order_no: 0n, at: now })
    for (const c of bag.list) {
      giveCoupon(db, m, {
        coupon_amount: String(c.coupon_amount), coupon_quota: c.coupon_quota, quota_name: c.quota_name, coupon_name: c.coupon_name,
        introduce: c.introduce, is_package: 1, expires_at: dayStart(now, c.days + 1) - 1000,
      })
    }
  }
}

/**
 * Buys a bag at its own price: from the balance at once, through a payment app otherwise.
 * Methods 1, 3 and 6 answer a web payment link (the app opens it as a web payment page), 4 and
 * 5 an Alipay order string.
 */
function buyBag(ctx: MemberContext) {
  const bag = bagOf(ctx)
  const method = wholeField(ctx.body, 'pay_method', { min: -1, max: 99 })
  const price = new Big(bag.coupon_amount)
  const memberId = ctx.member.id
  if (method === PAY_BALANCE) {
    bagSale(ctx.db, memberId, bag, price, ctx.now)()
    return { scene_id: bag.scene_id, order_str: '' }
  }
  const channel = APP_CHANNEL[method]
  if (!channel) refuse('不支持的支付方式')
  const { order_str } = startAppPayment(ctx.db, {
    method,
    // WeChat methods pay on the web payment page.
    web: channel === 'wechat',
    member: ctx.member,
    amount: price,
    subject: bag.coupon_name,
    now: ctx.now,
    origin: ctx.origin,
    settle: (db, now) => bagSale(db, memberId, bag, new Big(0), now),
  })
  return { scene_id: bag.scene_id, order_str }
}

export const endpoints = [
  member('/v1/operate/get-coupons', getCoupons),
  member('/v1/operate/receive-coupon', receiveCoupon),
  open('/v1/app/coupon-package', bagDetail),
  member('/v1/service/order-coupon', buyBag),
]

// What a member spends on and says about an order once the service runs: added time (the
// provider's own projects at the catalogue's prices, while the service is under way), tips
// (a gift at its own price or a typed amount up to the cap, once finished) and the rating with
// the projects to book next. Every amount is the server's own; a body that disagrees is refused.
import Big from 'big.js'
import type { Db } from '../core/db'
import { memberById, providerById } from '../core/db'
import { textField, wholeField } from '../core/fields'
import { sameId } from '../core/json'
import { member, refuse, type MemberContext } from '../core/registry'
import { dateTimeText } from '../core/time'
import { pictures } from '../fixtures/pictures'
import { orderByNo, ownOrder, STATUS, type Order } from '../orders/model'
import { amountField, APP_CHANNEL, balanceShareField, checkBalanceShare, PAY_BALANCE, startAppPayment, type Move } from '../payments'
import { fileLine, mustCover, payer, takeBalance, type LineOf } from '../payments/ledger'
import { billName, pricedItems } from './booking'

/** The gifts of the tip sheet: id, price (yuan) and picture. */
export const GIFTS = [6.66, 8.88, 18.8, 66.6].map((price, k) => ({ gift_id: k + 1, price, img_path: pictures.gift(k + 1) }))
/** The largest typed tip, yuan. */
export const TIP_CAP = 500
const MAX_COMMENT = 200

function theOrder(ctx: MemberContext): Order {
  const o = ownOrder(ctx.db, ctx.member, ctx.body.order_no)
  if (!o) refuse('订单不存在')
  return o
}

const payMethod = (ctx: MemberContext) => wholeField(ctx.body, 'pay_method', { min: -1, max: 99 })

// ---- Added time -------------------------------------------------------------------------------

/**
 * Pays added service time on an order in service: the counted projects, priced from the
 * catalogue, join the order as added items once paid (at once from the balance, else when the
 * payment app's provider reports it; the balance may pay a part).
 */
export function payAddedTime(ctx: MemberContext, o: Order) {
  if (o.order_status !== STATUS.InService) refuse('服务进行中才能加钟')
  const p = providerById(ctx.db, o.target_id)
  if (!p) refuse('服务人员不存在')
  const { items, subtotal } = pricedItems(ctx, p)
  const method = payMethod(ctx)
  const orderNo = o.order_no
  const memberId = ctx.member.id
  // The service still runs and the balance covers its share, checked before anything moves.
  const added = (db: Db, share: Big, now: number): Move => {
    const order = orderByNo(db, orderNo)
    if (!order || order.order_status !== STATUS.InService) refuse('服务已结束，无法加钟')
    const m = payer(db, memberId)
    mustCover(m, share)
    return () => {
      takeBalance(db, m, share, { name: `加钟·${billName(items)}`, order_no: orderNo, at: now })
      order.items.push(...items.map((i) => ({ ...i, is_delay: 1 as const })))
      order.pay_amount = Number(new Big(order.pay_amount).plus(subtotal).toString())
    }
  }
  if (method === PAY_BALANCE) {
    added(ctx.db, subtotal, ctx.now)()
    return { order_no: orderNo, order_str: '' }
  }
  if (!APP_CHANNEL[method]) refuse('不支持的支付方式')
  const share = balanceShareField(ctx.body)
  checkBalanceShare(share, ctx.member, subtotal)
  const { order_str } = startAppPayment(ctx.db, {
    method,
    member: ctx.member,
    amount: subtotal.minus(share),
    subject: `${o.target_name}·加钟`,
    now: ctx.now,
    origin: ctx.origin,
    settle: (db, now) => added(db, share, now),
  })
  return { order_no: orderNo, order_str }
}

// ---- Tips ---------------------------------------------------------------------------------------

/** The tip a body asks for: a gift at exactly its price, or a typed amount above 0 and up to the cap. */
export function tipOf(body: Record<string, unknown>): { amount: Big; gift_id: number } {
  const gift_id = wholeField(body, 'gift_id', { min: 0, max: 1_000_000, absent: 0 })
  const amount = amountField(body.amount, '打赏金额')
  if (gift_id) {
    const gift = GIFTS.find((g) => g.gift_id === gift_id)
    if (!gift) refuse('该礼物已下架')
    if (!amount.eq(gift.price)) refuse('礼物价格已变动，请重新选择')
    return { amount, gift_id }
  }
  if (!amount.gt(0)) refuse('请输入打赏金额')
  if (amount.gt(TIP_CAP)) refuse('打赏金额上限为¥500哦～')
  return { amount, gift_id }
}

function reward(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.order_status !== STATUS.Finished) refuse('服务完成后才能打赏')
  const { amount } = tipOf(ctx.body)
  const method = payMethod(ctx)
  // Tips go through the balance or the member's own payment apps, as added time does.
  if (method !== PAY_BALANCE && !APP_CHANNEL[method]) refuse('不支持的支付方式')
  const p = providerById(ctx.db, o.target_id)
  const line = (at: number): LineOf => ({
    kind: 'reward', name: o.items[0]?.service_name ?? '打赏', order_no: o.order_no, at,
    provider: { target_user_id: o.target_id, avatar_url: p?.avatar_url ?? o.target_avatar, nick_name: p?.nick_name ?? o.target_name },
  })
  const memberId = ctx.member.id
  // The tipper still there and, from the balance, the balance covering it, checked before anything moves.
  const tip = (db: Db, fromBalance: boolean, now: number): Move => {
    const m = payer(db, memberId)
    if (fromBalance) mustCover(m, amount)
    return () => (fromBalance ? takeBalance(db, m, amount, line(now)) : fileLine(db, m.id, amount, line(now)))
  }
  if (method === PAY_BALANCE) {
    tip(ctx.db, true, ctx.now)()
    return { order_no: o.order_no, order_str: '' }
  }
  const { order_str } = startAppPayment(ctx.db, {
    method,
    member: ctx.member,
    amount,
    subject: `打赏${o.target_name}`,
    now: ctx.now,
    origin: ctx.origin,
    settle: (db, now) => tip(db, false, now),
  })
  return { order_no: o.order_no, order_str }
}

// ---- Rating -------------------------------------------------------------------------------------

const projectCard = (x: { item_id: number; cover_image: string; service_name: string; features: string; service_price: number; real_price: number; duration: number; service_num: number }) => ({
  item_id: x.item_id,
  cover_image: x.cover_image,
  service_name: x.service_name,
  features: x.features,
  service_price: x.service_price,
  real_price: x.real_price,
  duration: x.duration,
  service_num: x.service_num,
})

function comment(ctx: MemberContext) {
  const o = theOrder(ctx)
  if (o.order_status !== STATUS.Finished) refuse('服务完成后才能评价')
  if (o.appraise === 1) refuse('该订单已评价')
  const stars = (['effect_star', 'service_star', 'order_star'] as const).map((k) => wholeField(ctx.body, k, { min: 1, max: 5 }))
  const anonymous = wholeField(ctx.body, 'anonymous', { min: 0, max: 1, absent: 0 })
  const content = textField(ctx.body.content).trim()
  if (!content) refuse('请输入评价内容')
  if ([...content].length > MAX_COMMENT) refuse(`评价内容最多${MAX_COMMENT}字`)
  o.appraise = 1
  o.order_status_title = '已评价'
  o.order_status_more = '感谢您的评价'
  const who = memberById(ctx.db, ctx.member.id)
  const rows = ctx.db.discovery.comments.get(String(o.target_id)) ?? []
  rows.unshift({
    provider_id: o.target_id,
    nick_name: anonymous ? '匿名用户' : who?.nick_name ?? '',
    avatar_url: anonymous ? '' : who?.avatar ?? '',
    avg_star: Number(new Big(stars[0]).plus(stars[1]).plus(stars[2]).div(3).round(2, Big.roundHalfUp).toString()),
    creation_date: dateTimeText(ctx.now).slice(0, 10),
    content,
    item_id: o.items[0]?.item_id ?? 0,
    at: ctx.now,
  })
  ctx.db.discovery.comments.set(String(o.target_id), rows)
  // The order's own projects that the provider still offers, else projects of the same kind.
  const offered = ctx.db.catalog.offers.get(String(o.target_id)) ?? []
  const projects = ctx.db.catalog.projects
  const own = [...new Set(o.items.filter((i) => !i.is_delay).map((i) => i.item_id))]
    .filter((id) => offered.some((x) => sameId(x, id)))
    .map((id) => projects.find((x) => x.item_id === id))
    .filter((x) => !!x)
  const kind = o.items[0]?.service_type ?? 1
  const recommend = own.length ? [] : projects.filter((x) => x.service_type === kind).sort((a, b) => b.service_num - a.service_num).slice(0, 4)
  return { items: own.map(projectCard), recommend: recommend.map(projectCard) }
}

export const endpoints = [member('/v1/order/reward.do', reward), member('/v1/order/comment.do', comment)]

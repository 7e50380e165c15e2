// Account security: sign-out, changing the bound phone and closing the account.
import { revokeTokens } from '../core/db'
import { sameId } from '../core/json'
import { textField, wholeField } from '../core/fields'
import { member, refuse, type MemberContext } from '../core/registry'
import { checkSmsCode, consumeSmsCode, mainlandCountry, mainlandNumber } from '../signin/sms'
import { usableCoupons } from './coupons'
import { ordersOf, STATUS } from '../orders/model'

/** Sign-out ends this sign-in only: the token of the request stops working. */
function accountExit(ctx: MemberContext) {
  ctx.db.tokens.delete(textField(ctx.body.token))
}

/** A new bound phone after an SMS code sent to it; every sign-in of the member ends. */
function bindChangePhone(ctx: MemberContext) {
  const b = ctx.body
  if (!mainlandCountry(b.phone_code)) refuse('暂不支持该国家或地区的手机号')
  const phone = textField(b.user_phone)
  if (!mainlandNumber(phone)) refuse('请输入正确的手机号')
  if (phone === ctx.member.mobile) refuse('新手机号不能与当前绑定的手机号相同')
  if (ctx.db.members.some((m) => m.mobile === phone && !sameId(m.id, ctx.member.id))) refuse('该手机号已绑定其他账号')
  const check = checkSmsCode(ctx.db, ctx.now, { phone, purpose: 'change', code: b.sms_code })
  if (!check.ok) refuse(check.msg)
  consumeSmsCode(ctx.db, { phone, purpose: 'change' })
  ctx.member.mobile = phone
  revokeTokens(ctx.db, ctx.member)
}

/** Orders not yet finished, cancelled or closed. */
const LIVE = new Set<number>([STATUS.AwaitingPayment, STATUS.AwaitingAcceptance, STATUS.Accepted, STATUS.OnTheWay, STATUS.Arrived, STATUS.InService])

/** What closing the account gives up, each condition met (0) or not (1). */
export function closingConditions(ctx: MemberContext) {
  const m = ctx.member
  const balance = Number(m.balance)
  const coupons = usableCoupons(ctx.db, m, ctx.now).length
  const live = ordersOf(ctx.db, m.id).filter((o) => LIVE.has(o.order_status)).length
  return [
    { id: 0, title: '账户余额已结清', explain: balance > 0 ? `账户余额 ${m.balance} 元将在注销后清空，无法找回或退还` : '账户内没有余额', state: balance > 0 ? 1 : 0 },
    { id: 1, title: '没有进行中的订单', explain: live ? `账号内有 ${live} 笔待支付、待服务或服务中的订单，注销后将无法继续` : '账号内没有待支付、待服务或服务中的订单', state: live ? 1 : 0 },
    { id: 2, title: '优惠券将全部作废', explain: coupons ? `账户内 ${coupons} 张未使用的优惠券注销后全部作废` : '账户内没有未使用的优惠券', state: coupons ? 1 : 0 },
    { id: 3, title: '解除第三方账号绑定', explain: m.openid ? '注销后与微信账号的绑定关系将解除，邀请奖励一并清空' : '账号未绑定第三方账号', state: m.openid ? 1 : 0 },
    { id: 4, title: '账号处于安全状态', explain: '账号近期没有被盗、被封禁等风险记录', state: 0 },
  ]
}

/** `confirmed` 0: the conditions; 1: the member and everything that is theirs is removed. */
function logout(ctx: MemberContext) {
  if (wholeField(ctx.body, 'confirmed', { min: 0, max: 1, absent: 0 }) !== 1) return { list: closingConditions(ctx) }
  const m = ctx.member
  revokeTokens(ctx.db, m)
  const mine = (r: { member_id: unknown }) => !sameId(r.member_id, m.id)
  ctx.db.members = ctx.db.members.filter((x) => !sameId(x.id, m.id))
  ctx.db.bills = ctx.db.bills.filter(mine)
  ctx.db.coupons = ctx.db.coupons.filter(mine)
  ctx.db.orders = ctx.db.orders.filter(mine)
  ctx.db.addresses.rows = ctx.db.addresses.rows.filter(mine)
  for (const u of ctx.db.wechatCodes.values()) if (u.member_id !== undefined && sameId(u.member_id, m.id)) delete u.member_id
  return { list: [], closed: 1 }
}

export const endpoints = [
  member('/v1/user/account-exit', accountExit),
  member('/v1/user/bind-change-phone', bindChangePhone),
  member('/v1/user/logout', logout),
]

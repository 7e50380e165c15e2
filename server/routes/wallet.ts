// Wallet: the bill, the payment methods, the top-up tiers and the top-up itself.
import Big from 'big.js'
import type { BillKind, BillRecord } from '../core/db'
import { sameId } from '../core/json'
import { pagedAnswer, readWhole, textField } from '../core/fields'
import { member, refuse, type MemberContext } from '../core/registry'
import { amountField, APP_CHANNEL, startAppPayment } from '../payments'
import { addBalance, payer } from '../payments/ledger'
import { monthText } from '../core/time'
import { orderNumber } from '../fixtures/orderNo'
import { giftFor, RECHARGE_TIPS } from '../fixtures/wallet'

const KINDS = new Map<string, BillKind>([
  ['', 'consume'],
  ['recharge', 'recharge'],
  ['reward', 'reward'],
  ['refund', 'refund'],
])

function billRow(r: BillRecord) {
  const row: Record<string, unknown> = {
    record_name: r.record_name,
    pay_amount: r.pay_amount,
    order_no: r.order_no,
    date_time: r.date_time,
    pay_status: r.pay_status,
    integer: r.integer,
  }
  if (r.kind === 'reward') Object.assign(row, { target_user_id: r.target_user_id, avatar_url: r.avatar_url, nick_name: r.nick_name })
  return row
}

/** Movements of one kind (`record_type`) in the month of `date_time` ("YYYY-MM-01"; all months when absent). */
function walletRecord(ctx: MemberContext) {
  const kind = KINDS.get(textField(ctx.body.record_type))
  const month = /^(\d{4}-\d{2})/.exec(textField(ctx.body.date_time))?.[1]
  const rows = kind
    ? ctx.db.bills.filter((b) => sameId(b.member_id, ctx.member.id) && b.kind === kind && (!month || monthText(b.at) === month))
    : []
  return pagedAnswer(rows.map(billRow), ctx.body.page)
}

/** Money sources of the payment-method list: orders and added time, tips, gift bags, top-ups. */
const SOURCES = new Set([10, 30, 31, 98])

/** The member's balance and the methods for a source of money; the balance pays everything but top-ups. */
function payment(ctx: MemberContext) {
  const source = Number(textField(ctx.body.source_type))
  if (!SOURCES.has(source)) refuse('支付来源错误')
  if (ctx.body.pay_money !== undefined && ctx.body.pay_money !== null && ctx.body.pay_money !== '') amountField(ctx.body.pay_money, '支付金额')
  const list = [
    { pay_method: 1, column: '微信支付', default: 0 },
    // Gift bags pay WeChat on the web payment page, which method 6 names.
    { pay_method: source === 31 ? 6 : 3, column: '微信支付', default: 1 },
    { pay_method: 4, column: '支付宝支付', default: 0 },
  ]
  if (source !== 98) list.push({ pay_method: 10, column: '余额支付', default: 0 })
  return { balance: ctx.member.balance, list }
}

/** The balance, the member's top-up tiers (in their order) and the notes under the amount input. */
function recharge(ctx: MemberContext) {
  const tiers = ctx.db.rechargeTiers.get(String(ctx.member.id)) ?? []
  return { balance: ctx.member.balance, list: tiers.map((t) => ({ ...t })), tip: RECHARGE_TIPS }
}

export const RECHARGE_MAX = 10000

/**
 * A top-up through WeChat Pay or Alipay: a trade for `amount` (above 0, at most 10000); its
 * settlement adds the amount and the gift of the largest tier not above it, and files the bill row.
 */
function rechargeDo(ctx: MemberContext) {
  const amount = amountField(ctx.body.amount, '充值金额')
  if (!amount.gt(0)) refuse('充值金额须大于0')
  if (amount.gt(RECHARGE_MAX)) refuse('充值最大值不可超过10000')
  const method = readWhole(ctx.body.pay_method, { min: 0, max: 99 })
  if (typeof method !== 'number' || !APP_CHANNEL[method]) refuse('请选择微信或支付宝支付')
  const tiers = ctx.db.rechargeTiers.get(String(ctx.member.id)) ?? []
  const gift = new Big(giftFor(tiers, Number(amount)))
  const who = ctx.member
  const { order_str } = startAppPayment(ctx.db, {
    method, member: who, amount, subject: '账户余额充值', now: ctx.now, origin: ctx.origin,
    settle: (db, now) => {
      const m = payer(db, who.id)
      return () =>
        addBalance(db, m, amount.plus(gift), amount, {
          kind: 'recharge', name: APP_CHANNEL[method] === 'wechat' ? '微信充值' : '支付宝充值', order_no: orderNumber(now, db.bills.length + 1), at: now,
        })
    },
  })
  return { order_str }
}

export const endpoints = [
  member('/v1/wallet/record', walletRecord),
  member('/v1/wallet/payment', payment),
  member('/v1/wallet/recharge', recharge),
  member('/v1/wallet/recharge.do', rechargeDo),
]

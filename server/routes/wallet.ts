// Wallet bill.
import type { BillKind, BillRecord } from '../core/db'
import { sameId } from '../core/json'
import { pagedAnswer, textField } from '../core/fields'
import { member, refuse, type MemberContext } from '../core/registry'
import { amountField } from '../payments'
import { monthText } from '../core/time'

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
    { pay_method: 3, column: '微信支付', default: 1 },
    { pay_method: 4, column: '支付宝支付', default: 0 },
  ]
  if (source !== 98) list.push({ pay_method: 10, column: '余额支付', default: 0 })
  return { balance: ctx.member.balance, list }
}

export const endpoints = [member('/v1/wallet/record', walletRecord), member('/v1/wallet/payment', payment)]

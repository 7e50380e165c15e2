// Wallet bill.
import type { BillKind, BillRecord } from '../core/db'
import { sameId } from '../core/json'
import { pagedAnswer, textField } from '../core/fields'
import { member, type MemberContext } from '../core/registry'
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

export const endpoints = [member('/v1/wallet/record', walletRecord)]

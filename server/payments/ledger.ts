// The members' money and coupons move only here: balance shares taken and given back, coupons
// spent and returned, and the wallet bill lines that record each movement. The pay endpoints
// decide what is owed and through which channel; this module moves it, so a refund always finds
// the shares its payment took.
//
// What the bill lists, on every path: a line for each movement of the balance (a payment or a
// share taken, a refund given back, a top-up with the amount paid, its gift aside) and a line for
// each tip, however paid (the tip record). Money a payment app or a friend paid has no line, so
// neither has its refund. The balance's movements and the lines reconcile to the cent, but for a
// top-up's gift and a tip paid through an app.
//
// A settlement checks everything first (`mustCover` for the balance) and only then moves: a
// refusal always comes before the first movement.
import Big from 'big.js'
import type { BillKind, BillRecord, Db, Id, Member } from '../core/db'
import { memberById } from '../core/db'
import { sameId } from '../core/json'
import { refuse } from '../core/registry'
import { dateTimeText } from '../core/time'
import type { InviteBook } from '../fixtures/invites'
import type { Order } from '../orders/model'
import { PAY_BALANCE, yuan } from './index'

/** What a bill line says besides its owner, amount and time. */
export interface LineOf {
  kind?: BillKind
  name: string
  order_no: Id
  /** Instant of the movement (ms). */
  at: number
  /** Tips name the provider. */
  provider?: Pick<BillRecord, 'target_user_id' | 'avatar_url' | 'nick_name'>
}

/** Files a line in the member's wallet bill (newest first). */
export function fileLine(db: Db, memberId: Id, amount: Big, line: LineOf): void {
  db.bills.unshift({
    member_id: memberId, kind: line.kind ?? 'consume', at: line.at, record_name: line.name, pay_amount: yuan(amount),
    order_no: line.order_no, date_time: dateTimeText(line.at), pay_status: 2, integer: 0, ...line.provider,
  })
}

/** The member a settlement is for, refused when the account was closed before the money came in. */
export function payer(db: Db, id: Id): Member {
  const m = memberById(db, id)
  if (!m) refuse('账号已注销')
  return m
}

/** Refuses unless the balance covers `amount`: the check a settlement makes before `takeBalance`. */
export function mustCover(m: Member, amount: Big): void {
  if (new Big(m.balance || 0).lt(amount)) refuse('余额不足，请选择其他支付方式')
}

/** Takes `amount` from the balance with its bill line, once `mustCover` has passed. */
export function takeBalance(db: Db, m: Member, amount: Big, line: LineOf): void {
  const balance = new Big(m.balance || 0)
  // Never a refusal here: it would come after whatever the settlement has moved already.
  if (balance.lt(amount)) throw new Error('balance taken without its check')
  m.balance = yuan(balance.minus(amount))
  if (amount.gt(0)) fileLine(db, m.id, amount, line)
}

/** Adds `credit` to the balance; the bill line shows `paid` (a top-up's gift is not paid for). */
export function addBalance(db: Db, m: Member, credit: Big, paid: Big, line: LineOf): void {
  m.balance = yuan(new Big(m.balance || 0).plus(credit))
  fileLine(db, m.id, paid, line)
}

// ---- Coupons ------------------------------------------------------------------------------------

/** An order's coupon is spent when the order is made, so no second order can use it. */
export function spendCoupon(c: { used: boolean }): void {
  c.used = true
}

function returnCoupon(db: Db, o: Order): void {
  if (!o.coupon_no) return
  const c = db.coupons.find((x) => x.coupon_no === o.coupon_no && sameId(x.member_id, o.member_id))
  // Back with its own expiry: a coupon past it returns expired.
  if (c) c.used = false
}

// ---- Refunds ------------------------------------------------------------------------------------

/** The part of a paid order that the balance paid. */
export const balanceShareOf = (o: Order): Big => new Big(o.pay_method === PAY_BALANCE ? o.pay_amount : o.pay_balance || 0)

/**
 * Gives back what an order that ends without service took: of `refund`, the balance's part to
 * the balance with its refund line, the consumption line marked refunded, and the rest to the
 * payment app or the friend who paid it (that part never had a line, so its refund has none
 * either). A partial refund keeps the shares' proportion. An order ended unpaid or refunded in
 * full returns its coupon. Runs before the order's pay status changes.
 */
export function giveBack(db: Db, o: Order, refund: number, at: number): void {
  const paid = o.pay_status === 1
  const total = new Big(o.pay_amount > 0 ? o.pay_amount : 0)
  const amount = new Big(refund)
  if (!paid || amount.gte(total)) returnCoupon(db, o)
  if (!paid || !amount.gt(0)) return
  const share = balanceShareOf(o)
  const toBalance = amount.gte(total) ? share : amount.times(share).div(total).round(2, Big.roundHalfUp)
  const m = memberById(db, o.member_id)
  if (m && toBalance.gt(0)) addBalance(db, m, toBalance, toBalance, { kind: 'refund', name: '退款成功', order_no: o.order_no, at })
  for (const b of db.bills) {
    if (b.kind === 'consume' && sameId(b.order_no, o.order_no) && sameId(b.member_id, o.member_id)) {
      b.pay_status = 1
      b.integer = amount.gte(total) ? -1 : 0
    }
  }
}

// ---- Rebates ------------------------------------------------------------------------------------

/** Pays the pending rebate out to the bound Alipay account; the wallet balance is not touched. */
export function withdrawRebate(book: InviteBook): void {
  book.withdrawals.push(book.pending_cash)
  book.pending_cash = '0.00'
}

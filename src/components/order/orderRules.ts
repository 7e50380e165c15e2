// What an order offers by its status and title, and the small pieces of arithmetic and text
// that the order list and the order detail share. Pure functions, no store, no screen.
import type { Rec } from '@/store'

/** Status codes (`order_status`). */
export const S = {
  AwaitingPayment: 0,
  AwaitingAcceptance: 1,
  Accepted: 2,
  OnTheWay: 4,
  Arrived: 6,
  InService: 8,
  Finished: 10,
  Closed: -1,
  Cancelled: 11,
} as const

const TITLE_BUTTONS: Array<[string[], string]> = [
  [['待接单', '待出发', '待到达', '已接单', '已出发'], '我要催单'],
  [['支付超时', '已完成', '待服务', '接单超时', '服务方取消', '用户取消', '已评价', '服务已完成', '订单已取消'], '再下一单'],
  [['售后中'], '查看进度'],
  [['订单待支付'], '去支付'],
  [['服务中', '加钟服务中'], '我要加钟'],
  [['待评价'], '我要评价'],
  [['已到达'], '给好友下一单'],
]

/** The list's main button text for a status title; '' for a title it does not know. */
export function orderBtnText(title: unknown): string {
  for (const [titles, text] of TITLE_BUTTONS) if (titles.includes(title as string)) return text
  return ''
}

const status = (v: unknown) => Number(v)

/** "取消订单" on a list row. */
export function hasCancelBtn(orderStatus: unknown): boolean {
  return ![S.Cancelled, S.Closed, S.Finished, S.InService].includes(status(orderStatus) as never)
}

/** The list's main button (its text may still be empty). */
export function hasConfirmBtn(title: unknown, orderStatus: unknown): boolean {
  return title !== '已到达' && status(orderStatus) !== S.AwaitingAcceptance
}

export type MainAction = 'pay' | 'urge' | 'rebookFriend' | 'addTime' | 'evaluate' | 'rebookSelf' | null

/**
 * What the list's main button does, by status. A cancelled order (11) books again for oneself,
 * as its text "再下一单" says.
 */
export function mainAction(orderStatus: unknown, title: unknown): MainAction {
  switch (status(orderStatus)) {
    case S.AwaitingPayment:
      return 'pay'
    case S.Accepted:
    case S.OnTheWay:
      return 'urge'
    case S.Arrived:
      return 'rebookFriend'
    case S.InService:
      return 'addTime'
    case S.Finished:
      return title === '待评价' ? 'evaluate' : 'rebookSelf'
    case S.Closed:
    case S.Cancelled:
      return 'rebookSelf'
    default:
      return null
  }
}

/** One list row's controls, left to right. */
export function rowControls(row: Rec): { cancel: boolean; finish: boolean; main: { text: string; action: MainAction } | null } {
  const text = orderBtnText(row.order_status_title)
  const action = mainAction(row.order_status, row.order_status_title)
  return {
    cancel: hasCancelBtn(row.order_status),
    finish: row.order_status_title === '服务中',
    // A main button without text or action would be a blank or dead pill: not drawn.
    main: hasConfirmBtn(row.order_status_title, row.order_status) && text && action ? { text, action } : null,
  }
}

// ---- Times and countdowns -------------------------------------------------------------------

export { deadlineOf, localTime } from './orderTime'

export interface Split {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Remaining seconds split as shown: days, hours modulo 24, minutes and seconds modulo 60, fractions dropped toward zero. */
export function splitRemaining(remaining: number): Split {
  const r = Number.isFinite(remaining) && remaining > 0 ? remaining : 0
  return {
    days: Math.trunc(r / 86400),
    hours: Math.trunc((r / 3600) % 24),
    minutes: Math.trunc((r / 60) % 60),
    seconds: Math.trunc(r % 60),
  }
}

export const two = (n: number) => String(n).padStart(2, '0')

// ---- Money and texts --------------------------------------------------------------------------

/**
 * Yuan with two decimals, rounded half-up, for showing an amount the back end sent; '0.00' for
 * what is not a number. Worked on the decimal digits, so 36.005 shows 36.01 (no float noise),
 * without loading the decimal library on the order tab.
 */
export function yuan(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return '0.00'
  if (Math.abs(n) >= 1e15) return n.toFixed(2)
  const [whole, frac] = Math.abs(n).toFixed(6).split('.')
  let cents = BigInt(whole) * 100n + BigInt(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1n
  const text = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`
  return n < 0 && cents > 0n ? `-${text}` : text
}

/** A total as the list and the detail show it: two decimals, or 0 when it is not above 0. */
export function totalText(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? yuan(v) : '0'
}

/** The two lines of the refund question; the amount as the back end sent it, as text. */
export function refundLines(amount: unknown): [string, string] {
  const text = amount === undefined || amount === null ? '' : String(amount)
  return [`退款金额：¥${text}`, '是否取消订单？']
}

/** The project list a rebooking hands to the booking page. */
export function rebookProjects(items: unknown, qtyField: 'order_num' | 'item_qty'): Array<{ id: unknown; num: unknown }> {
  return Array.isArray(items) ? items.map((i) => ({ id: i?.item_id, num: i?.[qtyField] })) : []
}

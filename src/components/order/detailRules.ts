// What the order detail offers by an order's status, and its small text rules.
import type { Rec } from '@/store'
import { S } from './orderRules'

const status = (v: unknown) => Number(v)

export type DetailButton = 'friendPay' | 'pay' | 'reward' | 'evaluate' | 'addTime' | 'rebookSelf' | 'rebookFriend' | 'urge'

/** The detail's button area, left to right. */
export function detailButtons(o: Rec): DetailButton[] {
  if (status(o.service_status) === 0 && o.service_status !== '' && o.service_status != null) return ['friendPay', 'pay']
  const st = status(o.order_status)
  const rated = status(o.appraise) === 1
  if (st === S.Finished && !rated) return ['reward', 'evaluate']
  if (st === S.InService) return ['addTime']
  if (st === S.Closed || (st === S.Finished && rated)) return ['rebookSelf']
  if (st === S.AwaitingAcceptance) return ['rebookSelf', 'rebookFriend']
  if (st === S.Accepted || st === S.OnTheWay) return ['rebookFriend', 'urge']
  if (st === S.Arrived) return ['rebookFriend']
  return []
}

/** The detail's handle row under the price block. */
export function detailHandles(o: Rec): { cancel: boolean; finish: boolean; complaint: boolean } {
  const st = status(o.order_status)
  return { cancel: st < S.InService && st !== S.Closed, finish: st === S.InService, complaint: st === S.Finished }
}

/** The complaint button's text by `report_apply_status`. */
export function complaintText(report: unknown): string {
  if (report === 0 || report === '0') return '已申请投诉'
  if (report === 1 || report === '1') return '投诉处理中'
  if (report === 5 || report === '5') return '投诉已完成'
  return '我要投诉'
}

/** A complaint not yet filed opens the form; any other state its detail. */
export function complaintOpensForm(report: unknown): boolean {
  return report === '' || report === -1 || report === '-1' || report === undefined || report === null
}

/** "138_****_8001": the first three characters and the eighth to eleventh; '' for no number. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  const p = String(phone)
  if (!p) return ''
  return `${p.substring(0, 3)}_****_${p.substring(7, 11)}`
}

/** A number from the back end fit for the dialler: digits, "+" and "-" only; null otherwise. */
export function dialNumber(phoneNo: unknown): string | null {
  if (typeof phoneNo !== 'string' && typeof phoneNo !== 'number') return null
  const p = String(phoneNo).trim()
  return /^\+?[\d-]*\d[\d-]*$/.test(p) ? p : null
}

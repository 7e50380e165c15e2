// What the invitation screens make of the invitation record, as pure functions: the rebate
// text, the invitee rows, whether a withdrawal account is bound, and the safe forms of the
// identity number and the phone number that receives the binding code.
import Big from 'big.js'
import type { Rec } from '@/store'

/** Yuan to two decimals (half up) without trailing zeros: 12.50 gives "12.5", 12.00 gives "12". */
export function rewardText(v: unknown): string {
  try {
    return new Big(typeof v === 'number' || typeof v === 'string' ? v : 0).round(2, Big.roundHalfUp).toString()
  } catch {
    return '0'
  }
}

/** A text the back end sent, for display ('' for null, records and lists). */
export const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')

/** A count with its unit: nothing known shows 0. */
export const countText = (v: unknown): string => shown(v) || '0'

/** An account is bound once the record names its holder; an empty or null name is none. */
export const isBound = (record: Rec | null | undefined): boolean => shown(record?.true_name).trim() !== ''

/** The identity number with only its first 3 and last 4 characters showing. */
export function maskedCardNo(v: unknown): string {
  const t = shown(v).trim()
  if (t.length <= 7) return '*'.repeat(t.length)
  return `${t.slice(0, 3)}${'*'.repeat(t.length - 7)}${t.slice(-4)}`
}

/** The last four digits of a phone number. */
export const phoneTail = (v: unknown): string => shown(v).replace(/\D/g, '').slice(-4)

export interface InviteeRow {
  avatar: string
  name: string
  /** "好友邀请" for one invited through a friend, else "本人邀请". */
  source: string
  reward: string
}

export function inviteeRows(record: Rec | null | undefined): InviteeRow[] {
  const list = Array.isArray(record?.list) ? (record.list as unknown[]) : []
  return list
    .filter((r): r is Rec => !!r && typeof r === 'object')
    .map((r) => ({
      avatar: shown(r.avatar),
      name: shown(r.nick_name),
      source: Number(r.source_type) === 1 ? '好友邀请' : '本人邀请',
      reward: shown(r.reward_cash),
    }))
}

/** The rules, one line each. */
export const tipLines = (record: Rec | null | undefined): string[] =>
  (Array.isArray(record?.tips) ? (record.tips as unknown[]) : []).map(shown).filter((t) => t !== '')

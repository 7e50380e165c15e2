// What the provider detail and qualifications pages show, as pure functions of the records.
import type { Rec } from '@/store/state'

/** A count that may arrive as a numeric text, as a number; 0 when it is none. */
export function countValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The detail's distance: kilometres with two decimals, or ">1000" beyond 1000, then "km". */
export function detailDistance(dist: unknown): string {
  const km = countValue(dist) / 1000
  return `${km > 1000 ? '>1000' : km.toFixed(2)}km`
}

/** The praise rate as sent, "100%" when empty, absent or 0. */
export function favorRate(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '100%'
  return String(v)
}

/** The comments tab's count: positive + neutral + negative, "99+" beyond 99. */
export function commentTotal(summary: Rec | null | undefined): string {
  if (!summary) return '0'
  const n = countValue(summary.positive) + countValue(summary.neutral) + countValue(summary.negative)
  return n > 99 ? '99+' : String(n)
}

/** Stars of a comment from its half-star rating: whole stars, plus a half when not whole (0 to 5). */
export function commentStars(avgStar1: unknown): { full: number; half: number } {
  const n = Math.min(5, Math.max(0, countValue(avgStar1)))
  const full = Math.floor(n)
  return { full, half: n > full ? 1 : 0 }
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The introduction: age and home place when known, then the provider's own text. */
export function introText(detail: Rec): string {
  let out = ''
  if (isSet(detail.age)) out += `年龄：${String(detail.age)}岁，`
  if (isSet(detail.home_place)) out += `籍贯：${String(detail.home_place)}。`
  return out + (typeof detail.introduce === 'string' ? detail.introduce : '')
}

export const kindName = (serviceType: unknown) => (Number(serviceType) === 1 ? '技师' : '陪练')

/** Follow state after the back end accepted a follow or unfollow: the fan count moves with it. */
export function followed(detail: Rec): { marked: boolean; marked_num: number } {
  const marked = !(detail.marked === true || Number(detail.marked) === 1)
  return { marked, marked_num: Math.max(0, countValue(detail.marked_num) + (marked ? 1 : -1)) }
}

export const isMarked = (detail: Rec) => detail.marked === true || Number(detail.marked) === 1

/** An identity number shown masked: the first 3 and last 4 characters, unless already masked. */
export function maskedCardNo(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!t || t.includes('*')) return t
  if (t.length <= 7) return '*'.repeat(t.length)
  return `${t.slice(0, 3)}${'*'.repeat(t.length - 7)}${t.slice(-4)}`
}

/** The qualification record's identity entries and certificates, in the order sent. */
export function certifications(record: Rec | null | undefined): { identity: Rec[]; certificates: Rec[] } {
  const list = Array.isArray(record?.list) ? (record.list as unknown[]).filter((c): c is Rec => !!c && typeof c === 'object') : []
  return { identity: list.filter((c) => Number(c.certify_type) === 1), certificates: list.filter((c) => Number(c.certify_type) !== 1) }
}

export const verifiedText = (c: Rec) => (Number(c.verify_status) === 2 ? '已认证' : '未认证')

/** The texts of a list that should hold texts (notes, guarantees); anything else is dropped. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : []
}

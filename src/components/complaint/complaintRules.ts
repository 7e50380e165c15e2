// Rules of the complaint form, list and detail: the order's complaint state, the reasons,
// the status texts and the detail's media.
import type { Rec } from '@/store/state'
import { parseJsonQuery } from '@/platform/navigation'
import { isBigNumber } from '@/common/bigJson'

/** An order's complaint state as the app reads it; 0 and "0" alike mean a complaint was filed. */
export type ApplyState = 'none' | 'filed' | 'handling' | 'done' | 'closed' | 'other'

export function applyState(v: unknown): ApplyState {
  if (v === '' || v === undefined || v === null) return 'none'
  const t = typeof v === 'number' || typeof v === 'bigint' ? String(v) : typeof v === 'string' ? v.trim() : '?'
  if (t === '0') return 'filed'
  if (t === '1') return 'handling'
  if (t === '5') return 'done'
  if (t === '-1') return 'closed'
  return 'other'
}

/** A complaint may be filed for an order without one, or whose complaint was closed. */
export const canFile = (s: ApplyState) => s === 'none' || s === 'closed'

export function submitText(s: ApplyState): string {
  if (s === 'filed') return '已申请投诉'
  if (s === 'handling') return '投诉处理中'
  if (s === 'done') return '投诉已完成'
  return '立即投诉'
}

/** The linked order of the route query: a JSON record (19-digit numbers kept exact), or null for anything else. */
export function parseSelectReport(text: unknown): Rec | null {
  const v = parseJsonQuery<unknown>(text)
  return v && typeof v === 'object' && !Array.isArray(v) && !isBigNumber(v) ? (v as Rec) : null
}

export interface ReasonOption {
  label: number
  /** The reason's text split at "|"; only the first piece is shown and sent. */
  value: string[]
}

export function reasonOptions(reasons: unknown): ReasonOption[] {
  return (Array.isArray(reasons) ? reasons : []).map((r, i) => ({ label: i, value: String(r).split('|') }))
}

export interface ChosenReason {
  label: number
  text: string
}

/** A tap on a reason: removes it when chosen, else appends it. */
export function toggleReason(chosen: readonly ChosenReason[], o: ReasonOption): ChosenReason[] {
  return chosen.some((c) => c.label === o.label) ? chosen.filter((c) => c.label !== o.label) : [...chosen, { label: o.label, text: o.value[0] }]
}

export const titleOf = (chosen: readonly ChosenReason[]) => chosen.map((c) => c.text).join('|')

/** The list's tabs: name and the `status` filter they ask for. */
export const LIST_TABS = [
  { name: '全部', value: 10 },
  { name: '处理中', value: 1 },
  { name: '已完成', value: 5 },
  { name: '已关闭', value: -1 },
] as const

const verify = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The list's progress text; no text for an unknown status. */
export function progressText(v: unknown): string {
  return new Map([[0, '未处理'], [1, '处理中...'], [5, '已完成'], [-1, '已关闭']]).get(verify(v)) ?? ''
}

/** The detail's status button. */
export function detailStatusText(v: unknown): string {
  return new Map([[0, '未处理'], [1, '处理中...'], [5, '投诉已完成']]).get(verify(v)) ?? '已关闭'
}

export type RowAction = 'cancel' | 'delete' | 'none'

/** The button under a row: cancel an open complaint, delete a finished one; an unknown status shows "删除记录" that does nothing. */
export function rowAction(v: unknown): { text: string; action: RowAction } {
  const n = verify(v)
  if (n === 0 || n === 1) return { text: '取消投诉', action: 'cancel' }
  return { text: '删除记录', action: n === 5 || n === -1 ? 'delete' : 'none' }
}

/** The detail's media: the addresses of `img_path`, empty parts dropped. */
export function mediaOf(imgPath: unknown): { src: string; video: boolean }[] {
  if (typeof imgPath !== 'string') return []
  return imgPath.split(',').map((s) => s.trim()).filter(Boolean).map((src) => ({ src, video: src.includes('video') }))
}

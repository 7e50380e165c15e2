// Result handlers of the messaging service: they file notices into the two notice lists,
// newest first (history pages go to the end, live messages to the front).
import { SYSTEM_CONVERSATION } from '@/platform/messaging/types'
import type { Rec, State } from '../state'

export const ORDER_CONVERSATION = '-9'
export const SYSTEM_NOTICE_CONVERSATION = '-10'

const PARTNER_INFO = '[partnerInfo],'

/**
 * The notice sender writes a bare `[partnerInfo],` in place of a key; the first occurrence
 * stands for the key with the number 1, the second for the key with the text "1".
 */
export function rewriteExtra(text: string): string {
  return text.replace(PARTNER_INFO, () => '"partnerInfo":1,').replace(PARTNER_INFO, () => '"partnerInfo":"1",')
}

/**
 * Turns a message's `extra` text into its record. One that does not read as a record is
 * removed, so the notice still shows (as one of no known kind) and the page stays whole.
 */
export function fileExtra(message: Rec): Rec {
  const extra = message.extra
  if (typeof extra !== 'string' || extra === '') return message
  let parsed: unknown
  try {
    // Plain JSON on purpose: both rewritten keys may sit in one record (the later one wins).
    parsed = JSON.parse(rewriteExtra(extra))
  } catch {
    parsed = undefined
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) message.extra = parsed as Rec
  else delete message.extra
  return message
}

/** Only the two system conversations carry notices; anything else is never filed. */
export function isSystemNotice(message: unknown): message is Rec {
  if (!message || typeof message !== 'object') return false
  const m = message as Rec
  const target = String(m.targetId)
  if (target !== ORDER_CONVERSATION && target !== SYSTEM_NOTICE_CONVERSATION) return false
  if (Number(m.conversationType) !== SYSTEM_CONVERSATION) return false
  return m.senderUserId === undefined || m.senderUserId === null || String(m.senderUserId) === target
}

type ListField = 'order_notice_list' | 'styte_notice_list'

const listOf = (targetId: unknown): ListField =>
  String(targetId) === ORDER_CONVERSATION ? 'order_notice_list' : 'styte_notice_list'

function fileLive(state: State, field: ListField, event: unknown): void {
  const message = (event as Rec | null)?.message
  if (!isSystemNotice(message) || listOf(message.targetId) !== field) return
  fileExtra(message)
  const list = state[field]
  if (list && list.length) list.unshift(message)
  else state[field] = [message]
}

export const noticeHandlers = {
  /** History of one conversation (`type` is the answer's `targetId`): appended after the held notices. */
  NoticeList: (state: State, answer: any, { type }: Rec) => {
    const target = String(type ?? answer?.targetId)
    if (target !== ORDER_CONVERSATION && target !== SYSTEM_NOTICE_CONVERSATION) return
    const rows: unknown[] = Array.isArray(answer?.messages) ? answer.messages : []
    const messages = rows.filter((m): m is Rec => isSystemNotice(m) && String(m.targetId) === target).map(fileExtra)
    const field = listOf(target)
    const list = state[field]
    if (list && list.length) list.push(...messages)
    else state[field] = messages
  },
  /** One live order notice (the received event), filed at the front. */
  OrderNoticeList: (state: State, event: any) => fileLive(state, 'order_notice_list', event),
  /** One live system notice, filed at the front. */
  StyteNoticeList: (state: State, event: any) => fileLive(state, 'styte_notice_list', event),
}

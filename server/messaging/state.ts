// The messaging stand-in's memory: per member the history of the two system conversations,
// the connected sessions and their live streams. Sample history is seeded when a member is
// first seen, relative to the server clock.
import { randomBytes } from 'node:crypto'
import { sampleHistory } from './samples'

/** Conversation type of the system conversations. */
export const SYSTEM_CONVERSATION = 4
export const ORDER_CONVERSATION = '-9'
export const NOTICE_CONVERSATION = '-10'

export interface ImMessage {
  conversationType: number
  targetId: string
  senderUserId: string
  messageUId: string
  sentTime: number
  /** 0 unread, 1 read. */
  receivedStatus: number
  text: string
  /** As the notice sender writes it: JSON-like text (not always valid JSON). */
  extra: string
}

export type Deliver = (message: ImMessage) => void

interface Session {
  member: string
  streams: Set<Deliver>
  closers: Set<() => void>
}

export interface MessagingState {
  /** Member id (text) → conversation id → messages, oldest first. */
  history: Map<string, Map<string, ImMessage[]>>
  sessions: Map<string, Session>
  seq: number
  now: () => number
  /** Order numbers of a member (text id), which the sample order notices link to. */
  ordersOf: (member: string) => string[]
}

export function createMessagingState(now: () => number, ordersOf: (member: string) => string[] = () => []): MessagingState {
  return { history: new Map(), sessions: new Map(), seq: 0, now, ordersOf }
}

/** Ends every live stream (a reset). */
export function closeMessagingState(im: MessagingState): void {
  for (const s of im.sessions.values()) for (const close of s.closers) close()
  im.sessions.clear()
}

export function nextUId(im: MessagingState): string {
  im.seq += 1
  return `IM${im.now().toString(36).toUpperCase()}-${String(im.seq).padStart(5, '0')}`
}

function conversationsOf(im: MessagingState, member: string): Map<string, ImMessage[]> {
  let c = im.history.get(member)
  if (!c) {
    c = new Map()
    for (const m of sampleHistory(im.now(), () => nextUId(im), im.ordersOf(member))) {
      const list = c.get(m.targetId) ?? []
      list.push(m)
      c.set(m.targetId, list)
    }
    for (const list of c.values()) list.sort((a, b) => a.sentTime - b.sentTime)
    im.history.set(member, c)
  }
  return c
}

/** Up to `count` messages of a conversation sent before `before`, newest first. */
export function historyBefore(im: MessagingState, member: string, targetId: string, before: number, count: number): ImMessage[] {
  const list = conversationsOf(im, member).get(targetId) ?? []
  const out: ImMessage[] = []
  for (let i = list.length - 1; i >= 0 && out.length < count; i--) {
    if (list[i].sentTime < before) out.push({ ...list[i] })
  }
  return out
}

/** Up to `count` messages of a conversation sent at or after `after`, oldest first (what a client missed). */
export function historyAfter(im: MessagingState, member: string, targetId: string, after: number, count: number): ImMessage[] {
  const list = conversationsOf(im, member).get(targetId) ?? []
  const out: ImMessage[] = []
  for (const m of list) {
    if (out.length >= count) break
    if (m.sentTime >= after) out.push({ ...m })
  }
  return out
}

export function unreadCount(im: MessagingState, member: string, targetId: string): number {
  return (conversationsOf(im, member).get(targetId) ?? []).filter((m) => m.receivedStatus === 0).length
}

/** Clears the conversation's unread count: every message in it counts as read. */
export function clearUnread(im: MessagingState, member: string, targetId: string): void {
  for (const m of conversationsOf(im, member).get(targetId) ?? []) m.receivedStatus = 1
}

/** Files a message into the member's history and sends it to every connected stream of theirs. */
export function deliver(im: MessagingState, member: string, message: ImMessage): void {
  const c = conversationsOf(im, member)
  const list = c.get(message.targetId) ?? []
  list.push(message)
  list.sort((a, b) => a.sentTime - b.sentTime)
  c.set(message.targetId, list)
  for (const s of im.sessions.values()) if (s.member === member) for (const send of s.streams) send({ ...message })
}

export function openSession(im: MessagingState, member: string): string {
  const id = randomBytes(18).toString('base64url')
  im.sessions.set(id, { member, streams: new Set(), closers: new Set() })
  conversationsOf(im, member)
  return id
}

export function sessionMember(im: MessagingState, id: unknown): string | undefined {
  return typeof id === 'string' ? im.sessions.get(id)?.member : undefined
}

/** Adds a live stream to a session; answers the function that removes it, or null. */
export function addStream(im: MessagingState, id: string, send: Deliver, close: () => void): (() => void) | null {
  const s = im.sessions.get(id)
  if (!s) return null
  s.streams.add(send)
  s.closers.add(close)
  return () => {
    s.streams.delete(send)
    s.closers.delete(close)
  }
}

export function endSession(im: MessagingState, id: unknown): void {
  if (typeof id !== 'string') return
  const s = im.sessions.get(id)
  if (!s) return
  for (const close of s.closers) close()
  im.sessions.delete(id)
}

/** Open live streams of a member (test controls wait for the app to listen). */
export function streamCount(im: MessagingState, member: string): number {
  let n = 0
  for (const s of im.sessions.values()) if (s.member === member) n += s.streams.size
  return n
}

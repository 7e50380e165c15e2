// Messaging actions: connect the client, load a conversation's history, clear its unread
// count and route received messages to the notice handlers.
import { effectScope, markRaw, watch } from 'vue'
import { settings } from '@/settings'
import { getStorageSync, onStorageChange } from '@/platform/storage'
import {
  BEFORE,
  createMessagingClient,
  LOCAL_THEN_REMOTE,
  messagingOptions,
  MessagingCode,
  SYSTEM_CONVERSATION,
  type MessagingClient,
} from '@/platform/messaging'
import { debugLog } from '@/common/log'
import { isSystemNotice, noticeHandlers, ORDER_CONVERSATION } from '../mutations/notices'
import { addHandlers } from '../mutations/dataFactory'
import type { Rec } from '../state'
import type { MainStore } from '../index'

addHandlers(noticeHandlers)

const CONNECT_TIME_LIMIT_S = 30
const DEFAULT_COUNT = 20

interface Session {
  /** Bumped by every initIM and member change; a client of an older generation is stale. */
  generation: number
  client: MessagingClient | null
  /** Settles once the latest initIM has connected (or given up). */
  ready: Promise<void>
  /** The latest initIM has finished connecting (or given up). */
  connected: boolean
}

const sessions = new WeakMap<MainStore, Session>()

function sessionOf(store: MainStore): Session {
  let s = sessions.get(store)
  if (!s) {
    s = { generation: 0, client: null, ready: Promise.resolve(), connected: true }
    sessions.set(store, s)
    watchMember(store, s)
  }
  return s
}

function endClient(store: MainStore, s: Session): void {
  s.generation++
  const old = s.client
  s.client = null
  store.engine = null
  if (old) void old.disconnect().catch(() => undefined)
}

/** Another member (or none) from now on: drop the connection and every notice held. */
function memberChanged(store: MainStore, s: Session): void {
  endClient(store, s)
  store.order_notice_list = null
  store.styte_notice_list = null
}

/** Drops the client and the notices held (the member's session ended on this device). */
export function endMessaging(store: MainStore): void {
  const s = sessions.get(store)
  if (s) memberChanged(store, s)
  else {
    store.engine = null
    store.order_notice_list = null
    store.styte_notice_list = null
  }
}

function watchMember(store: MainStore, s: Session): void {
  // Sign-in of another member and sign-out change the token in memory. The watcher lives as
  // long as the store, whichever component happens to dispatch the first initIM.
  effectScope(true).run(() =>
    watch(
      () => store.config.token,
      (token, old) => {
        if (token !== old) memberChanged(store, s)
      },
      { flush: 'sync' },
    ),
  )
  // An expired sign-in clears storage but leaves the token in memory.
  onStorageChange((key) => {
    if ((key === null || key === 'token') && getStorageSync('token') === '' && (s.client || store.order_notice_list || store.styte_notice_list)) {
      memberChanged(store, s)
    }
  })
}

function engineOf(store: MainStore): MessagingClient | null {
  return (store.engine as MessagingClient | null) ?? null
}

/** Creates and connects the messaging client with the stored messaging token; returns at once. */
export function initIM(store: MainStore): Promise<void> {
  const s = sessionOf(store)
  endClient(store, s)
  const generation = s.generation
  const stored = getStorageSync('imtoken')
  const imtoken = typeof stored === 'string' ? stored : ''
  s.connected = false
  s.ready = (async () => {
    let client: MessagingClient
    try {
      client = await createMessagingClient(settings.imAppKey, messagingOptions())
    } catch {
      debugLog('消息服务创建失败')
      return
    }
    if (generation !== s.generation) {
      void client.disconnect().catch(() => undefined)
      return
    }
    s.client = client
    store.engine = markRaw(client)
    const current = () => s.client === client
    client.setOnConnectedListener((answer) => debugLog('消息服务已连接', answer.code))
    client.setOnMessageReceivedListener((event) => {
      if (current()) void store.dispatch('onMessage', event as unknown as Rec)
    })
    client.setOnMessagesLoadedListener((answer) => {
      if (current() && answer && typeof answer === 'object') store.commit('NoticeList', answer, { type: answer.targetId })
    })
    const code = await client.connect(imtoken, CONNECT_TIME_LIMIT_S).catch(() => MessagingCode.NETWORK)
    debugLog('消息服务连接结果', code)
  })().finally(() => {
    if (generation === s.generation) s.connected = true
  })
  return Promise.resolve()
}

/** Settles when the latest initIM has finished connecting (tests). */
export function messagingReady(store: MainStore): Promise<void> {
  return sessionOf(store).ready
}

/**
 * Asks for up to `count` notices before `sentTime` ("" for now); they are filed when they
 * arrive. A client still connecting (a page shown right at launch) is waited for, since history
 * can only be loaded once connected. Resolves true once the client has taken the request, false
 * when nothing was asked (no client, another member meanwhile) or the client refused it, so the
 * caller may ask that page again.
 */
export async function noticeList(store: MainStore, payload: Rec = {}): Promise<boolean> {
  const s = sessions.get(store)
  if (!s) return false
  const given = payload.sentTime === '' || payload.sentTime == null ? NaN : Number(payload.sentTime)
  const sentTime = Number.isFinite(given) ? given : Date.now()
  const count = Number(payload.count) > 0 ? Number(payload.count) : DEFAULT_COUNT
  const generation = s.generation
  if (!s.connected) await s.ready
  const client = engineOf(store)
  if (!client || generation !== s.generation) return false
  const code = await client
    .loadMessages(SYSTEM_CONVERSATION, String(payload.type), null, sentTime, BEFORE, LOCAL_THEN_REMOTE, count)
    .catch(() => MessagingCode.NETWORK)
  debugLog('历史消息', code)
  return code === MessagingCode.OK
}

/** Clears a conversation's unread count: true on the answer 0, otherwise rejects with false. */
export async function allReadMsg(store: MainStore, payload: Rec = {}): Promise<true> {
  const client = engineOf(store)
  if (!client) throw false
  const timestamp = Number(payload.timestamp)
  const code = await client
    .clearUnreadCount(SYSTEM_CONVERSATION, String(payload.type), null, Number.isFinite(timestamp) ? timestamp : 0)
    .catch(() => MessagingCode.NETWORK)
  if (code !== MessagingCode.OK) throw false
  return true
}

/** Routes a received message: "-9" to the order notices, "-10" to the system notices. */
export async function onMessage(store: MainStore, event: Rec = {}): Promise<void> {
  const message = event?.message
  if (!isSystemNotice(message)) {
    debugLog('非系统通知，已忽略')
    return
  }
  store.commit(String(message.targetId) === ORDER_CONVERSATION ? 'OrderNoticeList' : 'StyteNoticeList', event)
}

// The vendor's web messaging client mapped onto the app's MessagingClient. This module (and
// the vendor code with it) is loaded only when a messaging app key is set.
import * as IM from '@rongcloud/imlib-next'
import type { IAReceivedMessage, IMessagesEvent } from '@rongcloud/imlib-next'
import {
  MessagingCode,
  SYSTEM_CONVERSATION,
  type ConnectedAnswer,
  type CreateOptions,
  type LoadedAnswer,
  type MessagingClient,
  type NoticeMessage,
  type ReceivedEvent,
} from './types'

/** The vendor's conversation types by the app's numbering (the system conversations are 4). */
const APP_TO_VENDOR: Record<number, IM.ConversationType> = {
  1: IM.ConversationType.PRIVATE,
  2: IM.ConversationType.GROUP,
  3: IM.ConversationType.CHATROOM,
  [SYSTEM_CONVERSATION]: IM.ConversationType.SYSTEM,
  5: IM.ConversationType.ULTRA_GROUP,
}

function appType(vendor: IM.ConversationType): number {
  for (const [app, v] of Object.entries(APP_TO_VENDOR)) if (v === vendor) return Number(app)
  return 0
}

function vendorType(app: number): IM.ConversationType {
  return APP_TO_VENDOR[app] ?? IM.ConversationType.NONE
}

export function toNotice(m: IAReceivedMessage): NoticeMessage {
  const content = (m.content && typeof m.content === 'object' ? m.content : {}) as { content?: unknown; extra?: unknown }
  return {
    conversationType: appType(m.conversationType),
    targetId: String(m.targetId),
    senderUserId: m.senderUserId,
    messageUId: m.messageUId,
    sentTime: m.sentTime,
    receivedStatus: m.receivedStatus ?? 0,
    text: typeof content.content === 'string' ? content.content : '',
    extra: typeof content.extra === 'string' ? content.extra : undefined,
  }
}

/** The vendor client is one per page: it is set up once per app key. */
let initialisedKey: string | null = null

export async function createVendorClient(appKey: string, _options: CreateOptions): Promise<MessagingClient> {
  // Vendor push (Xiaomi, Meizu, OPPO, Huawei, vivo) is registered by the native wrapper; the
  // web client takes only the app key.
  if (initialisedKey !== appKey) {
    IM.init({ appkey: appKey })
    initialisedKey = appKey
  }
  let onConnected: (a: ConnectedAnswer) => void = () => {}
  let onReceived: (e: ReceivedEvent) => void = () => {}
  let onLoaded: (a: LoadedAnswer) => void = () => {}
  let ended = false
  const messages = (event: IMessagesEvent) => {
    if (ended) return
    for (const m of event.messages) onReceived({ message: toNotice(m) })
  }
  IM.addEventListener(IM.Events.MESSAGES, messages)

  return {
    setOnConnectedListener: (l) => void (onConnected = l),
    setOnMessageReceivedListener: (l) => void (onReceived = l),
    setOnMessagesLoadedListener: (l) => void (onLoaded = l),

    async connect(token, timeLimit) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<{ code: number; userId?: string }>((resolve) => {
        if (timeLimit > 0) timer = setTimeout(() => resolve({ code: MessagingCode.TIMEOUT }), timeLimit * 1000)
      })
      const attempt = IM.connect(token).then(
        (r) => ({ code: r.code, userId: r.data?.userId }),
        () => ({ code: MessagingCode.NETWORK }),
      )
      const answer = await Promise.race([attempt, timeout])
      clearTimeout(timer)
      if (!ended) onConnected(answer)
      return answer.code
    },

    async loadMessages(type, targetId, channelId, sentTime, order, _policy, count) {
      const r = await IM.getHistoryMessages(
        { conversationType: vendorType(type), targetId, channelId: channelId ?? '' },
        { timestamp: sentTime, count, order: order === 1 ? 1 : 0 },
      ).catch(() => null)
      if (!r) return MessagingCode.NETWORK
      if (r.code === IM.ErrorCode.SUCCESS && !ended) {
        const list = (r.data?.list ?? []).map(toNotice).sort((a, b) => b.sentTime - a.sentTime)
        onLoaded({ code: r.code, targetId, messages: list })
      }
      return r.code
    },

    async clearUnreadCount(type, targetId, channelId) {
      // The web client keeps one unread count per conversation and clears all of it.
      const r = await IM.clearMessagesUnreadStatus({ conversationType: vendorType(type), targetId, channelId: channelId ?? '' }).catch(() => null)
      return r ? r.code : MessagingCode.NETWORK
    },

    async disconnect() {
      ended = true
      IM.removeEventListener(IM.Events.MESSAGES, messages)
      await Promise.resolve(IM.disconnect()).catch(() => undefined)
    },
  }
}

// The messaging client as the app uses it: create, three listeners, connect, load history,
// clear an unread count (and disconnect, so a new sign-in never shares a connection).
// Implementations: the vendor's web client (rongcloud.ts, loaded only with an app key) and the
// local stand-in of the local back end (local.ts).

/** Conversation type of the system conversations that carry the notices. */
export const SYSTEM_CONVERSATION = 4

/** History direction: messages sent before the reference time. */
export const BEFORE = 0
/** History source: local first, then remote. */
export const LOCAL_THEN_REMOTE = 2

/** Answer codes of the client (0 is success; the others are only logged). */
export const MessagingCode = {
  OK: 0,
  NOT_CONNECTED: 30001,
  TIMEOUT: 30002,
  NETWORK: 30003,
  TOKEN_INCORRECT: 31004,
} as const

/** One received message as the app reads it. */
export interface NoticeMessage {
  conversationType: number
  /** The conversation ("-9", "-10"). */
  targetId: string
  senderUserId?: string
  messageUId?: string
  /** Milliseconds since the epoch; the paging key. */
  sentTime: number
  /** 0 unread. */
  receivedStatus: number
  text: string
  /** Text as delivered; a record once filed. */
  extra?: string | Record<string, unknown>
  [key: string]: unknown
}

export interface PushOptions {
  idMI: string
  appKeyMI: string
  appIdMeizu: string
  appKeyMeizu: string
  appKeyOPPO: string
  appSecretOPPO: string
  enableHWPush: boolean
  enableFCM: boolean
  enableVIVOPush: boolean
}

export interface CreateOptions {
  pushOptions: PushOptions
  enablePush: boolean
}

export interface ConnectedAnswer {
  code: number
  userId?: string
}

export interface ReceivedEvent {
  message: NoticeMessage
}

export interface LoadedAnswer {
  code: number
  targetId: string
  messages: NoticeMessage[]
}

export interface MessagingClient {
  setOnConnectedListener(listener: (answer: ConnectedAnswer) => void): void
  setOnMessageReceivedListener(listener: (event: ReceivedEvent) => void): void
  setOnMessagesLoadedListener(listener: (answer: LoadedAnswer) => void): void
  /** Connects with the member's messaging token; `timeLimit` in seconds. Answers a code. */
  connect(token: string, timeLimit: number): Promise<number>
  /**
   * Asks for up to `count` messages of a conversation relative to `sentTime`; they arrive,
   * newest first, through the loaded listener. Answers a code.
   */
  loadMessages(
    type: number,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: number,
    policy: number,
    count: number,
  ): Promise<number>
  /** Clears the unread count of a conversation up to `timestamp`; answers 0 on success. */
  clearUnreadCount(type: number, targetId: string, channelId: string | null, timestamp: number): Promise<number>
  /** Ends the connection and stops every listener. */
  disconnect(): Promise<void>
}

export type CreateMessagingClient = (appKey: string, options: CreateOptions) => Promise<MessagingClient>

// The local messaging stand-in (served by the local back end under /im), used whenever no
// messaging app key is set. Connecting trades the member's messaging token for a session;
// live messages arrive as server-sent events read from a POST stream, so no token or session
// ever travels in an address. A dropped stream is picked up again by itself: the same session
// while the back end still knows it, else a new connection with the same token; the notices
// sent meanwhile are then delivered as received messages.
import { settings } from '@/settings'
import {
  MessagingCode,
  SYSTEM_CONVERSATION,
  type ConnectedAnswer,
  type LoadedAnswer,
  type MessagingClient,
  type NoticeMessage,
  type ReceivedEvent,
} from './types'

type Fetch = typeof fetch

/** Back-off between tries to get the stream back: doubling from this, never longer than the cap. */
export const RETRY_FIRST_MS = 1000
export const RETRY_CAP_MS = 30_000
/** The system conversations whose missed notices are fetched after a reconnect. */
const NOTICE_CONVERSATIONS = ['-9', '-10']
const MISSED_COUNT = 100
/** Message ids remembered, so a notice seen live is not delivered again as missed. */
const SEEN_LIMIT = 500
const AFTER = 1

/**
 * Wait before retry number `attempt` (0 first): a random share of 50-100 % of
 * min(cap, first × 2^attempt), so clients that lost one back end do not come back in step.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** Math.min(attempt, 30))
  return Math.round(base / 2 + (base / 2) * random())
}

export interface LocalClientOptions {
  /** Origin of the local back end; empty means the page's own origin. */
  base?: string
  fetch?: Fetch
  /** Source of the back-off jitter (tests). */
  random?: () => number
}

/** Splits a server-sent event stream into its events. */
export async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (name: string, data: string) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n')
    let cut: number
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut)
      buffer = buffer.slice(cut + 2)
      let name = 'message'
      const data: string[] = []
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) name = line.slice(6).trim()
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''))
      }
      if (data.length) onEvent(name, data.join('\n'))
    }
  }
}

export function createLocalClient(opts: LocalClientOptions = {}): MessagingClient {
  const base = opts.base ?? settings.apiBase
  const doFetch: Fetch = opts.fetch ?? ((...a) => fetch(...a))
  let onConnected: (a: ConnectedAnswer) => void = () => {}
  let onReceived: (e: ReceivedEvent) => void = () => {}
  let onLoaded: (a: LoadedAnswer) => void = () => {}
  let session: string | null = null
  let ended = false
  let stream: AbortController | null = null
  let token = ''
  /** Server clock of the last time the stream was known to be live; missed notices come after it. */
  let liveSince: number | null = null
  const seen = new Set<string>()
  const random = opts.random ?? Math.random
  let wake: (() => void) | null = null

  async function post(path: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, any>> {
    const res = await doFetch(`${base}/im/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    })
    const answer = (await res.json().catch(() => null)) as Record<string, any> | null
    return answer && typeof answer === 'object' ? answer : { code: MessagingCode.NETWORK }
  }

  const remember = (m: NoticeMessage) => {
    if (typeof m.messageUId !== 'string') return
    seen.add(m.messageUId)
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string)
  }

  const receive = (m: NoticeMessage) => {
    if (typeof m.messageUId === 'string' && seen.has(m.messageUId)) return
    remember(m)
    onReceived({ message: m })
  }

  /** Notices sent while the stream was down, oldest first, as received messages. */
  async function deliverMissed(id: string, after: number): Promise<void> {
    for (const targetId of NOTICE_CONVERSATIONS) {
      const answer = await post('history', { session: id, conversationType: SYSTEM_CONVERSATION, targetId, timestamp: after, order: AFTER, count: MISSED_COUNT })
      if (ended || session !== id || Number(answer.code) !== MessagingCode.OK || !Array.isArray(answer.messages)) return
      for (const m of answer.messages as NoticeMessage[]) receive(m)
    }
  }

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), ms)
      const done = () => {
        clearTimeout(timer)
        wake = null
        resolve()
      }
      wake = done
    })

  /** A new session with the same token after the back end forgot the old one; false when refused. */
  async function reconnect(): Promise<boolean | null> {
    const answer = await post('connect', { token }).catch(() => null)
    if (ended) return false
    if (!answer) return null
    const code = Number(answer.code)
    if (code === MessagingCode.OK && typeof answer.session === 'string') {
      session = answer.session
      onConnected({ code, userId: typeof answer.userId === 'string' ? answer.userId : undefined })
      return true
    }
    if (code === MessagingCode.NETWORK) return null
    // The token is no longer known (signed out or replaced): stay disconnected.
    session = null
    onConnected({ code })
    return false
  }

  /** Reads the live stream for as long as the client lives, getting it back after every drop. */
  async function listen(): Promise<void> {
    let attempt = 0
    let needSession = false
    while (!ended && session) {
      let renewed = false
      if (needSession) {
        const ok = await reconnect()
        if (ok === false) return
        renewed = ok === true
        needSession = !renewed
      }
      const id = session
      if (!needSession && id) {
        stream = new AbortController()
        try {
          const res = await doFetch(`${base}/im/events`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
            body: JSON.stringify({ session: id }),
            signal: stream.signal,
          })
          if (res.status === 401 || res.status === 404) {
            // The back end forgot the session (it restarted): connect again, at once the first time.
            needSession = true
            if (!renewed) continue
          } else if (res.ok && res.body) {
            await readEvents(res.body, (name, data) => onEvent(id, name, data))
          }
        } catch {
          /* dropped: try again below */
        }
        // A new connect() replaced the session: listen to that one straight away.
        if (!ended && session && session !== id) continue
      }
      if (ended) return
      await pause(retryDelay(attempt++, random))
    }

    function onEvent(id: string, name: string, data: string) {
      if (ended || session !== id) return
      if (name === 'ready') {
        attempt = 0
        const after = liveSince
        let time = NaN
        try {
          time = Number((JSON.parse(data) as { time?: unknown }).time)
        } catch {
          /* no clock: keep the last one */
        }
        if (Number.isSafeInteger(time)) liveSince = time
        if (after !== null) void deliverMissed(id, after).catch(() => undefined)
        return
      }
      if (name !== 'message') return
      try {
        receive(JSON.parse(data) as NoticeMessage)
      } catch {
        /* a broken event is skipped */
      }
    }
  }

  return {
    setOnConnectedListener: (l) => void (onConnected = l),
    setOnMessageReceivedListener: (l) => void (onReceived = l),
    setOnMessagesLoadedListener: (l) => void (onLoaded = l),

    async connect(token0, timeLimit) {
      const ctrl = new AbortController()
      const timer = timeLimit > 0 ? setTimeout(() => ctrl.abort(), timeLimit * 1000) : undefined
      let answer: Record<string, any>
      try {
        answer = await post('connect', { token: token0 }, ctrl.signal)
      } catch {
        answer = { code: ctrl.signal.aborted ? MessagingCode.TIMEOUT : MessagingCode.NETWORK }
      } finally {
        clearTimeout(timer)
      }
      const code = Number(answer.code)
      if (ended) return code
      if (code === MessagingCode.OK && typeof answer.session === 'string') {
        const listening = session !== null
        session = answer.session
        token = String(token0)
        if (listening) stream?.abort()
        else void listen()
      }
      onConnected({ code, userId: typeof answer.userId === 'string' ? answer.userId : undefined })
      return code
    },

    async loadMessages(type, targetId, _channelId, sentTime, order, _policy, count) {
      if (!session) return MessagingCode.NOT_CONNECTED
      const answer: Record<string, any> = await post('history', { session, conversationType: type, targetId, timestamp: sentTime, order, count }).catch(
        () => ({ code: MessagingCode.NETWORK }),
      )
      const code = Number(answer.code)
      if (code === MessagingCode.OK && !ended) {
        const messages = Array.isArray(answer.messages) ? (answer.messages as NoticeMessage[]) : []
        onLoaded({ code, targetId, messages })
      }
      return code
    },

    async clearUnreadCount(type, targetId, _channelId, timestamp) {
      if (!session) return MessagingCode.NOT_CONNECTED
      const answer = await post('unread/clear', { session, conversationType: type, targetId, timestamp }).catch(() => ({
        code: MessagingCode.NETWORK,
      }))
      return Number(answer.code)
    },

    async disconnect() {
      ended = true
      stream?.abort()
      wake?.()
      const id = session
      session = null
      if (id) await post('disconnect', { session: id }).catch(() => undefined)
    },
  }
}

// The local messaging stand-in (served by the local back end under /im), used whenever no
// messaging app key is set. Connecting trades the member's messaging token for a session;
// live messages arrive as server-sent events read from a POST stream, so no token or session
// ever travels in an address.
import { settings } from '@/settings'
import {
  MessagingCode,
  type ConnectedAnswer,
  type LoadedAnswer,
  type MessagingClient,
  type NoticeMessage,
  type ReceivedEvent,
} from './types'

type Fetch = typeof fetch

const RETRY_MS = 2000

export interface LocalClientOptions {
  /** Origin of the local back end; empty means the page's own origin. */
  base?: string
  fetch?: Fetch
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

  async function listen(id: string): Promise<void> {
    while (!ended && session === id) {
      stream = new AbortController()
      try {
        const res = await doFetch(`${base}/im/events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
          body: JSON.stringify({ session: id }),
          signal: stream.signal,
        })
        // The session is gone (the back end restarted): stay disconnected.
        if (res.status === 401 || res.status === 404) return
        if (res.ok && res.body) {
          await readEvents(res.body, (name, data) => {
            if (name !== 'message' || ended || session !== id) return
            try {
              onReceived({ message: JSON.parse(data) as NoticeMessage })
            } catch {
              /* a broken event is skipped */
            }
          })
        }
      } catch {
        /* dropped: try again below */
      }
      if (ended || session !== id) return
      await new Promise((r) => setTimeout(r, RETRY_MS))
    }
  }

  return {
    setOnConnectedListener: (l) => void (onConnected = l),
    setOnMessageReceivedListener: (l) => void (onReceived = l),
    setOnMessagesLoadedListener: (l) => void (onLoaded = l),

    async connect(token, timeLimit) {
      const ctrl = new AbortController()
      const timer = timeLimit > 0 ? setTimeout(() => ctrl.abort(), timeLimit * 1000) : undefined
      let answer: Record<string, any>
      try {
        answer = await post('connect', { token }, ctrl.signal)
      } catch {
        answer = { code: ctrl.signal.aborted ? MessagingCode.TIMEOUT : MessagingCode.NETWORK }
      } finally {
        clearTimeout(timer)
      }
      const code = Number(answer.code)
      if (ended) return code
      if (code === MessagingCode.OK && typeof answer.session === 'string') {
        session = answer.session
        void listen(answer.session)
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
      const id = session
      session = null
      if (id) await post('disconnect', { session: id }).catch(() => undefined)
    },
  }
}

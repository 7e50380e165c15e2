// The messaging stand-in on the local back end (used by the app when no messaging app key is
// set), and its test controls:
//   POST /im/connect {token}                         → {code, session, userId}; token = the member's imtoken
//   POST /im/events {session}                        server-sent events: "ready" {time} (server clock) once,
//                                                    then "message" per live message
//   POST /im/history {session, conversationType, targetId, timestamp, count, order?}
//                                                    → {code, messages} sent before timestamp, newest first;
//                                                      with order 1 sent at or after it, oldest first
//   POST /im/unread/clear {session, conversationType, targetId, timestamp} → {code}
//   POST /im/disconnect {session}                    → {code}
//   POST /__dev/im/push {token | member, conversation?, conversationType?, senderUserId?, text?, extra?, sentTime?}
//                                                    files a message for the member and delivers it live
//   GET  /__dev/im/state?token=… | ?member=…          → {streams, unread: {"-9", "-10"}}
// Codes: 0 success, 30001 not connected, 31004 unknown token, 4000 malformed request.
import type { Context, Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import { readWhole, type WholeRange } from '../core/fields'
import {
  addStream,
  clearUnread,
  deliver,
  endSession,
  historyAfter,
  historyBefore,
  nextUId,
  NOTICE_CONVERSATION,
  openSession,
  ORDER_CONVERSATION,
  sessionMember,
  streamCount,
  SYSTEM_CONVERSATION,
  unreadCount,
  type ImMessage,
  type MessagingState,
} from './state'

export const IM_CODE = { OK: 0, BAD_REQUEST: 4000, NOT_CONNECTED: 30001, TOKEN_INCORRECT: 31004 } as const

export interface MessagingDeps {
  /** The stand-in's state (a fresh one after each reset). */
  im: () => MessagingState
  /** Member id (as text) of a messaging token, when it is known. */
  memberOfImToken: (imtoken: string) => string | undefined
  /** Member id of a sign-in token (test controls). */
  memberOfToken: (token: string) => string | undefined
  hasMember: (id: string) => boolean
  /** Keeps a request of the stand-in in the back end's request log. */
  record?: (entry: { path: string; raw: string; body: unknown; headers: Record<string, string> }) => void
}

const PING_MS = 15_000
const MAX_COUNT = 100

type Body = Record<string, unknown>

function parseBody(raw: string): Body | null {
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null
  } catch {
    return null
  }
}

const TIME: WholeRange = { min: 0, max: Number.MAX_SAFE_INTEGER }
const COUNT: WholeRange = { min: 1, max: MAX_COUNT }
const CONVERSATION_TYPE: WholeRange = { min: 0, max: 100 }
const ORDER: WholeRange = { min: 0, max: 1 }

/** Whole-number fields of a body read strictly: null when one is present but malformed. */
function wholes<K extends string>(b: Body, fields: Record<K, WholeRange>): Record<K, number | undefined> | null {
  const out = {} as Record<K, number | undefined>
  for (const name of Object.keys(fields) as K[]) {
    const n = readWhole(Object.hasOwn(b, name) ? b[name] : undefined, fields[name])
    if (n === null) return null
    out[name] = n
  }
  return out
}

export function registerMessaging(app: Hono<any>, deps: MessagingDeps): void {
  async function readBody(c: Context): Promise<Body | null> {
    const raw = await c.req.text()
    const body = parseBody(raw)
    if (c.req.path.startsWith('/im/')) deps.record?.({ path: c.req.path, raw, body, headers: Object.fromEntries(c.req.raw.headers) })
    return body
  }

  const code = (c: Context, value: number, extra: Body = {}, status = 200) => c.json({ code: value, ...extra }, status as 200)

  /** The member of a request's session, or an answer that refuses it. */
  async function withSession(c: Context): Promise<{ body: Body; member: string } | Response> {
    const body = await readBody(c)
    if (!body) return code(c, IM_CODE.BAD_REQUEST, {}, 400)
    const member = sessionMember(deps.im(), body.session)
    if (!member) return code(c, IM_CODE.NOT_CONNECTED, {}, 401)
    return { body, member }
  }

  app.post('/im/connect', async (c) => {
    const body = await readBody(c)
    if (!body) return code(c, IM_CODE.BAD_REQUEST, {}, 400)
    const member = typeof body.token === 'string' && body.token ? deps.memberOfImToken(body.token) : undefined
    if (!member) return code(c, IM_CODE.TOKEN_INCORRECT)
    return code(c, IM_CODE.OK, { session: openSession(deps.im(), member), userId: member })
  })

  app.post('/im/events', async (c) => {
    const s = await withSession(c)
    if (s instanceof Response) return s
    const im = deps.im()
    const id = s.body.session as string
    return streamSSE(c, async (stream) => {
      let finish: () => void = () => {}
      const finished = new Promise<void>((resolve) => (finish = resolve))
      const send = (m: ImMessage) => void stream.writeSSE({ event: 'message', data: JSON.stringify(m), id: m.messageUId }).catch(finish)
      const remove = addStream(im, id, send, () => finish())
      if (!remove) return
      stream.onAbort(() => finish())
      const ping = setInterval(() => void stream.write(': ping\n\n').catch(finish), PING_MS)
      try {
        // The server clock, from which a client that reconnects later asks what it missed.
        await stream.writeSSE({ event: 'ready', data: JSON.stringify({ time: im.now() }) })
        await finished
      } finally {
        clearInterval(ping)
        remove()
      }
    })
  })

  app.post('/im/history', async (c) => {
    const s = await withSession(c)
    if (s instanceof Response) return s
    const { body, member } = s
    const f = wholes(body, { conversationType: CONVERSATION_TYPE, timestamp: TIME, count: COUNT, order: ORDER })
    if (!f) return code(c, IM_CODE.BAD_REQUEST, {}, 400)
    if (f.conversationType !== SYSTEM_CONVERSATION) return code(c, IM_CODE.OK, { messages: [] })
    const count = f.count ?? 20
    const target = String(body.targetId)
    if (f.order === 1) return code(c, IM_CODE.OK, { messages: historyAfter(deps.im(), member, target, f.timestamp ?? 0, count) })
    const before = f.timestamp ? f.timestamp : deps.im().now() + 1
    return code(c, IM_CODE.OK, { messages: historyBefore(deps.im(), member, target, before, count) })
  })

  app.post('/im/unread/clear', async (c) => {
    const s = await withSession(c)
    if (s instanceof Response) return s
    const f = wholes(s.body, { conversationType: CONVERSATION_TYPE, timestamp: TIME })
    if (!f) return code(c, IM_CODE.BAD_REQUEST, {}, 400)
    if (f.conversationType === SYSTEM_CONVERSATION) clearUnread(deps.im(), s.member, String(s.body.targetId))
    return code(c, IM_CODE.OK)
  })

  app.post('/im/disconnect', async (c) => {
    const body = await readBody(c)
    if (body) endSession(deps.im(), body.session)
    return code(c, IM_CODE.OK)
  })

  const memberOf = (b: Body): string | undefined => {
    if (typeof b.token === 'string') return deps.memberOfToken(b.token)
    if (typeof b.imtoken === 'string') return deps.memberOfImToken(b.imtoken)
    if (typeof b.member === 'string' || typeof b.member === 'number') return deps.hasMember(String(b.member)) ? String(b.member) : undefined
    return undefined
  }

  app.post('/__dev/im/push', async (c) => {
    const b = await readBody(c)
    if (!b) return c.json({ ok: false, error: 'body must be a JSON record' }, 400)
    const member = memberOf(b)
    if (!member) return c.json({ ok: false, error: 'unknown member' }, 404)
    const f = wholes(b, { sentTime: TIME, conversationType: CONVERSATION_TYPE })
    if (!f) return c.json({ ok: false, error: 'sentTime and conversationType must be whole numbers' }, 400)
    const im = deps.im()
    const conversation = b.conversation === undefined ? ORDER_CONVERSATION : String(b.conversation)
    const extra = b.extra === undefined ? '' : typeof b.extra === 'string' ? b.extra : JSON.stringify(b.extra)
    const sentTime = f.sentTime ?? im.now()
    const message: ImMessage = {
      conversationType: f.conversationType ?? SYSTEM_CONVERSATION,
      targetId: conversation,
      senderUserId: b.senderUserId === undefined ? conversation : String(b.senderUserId),
      messageUId: nextUId(im),
      sentTime,
      receivedStatus: 0,
      text: typeof b.text === 'string' ? b.text : '',
      extra,
    }
    deliver(im, member, message)
    return c.json({ ok: true, message })
  })

  app.get('/__dev/im/state', (c) => {
    const token = c.req.query('token')
    const id = c.req.query('member')
    const member = token ? deps.memberOfToken(token) : id && deps.hasMember(id) ? id : undefined
    if (!member) return c.json({ ok: false, error: 'unknown member' }, 404)
    const im = deps.im()
    return c.json({
      ok: true,
      streams: streamCount(im, member),
      unread: { [ORDER_CONVERSATION]: unreadCount(im, member, ORDER_CONVERSATION), [NOTICE_CONVERSATION]: unreadCount(im, member, NOTICE_CONVERSATION) },
    })
  })
}

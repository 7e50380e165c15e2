// The REST protocol: JSON POST in, envelope {code, msg, data} out (HTTP 200 also for
// refusals). The token travels in the body. On "/v1/" paths `data` goes out enciphered
// unless it is null or an empty record or list; "/web/wechat/" answers never are.
import type { Context } from 'hono'
import { encipher } from '../../src/common/cipher'
import { memberByToken } from './db'
import { isRecord, parseJson, toJson } from './json'
import { CODE, Refusal, type Endpoint, type RequestContext } from './registry'
import type { ServerState } from './state'
import { recordRequest, scriptsEnvelope, takeNext } from '../dev/script'
import { catchUp } from '../orders/model'
import type { AppEnv } from './appEnv'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

const WRAPPED = /^\{\[\{([\s\S]*)\}\]\}$/

/** The app sends a truthy `order_no` as "{[{" + value + "}]}"; endpoints get the value as text. */
export function unwrapOrderNo(body: Record<string, unknown>): Record<string, unknown> {
  const v = body.order_no
  if (typeof v !== 'string') return body
  const m = WRAPPED.exec(v)
  return m ? { ...body, order_no: m[1] } : body
}

/**
 * Whether `data` goes out enciphered. The app deciphers every `data` that is not a record,
 * a list or null, so texts, numbers and booleans must always go enciphered; an empty
 * record or list goes as it is.
 */
export function needsCipher(data: unknown): boolean {
  if (data === null || data === undefined) return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
}

/** Records and lists may go plain when the switch is on; nothing else can. */
function mayGoPlain(data: unknown): boolean {
  return Array.isArray(data) || isRecord(data)
}

export interface ProtocolOptions {
  state: () => ServerState
  registry: Map<string, Endpoint>
  replyKey: string
  /** Origin of the links in answers (never taken from the request's Host). */
  origin: () => string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Closes the client's connection without an answer. */
export function dropConnection(c: Context<AppEnv>): Response {
  c.set('resultCode', 'dropped')
  const socket = c.env?.incoming?.socket
  if (socket) {
    socket.destroy()
    return new Response(null, { status: 444 })
  }
  // No socket (the app called through fetch in unit tests): a network error.
  return Response.error()
}

/**
 * Closes the connection once the first bytes of an answer are out: a reply lost on the way.
 * A browser asks again, unseen, when a connection closes before any byte of its answer, so
 * that the work would be asked for twice.
 */
export function dropReply(c: Context<AppEnv>): Response {
  const socket = c.env?.incoming?.socket
  if (!socket) return dropConnection(c)
  c.set('resultCode', 'dropped')
  socket.write('HTTP/1.1 200 OK\r\n')
  socket.destroy()
  return new Response(null, { status: 444 })
}

export function serverError(c: Context<AppEnv>): Response {
  c.set('resultCode', 500)
  return c.text('Internal Server Error', 500)
}

export function protocolHandler(opts: ProtocolOptions) {
  const send = (c: Context<AppEnv>, state: ServerState, env: Envelope): Response => {
    let data = env.data ?? null
    if (c.req.path.startsWith('/v1/') && needsCipher(data) && !(state.plain && mayGoPlain(data))) {
      data = encipher(toJson(data), opts.replyKey)
    }
    c.set('resultCode', env.code)
    return new Response(toJson({ code: env.code, msg: env.msg, data }), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })
  }

  return async (c: Context<AppEnv>): Promise<Response> => {
    const state = opts.state()
    const path = c.req.path
    const raw = await c.req.text()
    const headers = Object.fromEntries(c.req.raw.headers)
    let received: unknown
    try {
      received = parseJson(raw)
    } catch {
      received = undefined
    }
    const body = isRecord(received) ? unwrapOrderNo(received) : undefined
    recordRequest(state.dev, {
      method: c.req.method,
      path,
      body: isRecord(received) ? received : {},
      parsed: body ?? null,
      raw,
      headers,
      time: state.clock(),
    })

    const scripted = takeNext(state.dev, path)
    if (scripted?.delayMs && scripted.delayMs > 0) await sleep(scripted.delayMs)
    if (scripted?.drop) return dropConnection(c)
    if (scripted?.status500) return serverError(c)
    if (scripted && scriptsEnvelope(scripted)) {
      const code = scripted.code ?? CODE.OK
      return send(c, state, { code, msg: scripted.msg ?? (code === CODE.OK ? 'success' : ''), data: scripted.data ?? null })
    }

    if (!body) return send(c, state, { code: CODE.BAD_REQUEST, msg: '请求格式错误', data: null })
    const endpoint = opts.registry.get(path)
    if (!endpoint) return send(c, state, { code: CODE.UNKNOWN_PATH, msg: '接口不存在', data: null })
    const member = memberByToken(state.db, body.token)
    if (endpoint.needsMember && !member) return send(c, state, { code: CODE.NEED_MEMBER, msg: '请先登录', data: null })
    const now = state.clock()
    // Every endpoint sees the member's money, coupons and orders as of now: an order that ran out
    // of time is closed and refunded before anything reads or uses them.
    if (member) catchUp(state.db, member.id, now)

    const ctx: RequestContext = {
      path,
      body,
      headers,
      db: state.db,
      state,
      member,
      origin: opts.origin(),
      now,
    }
    let answer: Envelope | null
    try {
      answer = { code: CODE.OK, msg: 'success', data: (await endpoint.handle(ctx)) ?? null }
    } catch (e) {
      if (!(e instanceof Refusal)) console.error(`local back end: ${path} failed:`, e)
      answer = e instanceof Refusal ? { code: e.code, msg: e.msg, data: e.data } : null
    }
    // The work is done and kept; only its answer is lost on the way.
    if (scripted?.dropReply) return dropReply(c)
    return answer ? send(c, state, answer) : serverError(c)
  }
}

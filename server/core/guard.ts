// Checks in front of every route of the local back end: requests must name this server in
// their Host (a page elsewhere that rebinds its own name to 127.0.0.1 must not reach it),
// bodies are bounded before they are read whole, and the test controls take only JSON
// from no page but the app's own.
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv } from './appEnv'

/** Largest request body of the protocol, the test controls and messaging. */
export const BODY_LIMIT = 1024 * 1024

/** Routes with a limit of their own (uploads), by path prefix; every other route has BODY_LIMIT. */
export const BODY_LIMITS: readonly { prefix: string; bytes: number }[] = [
  // Object-storage uploads: a file below 50 MiB and its form fields.
  { prefix: '/oss/', bytes: 50 * 1024 * 1024 + 64 * 1024 },
]

/**
 * An over-long body up to this size is read to its end and dropped (never kept), so the
 * client gets its 413 on a connection that stays usable; a longer one is cut off.
 */
export const DISCARD_LIMIT = 16 * 1024 * 1024

export function bodyLimitOf(path: string): number {
  return BODY_LIMITS.find((l) => path.startsWith(l.prefix))?.bytes ?? BODY_LIMIT
}

/** Where the server listens; the port is filled in once it listens (port 0 picks one). */
export interface ListenAddress {
  host: string
  port: number
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** Host headers that name this server: its address, loopback names when it listens there, and configured names. */
export function allowedHosts(address: ListenAddress, names: readonly string[]): Set<string> {
  const hosts = new Set<string>()
  const add = (h: string) => {
    const host = h.trim().toLowerCase()
    if (!host) return
    if (/:\d+$/.test(host)) hosts.add(host)
    else {
      hosts.add(`${host}:${address.port}`)
      if (address.port === 80) hosts.add(host)
    }
  }
  add(address.host === '::1' ? '[::1]' : address.host)
  if (['127.0.0.1', '0.0.0.0', 'localhost', '::', '::1'].includes(address.host)) LOOPBACK.forEach(add)
  names.forEach(add)
  return hosts
}

const refusal = (c: Context<AppEnv>, status: 403 | 413, msg: string) => {
  c.set('resultCode', status)
  return c.json({ code: status, msg, data: null }, status)
}

/** The Host of the request, as the client sent it. */
const hostOf = (c: Context<AppEnv>) => (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase()

export function hostGuard(hosts: () => Set<string>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!hosts().has(hostOf(c))) return refusal(c, 403, '拒绝访问：请求的主机名不属于本服务')
    await next()
  }
}

/** The body in one piece when it is at most `max` bytes; 'over' when longer (read on up to DISCARD_LIMIT, then dropped). */
async function readBounded(body: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array<ArrayBuffer> | 'over' | 'cut'> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > DISCARD_LIMIT) {
      await reader.cancel().catch(() => undefined)
      return 'cut'
    }
    if (size <= max) chunks.push(value)
    else chunks.length = 0
  }
  if (size > max) return 'over'
  const out = new Uint8Array(new ArrayBuffer(size))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

export function bodyGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const max = bodyLimitOf(c.req.path)
    const tooLarge = () => refusal(c, 413, `请求内容过大：上限 ${Math.round(max / 1024)} KB`)
    const declared = c.req.header('transfer-encoding') ? NaN : Number(c.req.header('content-length') ?? NaN)
    // The HTTP parser holds a body to its declared length: within the limit it can go on as it is.
    if (declared <= max) return next()
    if (declared > DISCARD_LIMIT) {
      c.header('connection', 'close')
      return tooLarge()
    }
    const read = await readBounded(body, max)
    if (read === 'cut') c.header('connection', 'close')
    if (typeof read === 'string') return tooLarge()
    c.req.raw = new Request(c.req.raw, { body: read })
    await next()
  }
}

/**
 * The test controls can reset the state, script answers and read the request log: only
 * requests without an Origin or from this server's own origin, and POST bodies only as JSON
 * (a page elsewhere cannot send that without a preflight, which is never granted).
 */
export function controlGuard(publicOrigin: () => string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const origin = c.req.header('origin')
    if (origin !== undefined && origin !== `${new URL(c.req.url).protocol}//${hostOf(c)}` && origin !== publicOrigin()) {
      return c.json({ ok: false, error: 'test controls take no requests from other origins' }, 403)
    }
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && type !== 'application/json') {
      return c.json({ ok: false, error: 'test controls take JSON bodies only (Content-Type: application/json)' }, 403)
    }
    await next()
  }
}

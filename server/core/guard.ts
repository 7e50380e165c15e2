// Checks in front of every route of the local back end: requests must name this server in
// their Host (a page elsewhere that rebinds its own name to 127.0.0.1 must not reach it),
// bodies are bounded before they are read whole, and the test controls take only JSON
// from no page but the app's own.
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from './appEnv'

/** Largest request body of the protocol, the test controls and messaging. */
export const BODY_LIMIT = 1024 * 1024

/** Routes with a limit of their own (uploads), by path prefix; every other route has BODY_LIMIT. */
export const BODY_LIMITS: readonly { prefix: string; bytes: number }[] = []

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

export function bodyGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const maxSize = bodyLimitOf(c.req.path)
    const limited = bodyLimit({
      maxSize,
      onError: (cc) => refusal(cc as Context<AppEnv>, 413, `请求内容过大：上限 ${Math.round(maxSize / 1024)} KB`),
    })
    return limited(c, next)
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

// Endpoints of the REST protocol. Each domain module (routes/*.ts) exports a list built
// with `open` (anyone may call) or `member` (a known sign-in token is required), and
// routes/index.ts registers every module's list.
import type { Db, Member } from './db'
import type { ServerState } from './state'

/** Result codes of the envelope. */
export const CODE = {
  OK: 200,
  /** Sign-in required or expired: the app clears storage and opens the sign-in page. */
  NEED_MEMBER: 1000,
  /** A refusal that the app does not show. */
  SILENT: 1003,
  /** Malformed request (not a JSON record, a field missing or wrong). */
  BAD_REQUEST: 4000,
  /** A business refusal whose message the app shows as a toast. */
  REFUSED: 4001,
  /** No endpoint under this path. */
  UNKNOWN_PATH: 4004,
} as const

export interface RequestContext {
  /** Path of the request, e.g. "/v1/app/init". */
  path: string
  /** The JSON body as a record, `order_no` already unwrapped; big integers are bigint. */
  body: Record<string, unknown>
  /** Request headers, names in lower case. */
  headers: Record<string, string>
  db: Db
  state: ServerState
  /** The member of the body's `token`, when the token is known. */
  member: Member | undefined
  /** The back end's public origin (for absolute links in answers). */
  origin: string
  /** Server clock at the time of the request, ms. */
  now: number
}

export interface MemberContext extends RequestContext {
  member: Member
}

type Handler<C> = (ctx: C) => unknown

export interface Endpoint {
  path: string
  needsMember: boolean
  handle: Handler<RequestContext>
}

/** An endpoint that anyone may call; the answer is the handler's return value (the `data`). */
export function open(path: string, handle: Handler<RequestContext>): Endpoint {
  return { path, needsMember: false, handle }
}

/** An endpoint that needs a known token; otherwise it answers 1000 "请先登录". */
export function member(path: string, handle: Handler<MemberContext>): Endpoint {
  return { path, needsMember: true, handle: handle as Handler<RequestContext> }
}

/** A business refusal: answered as HTTP 200 with this code, msg and data. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

/** Ends the handler with a refusal (default code 4001, shown by the app as a toast). */
export function refuse(msg: string, code: number = CODE.REFUSED, data: unknown = null): never {
  throw new Refusal(code, msg, data)
}

export function buildRegistry(modules: Endpoint[][]): Map<string, Endpoint> {
  const map = new Map<string, Endpoint>()
  for (const e of modules.flat()) {
    if (map.has(e.path)) throw new Error(`endpoint registered twice: ${e.path}`)
    map.set(e.path, e)
  }
  return map
}

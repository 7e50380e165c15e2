// What the test controls keep: the log of received requests and the scripted answers.
export interface NextAnswer {
  /** Envelope code (default 200) with its msg and data, in place of the endpoint's answer. */
  code?: number
  msg?: string
  data?: unknown
  /** HTTP 500 with a body that is not JSON. */
  status500?: boolean
  /** Wait this long before answering (the scripted or the normal answer). */
  delayMs?: number
  /** Destroy the connection without answering. */
  drop?: boolean
  /** Let the endpoint do its work, then destroy the connection instead of sending its answer. */
  dropReply?: boolean
  /** How many following requests of the path get this answer (default 1). */
  times?: number
}

export interface LogEntry {
  method: string
  path: string
  /** The body as received: JSON for POST (`order_no` still wrapped), the query for GET. */
  body: unknown
  /** The body as endpoints see it (`order_no` unwrapped); null when it was not JSON. */
  parsed: unknown
  /** The body text exactly as received, cut to LOG_BODY_CHARS. */
  raw: string
  /** Length of a body that was cut; its `body` and `parsed` are then null. */
  cut?: number
  /** Request headers, names in lower case. */
  headers: Record<string, string>
  /** Server clock when it arrived, ms. */
  time: number
}

interface Pending {
  answer: NextAnswer
  left: number
}

/** Entries the log keeps, and the characters it may hold in all (oldest go first). */
export const LOG_LIMIT = 2000
export const LOG_CHARS = 8 * 1024 * 1024
/** A longer body is kept cut, without its parsed forms. */
export const LOG_BODY_CHARS = 4096

export interface DevState {
  log: LogEntry[]
  /** Characters held by the log, about. */
  logChars: number
  next: Map<string, Pending[]>
}

export function createDevState(): DevState {
  return { log: [], logChars: 0, next: new Map() }
}

export function clearDevState(dev: DevState): void {
  dev.log.length = 0
  dev.logChars = 0
  dev.next.clear()
}

function sizeOf(e: LogEntry): number {
  let n = e.path.length + e.raw.length * 3
  for (const k in e.headers) n += k.length + e.headers[k].length
  return n
}

const sizes = new WeakMap<LogEntry, number>()

export function recordRequest(dev: DevState, entry: LogEntry): void {
  const kept = entry.raw.length > LOG_BODY_CHARS ? { ...entry, raw: entry.raw.slice(0, LOG_BODY_CHARS), body: null, parsed: null, cut: entry.raw.length } : entry
  const size = sizeOf(kept)
  sizes.set(kept, size)
  dev.log.push(kept)
  dev.logChars += size
  let drop = 0
  while (dev.log.length - drop > LOG_LIMIT || (dev.logChars > LOG_CHARS && drop < dev.log.length - 1)) {
    dev.logChars -= sizes.get(dev.log[drop]) ?? 0
    drop++
  }
  if (drop) dev.log.splice(0, drop)
}

/** Queues an answer; answers of one path are used in the order they were queued. */
export function scriptNext(dev: DevState, path: string, answer: NextAnswer): void {
  const times = Number.isInteger(answer.times) && (answer.times as number) > 0 ? (answer.times as number) : 1
  const queue = dev.next.get(path) ?? []
  queue.push({ answer, left: times })
  dev.next.set(path, queue)
}

/** The scripted answer for this request of the path, if one is queued. */
export function takeNext(dev: DevState, path: string): NextAnswer | undefined {
  const queue = dev.next.get(path)
  if (!queue?.length) return undefined
  const head = queue[0]
  head.left -= 1
  if (head.left <= 0) queue.shift()
  if (!queue.length) dev.next.delete(path)
  return head.answer
}

/** True when the scripted answer replaces the envelope (not only delays the normal one). */
export function scriptsEnvelope(a: NextAnswer): boolean {
  return a.code !== undefined || a.msg !== undefined || 'data' in a
}

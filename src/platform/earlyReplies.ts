// Requests of the first screen that the launch sends before the app's code has arrived. The
// app's own request takes the held reply when it is the same request in every byte (address,
// method, headers, body); any other request goes out as usual. A held reply is taken once, and
// only shortly after the launch, so it never stands in for fresh data later. The same request
// sent twice (the launch's and the page's) is held twice, each reply for one taker.
export interface EarlyReply {
  status: number
  text: string
}

interface Held {
  at: number
  reply: Promise<EarlyReply>
}

interface RequestInit {
  method?: string
  headers?: Record<string, string>
  body?: string
}

/** How long after the launch a held reply may stand in for the app's request. */
export const EARLY_MS = 20_000

declare global {
  interface Window {
    __tavessaEarly?: Record<string, Held[]>
  }
}

function requestKey(url: string, init: RequestInit): string {
  return JSON.stringify([init.method ?? 'GET', url, init.headers ?? {}, init.body ?? ''])
}

/** Sends the request now and holds its reply for the app; the reply is handed back too. */
export function sendEarly(url: string, init: RequestInit): Promise<EarlyReply> {
  const reply = fetch(url, { method: init.method, headers: init.headers, body: init.body }).then(async (r) => ({ status: r.status, text: await r.text() }))
  // A reply that nobody takes is no failure of the page.
  reply.catch(() => undefined)
  const held = (window.__tavessaEarly ??= Object.create(null) as Record<string, Held[]>)
  ;(held[requestKey(url, init)] ??= []).push({ at: Date.now(), reply })
  return reply
}

/** The held reply of the same request, at most once; undefined when there is none (any more). */
export function takeEarly(url: string, init: RequestInit): Promise<EarlyReply> | undefined {
  const held = typeof window === 'undefined' ? undefined : window.__tavessaEarly
  if (!held) return undefined
  const key = requestKey(url, init)
  const h = held[key]?.shift()
  if (!h) return undefined
  return Date.now() - h.at <= EARLY_MS ? h.reply : undefined
}

/** The first screen has what it asked for: nothing held stands in any more. */
export function dropEarly(): void {
  if (typeof window !== 'undefined') delete window.__tavessaEarly
}

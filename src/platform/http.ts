// HTTP for the app: fetch with the app-wide 60000 ms time-out. The reply body is handed
// back as text so callers choose their JSON reader.
import { requestStarted } from './firstContent'
import { takeEarly } from './earlyReplies'
import { nextTask } from './nextTask'

export const REQUEST_TIMEOUT_MS = 60000

/** Hears of each reply and when its request went out (platform/serverClock.ts reads its Date). */
export const replyWatch: { heard?: (reply: Response, sent: number) => void } = {}

export interface HttpReply {
  status: number
  text: string
}

export async function httpRequest(
  url: string,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<HttpReply> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), init.timeoutMs ?? REQUEST_TIMEOUT_MS)
  const ended = requestStarted()
  try {
    // The launch may have sent this very request already.
    const early = takeEarly(url, init)
    if (early) {
      // The reply may be in already: its handling starts in a task of its own, after the page
      // that asked has rendered, rather than in the same long task.
      await new Promise<void>((r) => nextTask(r))
      const aborted = new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(ctrl.signal.reason)))
      return await Promise.race([early, aborted])
    }
    const sent = Date.now()
    const res = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body, signal: ctrl.signal })
    replyWatch.heard?.(res, sent)
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
    ended()
  }
}

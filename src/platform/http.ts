// HTTP for the app: fetch with the app-wide 60000 ms time-out. The reply body is handed
// back as text so callers choose their JSON reader.
import { requestStarted } from './firstContent'

export const REQUEST_TIMEOUT_MS = 60000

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
    const res = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body, signal: ctrl.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
    ended()
  }
}

// Test helper: a scripted fetch that records what the app sent (unit tests only).
import { vi } from 'vitest'
import { settings } from '@/settings'
import { encipher } from './cipher'
import { parseJson, stringifyJson } from './bigJson'

export interface SentRequest {
  url: string
  path: string
  headers: Record<string, string>
  body: Record<string, any>
  /** The body as sent. */
  text: string
}

export interface ScriptedReply {
  status?: number
  /** A value sent as JSON text (big integers keep their digits). */
  json?: unknown
  /** A raw body text, for replies that are not JSON. */
  text?: string
}

export type Script = (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>

/** Replaces global fetch; returns the list of requests it received. */
export function stubFetch(script: Script): SentRequest[] {
  const sent: SentRequest[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
    const req: SentRequest = {
      url,
      path: new URL(url, 'http://app.test').pathname,
      headers: { ...init.headers },
      body: parseJson(String(init.body)) as Record<string, any>,
      text: String(init.body),
    }
    sent.push(req)
    const r = await script(req)
    const text = r.text ?? stringifyJson(r.json)
    return new Response(text, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  return sent
}

/** The envelope of a 200 reply. */
export const ok = (data?: unknown, code = 200, msg = ''): ScriptedReply => ({ json: { code, msg, ...(data === undefined ? {} : { data }) } })

/** A value as the back end enciphers it into `data`. */
export const sealed = (value: unknown): string => sealedText(stringifyJson(value))

/** A JSON text (or any text) enciphered as the back end does. */
export const sealedText = (text: string): string => encipher(text, settings.replyKey)

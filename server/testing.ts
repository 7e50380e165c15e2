// Helpers for unit tests of endpoints: a fresh back end per test, called through fetch,
// with the reply deciphered the way the app does it.
import { decipher } from '../src/common/cipher'
import { createBackend, type Backend, type BackendOptions } from './app'
import { parseJson, toJson } from './core/json'
import { serverEnv } from './env'

export interface CallResult {
  status: number
  /** The envelope as sent (`data` still enciphered). */
  envelope: { code: number; msg: string; data: unknown }
  /** `data` deciphered and parsed when it was enciphered text, else as sent. */
  data: any
  code: number
  msg: string
}

export interface TestBackend extends Backend {
  /** POST a protocol request; `token` goes into the body like the app sends it. */
  call(path: string, body?: Record<string, unknown>, token?: string, headers?: Record<string, string>): Promise<CallResult>
  /** A test control: GET without a body, POST with one. */
  control(path: string, body?: unknown): Promise<any>
  /** Any request to the back end. */
  fetch(path: string, init?: RequestInit): Promise<Response>
}

export const TEST_ORIGIN = 'http://127.0.0.1:8400'

export function testBackend(opts: BackendOptions = {}): TestBackend {
  const backend = createBackend({ quiet: true, plain: false, distDir: '', address: { host: '127.0.0.1', port: 8400 }, hostNames: [], publicOrigin: '', ...opts })
  const key = opts.replyKey ?? serverEnv.replyKey
  const fetchIt = async (path: string, init?: RequestInit) => backend.app.fetch(new Request(`${TEST_ORIGIN}${path}`, init))
  return {
    ...backend,
    fetch: fetchIt,
    async call(path, body = {}, token, headers = {}) {
      const payload = token === undefined ? body : { ...body, token }
      const res = await fetchIt(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: toJson(payload) })
      const envelope = parseJson(await res.text()) as CallResult['envelope']
      const enciphered = typeof envelope.data === 'string' && !path.startsWith('/web/wechat/')
      const data = enciphered ? parseJson(new TextDecoder().decode(decipher(envelope.data as string, key))) : envelope.data
      return { status: res.status, envelope, data, code: envelope.code, msg: envelope.msg }
    },
    async control(path, body) {
      const res = await fetchIt(`/__dev/${path}`, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: toJson(body) })
      return parseJson(await res.text())
    },
  }
}

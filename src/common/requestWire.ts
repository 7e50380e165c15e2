// What a REST request puts on the wire: the body rewritten as the back end reads it, the five
// fixed headers and the body text. The first screen's early request is built with it too, so it
// matches the app's own request byte for byte.
import { getSystemInfoSync } from '@/platform/system'
import { channelOf } from '@/store/state'
import { stringifyJson } from './bigJson'

export type Body = Record<string, unknown>

/** Where the client reads the script version for "Accept-Version" (the store's `WgtVersion`). */
let versionSource: () => string = () => '1.2.6'
export function setVersionSource(fn: () => string): void {
  versionSource = fn
}

/** A truthy `order_no` goes out as "{[{" + value + "}]}"; "" and 0 stay as they are. */
export function wrapOrderNo(body: Body): void {
  if (body.order_no) body.order_no = `{[{${String(body.order_no)}}]}`
}

export function requestHeaders(body: Body): Record<string, string> {
  const sys = getSystemInfoSync()
  return {
    'Content-Type': 'application/json',
    // The device id of some phones carries line feeds; a header value with one is refused by
    // the browser and the request would never leave.
    'Accept-Uuid': String(body.device_id ?? '').replace(/[\r\n]/g, ''),
    'Client-Type': '0',
    'Accept-Version': versionSource(),
    'User-Client': sys.platform === 'android' ? '2' : '1',
    'User-Channel': String(channelOf(sys.platform, sys.channel)),
  }
}

/** The request as it is sent: `body` is rewritten in place (hand a fresh record). */
export function wireRequest(url: string, body: Body): { url: string; init: { method: 'POST'; headers: Record<string, string>; body: string } } {
  wrapOrderNo(body)
  return { url, init: { method: 'POST', headers: requestHeaders(body), body: stringifyJson(body) } }
}

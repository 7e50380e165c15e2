// The reply decoder's two operations, keyed by the build's reply key.
import { decipher } from './cipher'
import { settings } from '@/settings'

/** Enciphered data text in, UTF-8 bytes of a JSON text out. Throws when it cannot decipher. */
export function decryptU8arry(data: string): Uint8Array {
  return decipher(data, settings.replyKey)
}

/** UTF-8 bytes in, text out (throws on invalid UTF-8). */
export function Utf8ArrayToStr(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

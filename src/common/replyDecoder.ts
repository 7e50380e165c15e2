// The reply decoder's two operations, keyed by the build's reply key. The browser's own
// AES-GCM (WebCrypto) does the work, so no cipher code ships in the first bundle; where
// WebCrypto is missing (a page not served from a secure origin) the same cipher is loaded
// from our JavaScript implementation.
import { replyKey } from '@/settings'

const NONCE = 12
let keyPromise: Promise<CryptoKey> | null = null

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle
}

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('reply key must be 32 bytes of hex')
  const out = new Uint8Array(32)
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * Enciphered data text in, UTF-8 bytes of a JSON text out, by WebCrypto alone (the launch
 * script, which carries no cipher code, uses it too); null where WebCrypto is missing.
 * Rejects when it cannot decipher.
 */
export async function subtleDecrypt(data: string): Promise<Uint8Array | null> {
  const s = subtle()
  if (!s) return null
  const all = base64Bytes(data)
  if (all.length < NONCE + 16) throw new Error('reply text too short')
  keyPromise ??= s.importKey('raw', hexBytes(replyKey), 'AES-GCM', false, ['decrypt'])
  const key = await keyPromise.catch((e) => {
    keyPromise = null
    throw e
  })
  const plain = await s.decrypt({ name: 'AES-GCM', iv: all.subarray(0, NONCE) }, key, all.subarray(NONCE))
  return new Uint8Array(plain)
}

/** Enciphered data text in, UTF-8 bytes of a JSON text out. Rejects when it cannot decipher. */
export async function decryptU8arry(data: string): Promise<Uint8Array> {
  return (await subtleDecrypt(data)) ?? (await import('./cipher')).decipher(data, replyKey)
}

/** UTF-8 bytes in, text out (throws on invalid UTF-8). */
export function Utf8ArrayToStr(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

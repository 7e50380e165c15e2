// Reply cipher shared with the back end: AES-256-GCM, text form base64(nonce ‖ ciphertext ‖ tag)
// with a 12-byte random nonce and a 32-byte key given as hex. No app settings here, so the
// local back end can use it too.
import { gcm } from '@noble/ciphers/aes.js'
import { hexToBytes, randomBytes } from '@noble/ciphers/utils.js'

const NONCE = 12

function keyBytes(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('reply key must be 32 bytes of hex')
  return hexToBytes(hex)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** Enciphered data text in, UTF-8 bytes out. Throws on a wrong key or a damaged text. */
export function decipher(data: string, keyHex: string): Uint8Array {
  const all = fromBase64(data)
  if (all.length < NONCE + 16) throw new Error('reply text too short')
  return gcm(keyBytes(keyHex), all.subarray(0, NONCE)).decrypt(all.subarray(NONCE))
}

/** JSON text in, enciphered data text out. */
export function encipher(json: string, keyHex: string): string {
  const nonce = randomBytes(NONCE)
  const sealed = gcm(keyBytes(keyHex), nonce).encrypt(new TextEncoder().encode(json))
  const out = new Uint8Array(NONCE + sealed.length)
  out.set(nonce)
  out.set(sealed, NONCE)
  return toBase64(out)
}

/*
 * Checks that decipher restores what encipher wrote, and that bad input throws instead of giving
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { decipher, encipher } from './cipher'

const KEY = 'a'.repeat(64)

describe('reply cipher', () => {
  it('round-trips UTF-8 JSON text with a fresh nonce each time', () => {
    const json = '{"name":"张三","id":1234567890123456789}'
    const a = encipher(json, KEY)
    expect(a).not.toBe(encipher(json, KEY))
    expect(new TextDecoder().decode(decipher(a, KEY))).toBe(json)
  })

  // Changing the first base64 character alters the nonce, so the tag check fails. 'AAAA' decodes
  // to 3 bytes, below the 28 that nonce and tag need.
  it.each([
    ['a wrong key', (t: string) => decipher(t, 'b'.repeat(64))],
    ['a damaged text', (t: string) => decipher(`${t[0] === 'A' ? 'B' : 'A'}${t.slice(1)}`, KEY)],
    ['a short text', () => decipher('AAAA', KEY)],
    ['a malformed key', (t: string) => decipher(t, 'xyz')],
  ])('throws on %s', (_n, f) => {
    expect(() => f(encipher('{}', KEY))).toThrow()
  })
})

/*
 * Round-trips a JSON text through the bundled cipher and the reply decoder, once by WebCrypto and
 * once by the fallback, then checks that undecipherable input rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { encipher } from './cipher'
import { decryptU8arry, Utf8ArrayToStr } from './replyDecoder'
import { settings } from '@/settings'

const json = '{"id":1234567890123456789,"name":"深圳"}'

describe('reply decoder', () => {
  it('deciphers the back end\'s text with WebCrypto', async () => {
    expect(Utf8ArrayToStr(await decryptU8arry(encipher(json, settings.replyKey)))).toBe(json)
  })

  it('falls back to the bundled cipher where WebCrypto is missing', async () => {
    const text = encipher(json, settings.replyKey)
    vi.stubGlobal('crypto', {})
    try {
      expect(Utf8ArrayToStr(await decryptU8arry(text))).toBe(json)
    } finally {
      // Restored even when the expectation fails, or later tests would run without WebCrypto.
      vi.unstubAllGlobals()
    }
  })

  // 'AA' overwrites the start of the nonce, so authentication fails; 'AAAA' is 3 bytes, under the
  // 28 of nonce and tag.
  it.each([
    ['another key', () => encipher(json, 'c'.repeat(64))],
    ['a damaged text', () => 'AA' + encipher(json, settings.replyKey).slice(2)],
    ['a short text', () => 'AAAA'],
  ])('rejects %s', async (_n, text) => {
    await expect(decryptU8arry(text())).rejects.toBeTruthy()
  })
})

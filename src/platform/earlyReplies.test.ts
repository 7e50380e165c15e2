/*
 * Drives sendEarly and httpRequest against a stubbed fetch to pin down when a held reply replaces
 * a real request. Each stubbed response carries its own text, so the text a request returns shows
 * which fetch it came from, and the call count shows whether a new one went out. Held replies live
 * on window and outlast a test, so they are dropped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarly, EARLY_MS, sendEarly } from './earlyReplies'
import { httpRequest } from './http'

const INIT = { method: 'POST' as const, headers: { 'Content-Type': 'application/json', 'Accept-Uuid': 'D1' }, body: '{"page":1}' }

function stubFetch(...texts: string[]) {
  // Texts go out in call order, so sendEarly uses up the first one before httpRequest runs; calls
  // beyond the list get 'late'.
  const fetch = vi.fn(async () => new Response(texts.shift() ?? 'late', { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  dropEarly()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('replies the launch asked for early', () => {
  it('stand in once for the same request, and only for it', async () => {
    const fetch = stubFetch('early', 'own')
    sendEarly('/v1/list', INIT)
    expect(await httpRequest('/v1/list', INIT)).toEqual({ status: 200, text: 'early' })
    // Taken: the same request again goes out.
    expect((await httpRequest('/v1/list', INIT)).text).toBe('own')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('sent twice, stand in once each, in the order sent', async () => {
    const fetch = stubFetch('launch', 'page', 'own')
    sendEarly('/v1/init', INIT)
    sendEarly('/v1/init', INIT)
    const texts = []
    for (let i = 0; i < 3; i++) texts.push((await httpRequest('/v1/init', INIT)).text)
    expect(texts).toEqual(['launch', 'page', 'own'])
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['another address', '/v1/other', INIT],
    ['another body', '/v1/list', { ...INIT, body: '{"page":2}' }],
    ['another header', '/v1/list', { ...INIT, headers: { ...INIT.headers, 'Accept-Uuid': 'D2' } }],
  ])('are not taken by a request with %s', async (_what, url, init) => {
    const fetch = stubFetch('early', 'own')
    sendEarly('/v1/list', INIT)
    expect((await httpRequest(url, init)).text).toBe('own')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('are stale once the launch is long past, and gone once dropped', async () => {
    // Only Date is faked, as the age check reads Date.now(); real timers keep running. An age of
    // exactly EARLY_MS still counts, hence the extra millisecond.
    vi.useFakeTimers({ toFake: ['Date'] })
    stubFetch('early', 'own', 'early2', 'own2')
    sendEarly('/v1/list', INIT)
    vi.setSystemTime(Date.now() + EARLY_MS + 1)
    expect((await httpRequest('/v1/list', INIT)).text).toBe('own')
    sendEarly('/v1/list', INIT)
    dropEarly()
    expect((await httpRequest('/v1/list', INIT)).text).toBe('own2')
  })

  it('a failed early request fails the request that takes it, as its own would', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    // sendEarly's own catch only prevents an unhandled rejection; the held promise still rejects
    // for its taker.
    sendEarly('/v1/list', INIT)
    await expect(httpRequest('/v1/list', INIT)).rejects.toThrow('offline')
  })
})

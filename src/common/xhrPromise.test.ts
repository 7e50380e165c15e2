/*
 * Checks how xhrPromise turns a reply into a result, and what it does to storage, toasts and the
 * page stack on the way. A scripted fetch stands in for the back end, and feedback and navigation
 * are mocked, while storage works for real on localStorage. A usable answer resolves with its data
 * or true, a refusal resolves false, and a broken exchange rejects with false. The later groups
 * cover an expired sign-in, replies that outlive their session, and the body and headers of the
 * request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FALLBACK_MSG, requestHeaders, xhrPromise } from './xhrPromise'
import { ok, sealed, sealedText, stubFetch, type ScriptedReply } from './testFetch'
import { BigInteger } from './bigJson'
import { resetSim, updateSim } from '@/platform/system'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, redirectTo } from '@/platform/navigation'

// Vitest hoists these mocks above the imports, so xhrPromise gets the fakes too.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: vi.fn(), redirectTo: vi.fn() }))

const API = 'http://api.test/v1/member/mine'
const WECHAT = 'http://api.test/web/wechat/info'

/**
 * The fake page stack, last entry on top. Both navigation mocks work on it, so a redirect shows up
 * in the next getCurrentPages.
 */
let stack: { route: string }[]
// The mock implementations are installed anew before each test, because one test below replaces
// that of redirectTo.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  resetSim()
  stack = [{ route: 'pages/index/index' }, { route: 'pages/mine/mine' }]
  vi.mocked(getCurrentPages).mockImplementation(() => [...stack] as never)
  // Swaps the top entry as a real redirect would. Routes carry no leading slash, so
  // "/pages/login/wxLogin" is stored as "pages/login/wxLogin".
  vi.mocked(redirectTo).mockImplementation(async (url: string) => void stack.splice(-1, 1, { route: url.slice(1) }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Gives back the real fetch, so that one test's script cannot answer the next test's request.
afterEach(() => vi.unstubAllGlobals())

/**
 * Sends the request at once and hands back its pending promise, so the caller must await `result`
 * or a rejection goes unhandled.
 */
const answer = (reply: ScriptedReply, url = API) => {
  const sent = stubFetch(() => reply)
  return { sent, result: xhrPromise(url, { token: 't', device_id: 'D1' }) }
}

describe('result of a 200 reply with code 200', () => {
  // Above 2^53, where a plain JavaScript number would print as 1234567890123456800.
  const BIG = '1234567890123456789'
  // Data comes through only as a non-empty record or list; otherwise the result is true, which a
  // caller can tell from the false of a refusal. Even an enciphered `false` therefore gives true.
  it.each<[string, unknown, unknown]>([
    ['an empty record', {}, true],
    ['an empty list', [], true],
    ['null', null, true],
    ['no data', undefined, true],
    ['a number', 5, true],
    ['a record of one member', { a: 1 }, { a: 1 }],
    ['a non-empty list', [{ a: 1 }], [{ a: 1 }]],
    ['an enciphered empty record', sealed({}), true],
    ['an enciphered empty list', sealed([]), true],
    ['an enciphered number', sealed(7), true],
    ['an enciphered boolean', sealed(false), true],
    ['an enciphered record', sealed({ name: '张三' }), { name: '张三' }],
    ['an enciphered list', sealed([{ a: 1 }]), [{ a: 1 }]],
  ])('%s', async (_n, data, expected) => {
    await expect(answer(ok(data)).result).resolves.toEqual(expected)
  })

  // The JSON is written by hand as text, so the long id never passes through a JavaScript number
  // before the code under test reads it.
  it.each([
    ['enciphered', (json: string) => ok(sealedText(json))],
    ['plain', (json: string) => ({ text: `{"code":200,"msg":"","data":${json}}` })],
  ])('keeps a 19-digit integer exact in %s data', async (_n, reply) => {
    const r = (await answer(reply(`{"id":${BIG},"price":12.5}`)).result) as { id: BigInteger; price: number }
    expect(String(r.id)).toBe(BIG)
    expect(r.price).toBe(12.5)
  })

  it.each<[string, unknown, unknown]>([
    ['a record, unchanged', { openid: 'o1' }, { openid: 'o1' }],
    ['an empty text, as true', '', true],
    ['a text, never deciphered', 'abc', 'abc'],
  ])('on "/web/wechat/" takes %s', async (_n, data, expected) => {
    await expect(answer(ok(data), WECHAT).result).resolves.toEqual(expected)
  })

  // The same text on the API address would be deciphered to { a: 1 }; here the address alone
  // decides that it stays as it came.
  it('on "/web/wechat/" leaves an enciphered text as text', async () => {
    const text = sealed({ a: 1 })
    await expect(answer(ok(text), WECHAT).result).resolves.toBe(text)
  })
})

describe('refusals and failures', () => {
  // The last column is the expected toast, null meaning silence. These replies were read properly
  // but refused, so they resolve false instead of rejecting.
  it.each<[string, ScriptedReply, string | null]>([
    ['code 1003, silently', ok({ a: 1 }, 1003, '静默'), null],
    ['code 1003 with enciphered data, silently', ok(sealed({ a: 1 }), 1003, '静默'), null],
    ['another code with enciphered data, with a toast of its msg', ok(sealed({ need: 12.5 }), 4001, '余额不足'), '余额不足'],
    ['another code, with a toast of its msg', ok(null, 4001, '手机号格式错误'), '手机号格式错误'],
    ['another code without msg, with the fallback toast', { json: { code: 4001 } }, FALLBACK_MSG],
    ['no code at all', { json: { msg: '参数错误' } }, '参数错误'],
  ])('resolve false on %s', async (_n, reply, toast) => {
    await expect(answer(reply).result).resolves.toBe(false)
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, ScriptedReply, string | null]>([
    ['status 500 with msg, after its toast', { status: 500, json: { code: 500, msg: '服务器繁忙' } }, '服务器繁忙'],
    ['status 500 that is not JSON, after the fallback toast', { status: 500, text: '<html>Bad Gateway</html>' }, FALLBACK_MSG],
    ['a 200 reply that is not JSON, silently', { text: 'not json' }, null],
    ['a 200 reply that is a JSON list, silently', { json: [1, 2] }, null],
    ['data that cannot be deciphered, silently', ok('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'), null],
    ['data that deciphers to a text that is not JSON, silently', ok(sealedText('{broken')), null],
  ])('reject with false on %s', async (_n, reply, toast) => {
    await expect(answer(reply).result).rejects.toBe(false)
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('rejects with false, silently, when the network fails', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(xhrPromise(API, {})).rejects.toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('rejects with false, silently, after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    try {
      // This fetch never answers and settles only through the abort signal, so the test passes
      // only if the request hands over a signal and aborts it.
      vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
      let settled: unknown = 'pending'
      const p = xhrPromise(API, {}).catch((e) => (settled = e))
      // Stops one millisecond short, then adds the last one: 59999 + 1 = 60000 pins the limit
      // exactly.
      await vi.advanceTimersByTimeAsync(59999)
      expect(settled).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      await p
      expect(settled).toBe(false)
      expect(showToast).not.toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, or the following tests would run on a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('code 1000 (sign-in expired)', () => {
  // Fills two keys after the outer hook has emptied storage, so an empty key list afterwards
  // proves a clearing.
  beforeEach(() => {
    setStorageSync('token', 'old')
    setStorageSync('appInit', { docs: {} })
  })

  it('clears storage, replaces the page with WeChat sign-in and resolves false', async () => {
    await expect(answer(ok(null, 1000, '请登录')).result).resolves.toBe(false)
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/login/wxLogin'))
    expect(storageKeys()).toEqual([])
    // The page on top is replaced, not covered: "mine" is gone and the home page stays beneath.
    expect(stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/wxLogin'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('replaces the page once for a burst of answers, even while the page is still opening', async () => {
    // Holds the redirect open. Until `open()` runs the stack still shows the old page, so looking
    // at the top route alone would not stop a second redirect.
    let open!: () => void
    vi.mocked(redirectTo).mockImplementation(() => new Promise<void>((r) => (open = () => {
      stack.splice(-1, 1, { route: 'pages/login/wxLogin' })
      r()
    })))
    stubFetch(() => ok(null, 1000))
    await Promise.all([1, 2, 3].map(() => xhrPromise(API, {})))
    // `open` is assigned only when redirectTo is called, so this wait has to come first.
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledTimes(1))
    open()
    // A fourth answer, now with the sign-in page on top, must not redirect either.
    await xhrPromise(API, {})
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })

  it('leaves the WeChat sign-in page on top alone, but still clears storage', async () => {
    stack.push({ route: 'pages/login/wxLogin' })
    await expect(answer(ok(null, 1000)).result).resolves.toBe(false)
    await Promise.resolve()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
  })
})

describe('a reply to a session that has ended (its request says so when the reply arrives)', () => {
  beforeEach(() => {
    // This token belongs to the member who signed in meanwhile, so a late reply must leave it in
    // place.
    setStorageSync('token', 'next-member')
    setStorageSync('appInit', { docs: {} })
  })

  it.each<[string, ScriptedReply | 'network']>([
    ['code 1000', ok(null, 1000, '请登录')],
    ['a refusal with a message', ok(null, 4001, '余额不足')],
    ['an error status with a message', { status: 500, json: { code: 500, msg: '服务器繁忙' } }],
    ['an error status that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a transport failure', 'network'],
    ['a record', ok({ nick_name: '林小满' })],
  ])('%s resolves false and does nothing: no toast, storage kept, no sign-in page', async (_n, reply) => {
    // Turns false inside fetch, after the request was sent, so the session ends while the reply is
    // on its way.
    let current = true
    if (reply === 'network') vi.stubGlobal('fetch', async () => { current = false; throw new TypeError('Failed to fetch') })
    else stubFetch(() => { current = false; return reply })
    await expect(xhrPromise(API, { token: 'ended' }, () => current)).resolves.toBe(false)
    await Promise.resolve()
    expect(showToast).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(storageKeys().sort()).toEqual(['appInit', 'token'])
    expect(getStorageSync('token')).toBe('next-member')
  })

  // The counterpart with the session still current: the same code 1000 now clears storage,
  // next-member's token included.
  it('code 1000 of a request of the current session still ends it', async () => {
    stubFetch(() => ok(null, 1000))
    await expect(xhrPromise(API, { token: 'next-member' }, () => true)).resolves.toBe(false)
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/login/wxLogin'))
    expect(storageKeys()).toEqual([])
  })
})

describe('request', () => {
  // A filled order number becomes text inside "{[{" and "}]}", so 123 is sent as "{[{123}]}".
  // Empty text and 0 keep both value and type.
  it.each<[string, unknown, unknown]>([
    ['a number', 123, '{[{123}]}'],
    ['a text', 'T2024', '{[{T2024}]}'],
    ['a 19-digit number', new BigInteger('9223372036854775807'), '{[{9223372036854775807}]}'],
    ['an empty text (unchanged)', '', ''],
    ['0 (unchanged)', 0, 0],
  ])('wraps order_no %s', async (_n, orderNo, expected) => {
    const sent = stubFetch(() => ok())
    await xhrPromise(API, { order_no: orderNo })
    expect(sent[0].body.order_no).toEqual(expected)
  })

  it('adds no order_no to a body without one and posts the body as JSON', async () => {
    const sent = stubFetch(() => ok())
    await xhrPromise(API, { token: 'tk', page: 2 })
    expect(sent[0].body).toEqual({ token: 'tk', page: 2 })
    expect(sent[0].body).not.toHaveProperty('order_no')
  })

  // Fetch refuses header values with a line break inside, so both kinds are removed wherever they
  // stand: "ab\r\ncd\ref\n" becomes "abcdef".
  it.each([
    ['one line feed', 'ab\ncd', 'abcd'],
    ['two line feeds', 'ab\ncd\nef', 'abcdef'],
    ['carriage returns', 'ab\r\ncd\ref\n', 'abcdef'],
  ])('sends the device id with %s as one line, version 1.2.6 and client type 0', (_n, id, sent) => {
    expect(requestHeaders({ device_id: id })).toMatchObject({
      'Accept-Uuid': sent,
      'Client-Type': '0',
      'Accept-Version': '1.2.6',
    })
  })

  // Android sends its runtime channel, or 10 when that is empty; iOS sends 1 whatever the channel
  // says.
  it.each<['android' | 'ios', string, string, string]>([
    ['android', '', '2', '10'],
    ['android', '15', '2', '15'],
    ['android', '3', '2', '3'],
    ['ios', '15', '1', '1'],
    ['ios', '', '1', '1'],
  ])('on %s with runtime channel "%s" sends User-Client %s and User-Channel %s', (platform, channel, client, ch) => {
    updateSim({ platform, channel }, false)
    expect(requestHeaders({})).toMatchObject({ 'User-Client': client, 'User-Channel': ch })
  })

  it('never sends the token in a header', async () => {
    const sent = stubFetch(() => ok())
    await xhrPromise(API, { token: 'secret-token', device_id: 'D' })
    // Joins the header values into one text, so the token would be found under whichever name it
    // was sent.
    expect(Object.values(sent[0].headers).join(' ')).not.toContain('secret-token')
    expect(sent[0].body.token).toBe('secret-token')
  })
})

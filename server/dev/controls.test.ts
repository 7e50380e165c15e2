// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'

/**
 * Direct posts to a test control carry this type because a control sent as text/plain is answered
 * 403, and a string body without a type counts as text/plain, so the 400 expected below would not
 * be reached.
 */
const JSON_TYPE = { 'content-type': 'application/json' }

// Two tests install fake timers. Restoring here rather than inside them also covers a test that
// fails halfway, which would otherwise leave the next test waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('POST /__dev/next', () => {
  // Without `times` the answer is queued with one use left, so takeNext removes it on the first
  // call and the second call reaches the endpoint. The scripted 4300 is the envelope's code; the
  // HTTP status stays 200.
  it('answers the next request of the path with the scripted code, msg and data, then normally again', async () => {
    const b = testBackend()
    await b.control('next', { path: '/v1/app/version', code: 4300, msg: '版本服务维护中', data: { retry: 1 } })
    const scripted = await b.call('/v1/app/version')
    expect([scripted.status, scripted.code, scripted.msg, scripted.data]).toEqual([200, 4300, '版本服务维护中', { retry: 1 }])
    expect((await b.call('/v1/app/version')).code).toBe(200)
  })

  // The queue holds 1003 with two uses left, then 1000 with one. The first two calls use up the
  // 1003 entry, the third takes 1000 and empties the queue, and the fourth gets the endpoint's own
  // 200.
  it('repeats an answer `times` times and keeps answers of one path in order', async () => {
    const b = testBackend()
    await b.control('next', { path: '/v1/app/init', code: 1003, times: 2 })
    await b.control('next', { path: '/v1/app/init', code: 1000 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await b.call('/v1/app/init')).code)
    expect(codes).toEqual([1003, 1003, 1000, 200])
  })

  // `data` alone is enough to replace the envelope, since scriptsEnvelope looks for the presence
  // of the key. The call sends no token, so this answer can only arrive if the script is applied
  // ahead of the member check.
  it('overrides the member check, so a refusal can be scripted for a signed-out request', async () => {
    const b = testBackend()
    await b.control('next', { path: '/v1/member/mine', data: { nick_name: '临时' } })
    expect((await b.call('/v1/member/mine')).data).toEqual({ nick_name: '临时' })
  })

  // Uses `b.fetch` because there is no envelope to read here: the status and the exact text are
  // what count, and the text has to make JSON.parse throw.
  it('answers HTTP 500 with a body that is not JSON', async () => {
    const b = testBackend()
    await b.control('next', { path: '/v1/app/init', status500: true })
    const res = await b.fetch('/v1/app/init', { method: 'POST', body: '{}' })
    expect(res.status).toBe(500)
    const text = await res.text()
    expect(text).toBe('Internal Server Error')
    expect(() => JSON.parse(text)).toThrow()
  })

  // The back end is called in-process, so a dropped connection shows up as a response of type
  // "error", the kind Response.error() makes, and not as a rejected promise.
  it('drops the connection: a network error, no answer', async () => {
    const b = testBackend()
    await b.control('next', { path: '/v1/app/init', drop: true })
    const res = await b.fetch('/v1/app/init', { method: 'POST', body: '{}' })
    expect(res.type).toBe('error')
  })

  it('dropReply lets the endpoint do its work, then drops the connection instead of its answer', async () => {
    const b = testBackend()
    const { orders } = await b.control(`orders?token=${TOKENS.member1}`)
    const done = orders.find((o: { order_status_title: string }) => o.order_status_title === '已评价')
    await b.control('next', { path: '/v1/order/delete', dropReply: true })
    const res = await b.fetch('/v1/order/delete', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ token: TOKENS.member1, order_no: `{[{${done.order_no}}]}` }) })
    expect(res.type).toBe('error')
    const after = (await b.control(`orders?token=${TOKENS.member1}`)).orders.map((o: { order_no: string }) => o.order_no)
    expect(after).not.toContain(done.order_no)
    expect(after).toHaveLength(orders.length - 1)
  })

  it('delays the normal answer by delayMs', async () => {
    // Fake timers have to be in place before the request starts, or its wait would run on the real
    // clock.
    vi.useFakeTimers()
    const b = testBackend()
    await b.control('next', { path: '/v1/app/version', delayMs: 5000 })
    // The flag shows whether the answer has arrived without awaiting it; awaiting `pending` here
    // would hang, as fake time moves only when the test advances it.
    let settled = false
    const pending = b.call('/v1/app/version').then((r) => {
      settled = true
      return r
    })
    // The async form also lets promise callbacks run, which the request needs to get as far as its
    // wait. At 4999 ms the answer is still held back, and one more millisecond releases it. With
    // only `delayMs` scripted, the endpoint's normal answer follows.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).data).toMatchObject({ version: '1.2.0' })
  })

  // A delay and an envelope in one scripted answer both apply: the wait comes first, then the
  // scripted message in place of the endpoint's.
  it('delays a scripted refusal too', async () => {
    vi.useFakeTimers()
    const b = testBackend()
    await b.control('next', { path: '/v1/app/version', delayMs: 300, code: 4001, msg: '稍后再试' })
    const pending = b.call('/v1/app/version')
    await vi.advanceTimersByTimeAsync(300)
    expect((await pending).msg).toBe('稍后再试')
  })

  // 1e308 passes Number.isInteger, and subtracting 1 from it changes nothing at that size, so such
  // an answer would stay queued for good; the upper bound of 10,000 for `times` is what refuses
  // it. scriptNext on its own would turn 2.5 into 1, so the control has to reject fractions before
  // queueing.
  it.each([
    ['no path', {}],
    ['a path without a slash', { path: 'v1/app/init' }],
    ['times that never run out', { path: '/v1/app/init', code: 4001, times: 1e308 }],
    ['fractional times', { path: '/v1/app/init', code: 4001, times: 2.5 }],
    ['a delay of a fraction', { path: '/v1/app/init', delayMs: 0.5 }],
    ['a code given as words', { path: '/v1/app/init', code: 'x' }],
  ])('refuses %s with HTTP 400 and queues nothing', async (_n, body) => {
    const b = testBackend()
    const res = await b.fetch('/__dev/next', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
    expect((await b.call('/v1/app/init')).code).toBe(200)
  })
})

describe('GET /__dev/log', () => {
  // `raw` is the exact text, `body` its JSON with `order_no` still wrapped as {[{2025}]}, and
  // `parsed` the form endpoints see, with 2025 unwrapped. Header names sent in mixed case are
  // looked up in lower case.
  it('lists received requests newest last, the body as received and a parsed copy, filtered by path', async () => {
    const b = testBackend()
    await b.fetch('/v1/app/init', {
      method: 'POST',
      headers: { 'Accept-Uuid': 'dev-1', 'Client-Type': '0', 'Accept-Version': '1.2.6', 'User-Client': '2', 'User-Channel': '10' },
      body: '{"token":"","order_no":"{[{2025}]}"}',
    })
    await b.call('/v1/app/version')
    await b.call('/v1/app/init', { page: 2 })
    const all = (await b.control('log')).entries
    expect(all.map((e: { path: string }) => e.path)).toEqual(['/v1/app/init', '/v1/app/version', '/v1/app/init'])
    const init = (await b.control('log?path=/v1/app/init')).entries
    expect(init).toHaveLength(2)
    expect(init[0]).toMatchObject({
      path: '/v1/app/init',
      body: { token: '', order_no: '{[{2025}]}' },
      parsed: { order_no: '2025' },
      raw: '{"token":"","order_no":"{[{2025}]}"}',
      headers: { 'accept-uuid': 'dev-1', 'client-type': '0', 'accept-version': '1.2.6', 'user-client': '2', 'user-channel': '10' },
    })
    expect(typeof init[0].time).toBe('number')
    // An exact match: without a token argument, `b.call` adds no field to the body it sends.
    expect(init[1].body).toEqual({ page: 2 })
  })
})

describe('POST /__dev/reset', () => {
  // Everything a reset must undo is changed first: a new sign-in token, a queued answer, the plain
  // switch and the version setting.
  it('seeds the fixtures afresh and clears the log, scripted answers and switches', async () => {
    const b = testBackend()
    const signIn = await b.call('/web/wechat/info', { code: 'wx-code-member-1', app: 1 })
    const token = signIn.data.token as string
    expect((await b.call('/v1/member/mine', {}, token)).code).toBe(200)
    await b.control('next', { path: '/v1/app/init', code: 1003 })
    await b.control('plain', { on: true })
    await b.control('version', { level: 1 })

    expect(await b.control('reset', {})).toEqual({ ok: true })
    // Read straight after the reset, because the endpoint calls that follow would add entries of
    // their own.
    expect((await b.control('log')).entries).toEqual([])
    // The token issued at sign-in lived in the replaced database and is now unknown, hence 1000,
    // while the fixture token is seeded again and works.
    expect((await b.call('/v1/member/mine', {}, token)).code).toBe(1000)
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).code).toBe(200)
    const init = await b.call('/v1/app/init')
    // Code 200 shows that the queued 1003 is gone. Data of type string means enciphered text, so
    // the plain switch is back at its default.
    expect([init.code, typeof init.envelope.data]).toEqual([200, 'string'])
    expect((await b.call('/v1/app/version')).data.version).toBe('1.2.0')
  })
})

describe('POST /__dev/version', () => {
  // The first three rows give only a level, so version and link are the endpoint's own: a .apk
  // package for level 1 and a .wgt file for level 2. The last row shows that a given version and
  // link take their place.
  it.each([
    [{ level: 0 }, { version: '1.2.0', up_level: 0, up_link: '' }],
    [{ level: 1 }, { version: '1.3.0', up_level: 1, up_link: 'http://127.0.0.1:8400/media/update/tavessa-1.3.0.apk' }],
    [{ level: 2 }, { version: '1.2.7', up_level: 2, up_link: 'http://127.0.0.1:8400/media/update/tavessa-1.2.7.wgt' }],
    [{ level: 3, version: '2.0.0', link: 'https://example.com/t.apk' }, { version: '2.0.0', up_level: 3, up_link: 'https://example.com/t.apk' }],
  ])('%j makes /v1/app/version answer %j', async (setting, answer) => {
    const b = testBackend()
    expect(await b.control('version', setting)).toEqual({ ok: true })
    const r = await b.call('/v1/app/version')
    expect(r.data).toMatchObject(answer)
    expect(typeof r.data.up_info).toBe('string')
  })

  // The setting is the same for both calls; the `User-Client` header of each request picks the
  // link, 1 for the store page and 2 for the package.
  it('gives an iPhone the store page for a package update, Android the package', async () => {
    const b = testBackend()
    await b.control('version', { level: 1 })
    expect((await b.call('/v1/app/version', {}, undefined, { 'User-Client': '1' })).data.up_link).toMatch(/^https:\/\/apps\.apple\.com\//)
    expect((await b.call('/v1/app/version', {}, undefined, { 'User-Client': '2' })).data.up_link).toMatch(/\.apk$/)
  })

  // The level is checked before the setting is assigned, so a refused request leaves the current
  // version answer as it was.
  it('refuses a level it does not know', async () => {
    const res = await testBackend().fetch('/__dev/version', { method: 'POST', headers: JSON_TYPE, body: '{"level":5}' })
    expect(res.status).toBe(400)
  })
})

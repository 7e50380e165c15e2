// @vitest-environment node
// Hostile requests against the whole back end: oversized bodies, foreign hosts and pages,
// request fields that name properties of plain objects, and loose whole numbers.
import { describe, expect, it } from 'vitest'
import { testBackend, TEST_ORIGIN } from '../testing'
import { TOKENS } from '../fixtures'
import { LOG_BODY_CHARS, LOG_CHARS, createDevState, recordRequest } from '../dev/script'
import { BODY_LIMIT } from './guard'

const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * The JSON around the note adds 22 ASCII characters, so bigBody(BODY_LIMIT) is 1,048,598 bytes, 22
 * over the limit, and bigBody(BODY_LIMIT - 100) is 78 under it.
 */
const bigBody = (bytes: number) => JSON.stringify({ token: '', note: 'x'.repeat(bytes) })

/** A body sent in chunks without a length, as a streaming client does. */
function chunked(text: string): RequestInit {
  const bytes = new TextEncoder().encode(text)
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      // In 64 KiB pieces, bigBody(BODY_LIMIT) makes 16 chunks that add up to exactly the limit and
      // a 17th of 22 bytes, so only the last chunk takes the count over.
      for (let i = 0; i < bytes.length; i += 64 * 1024) c.enqueue(bytes.subarray(i, i + 64 * 1024))
      c.close()
    },
  })
  // Node's Request throws on a stream body unless duplex is 'half'.
  return { method: 'POST', headers: JSON_TYPE, body: stream, duplex: 'half' } as RequestInit
}

describe('request bodies', () => {
  it.each(['/v1/app/init', '/web/wechat/info', '/__dev/next', '/im/connect'])('%s refuses a body over 1 MiB with 413 and a JSON msg, with or without a length', async (path) => {
    const b = testBackend()
    // A declared length of 1,048,598 is above BODY_LIMIT but below DISCARD_LIMIT, so with or
    // without a length the body goes through readBounded, which drops the bytes and returns
    // 'over'.
    for (const init of [{ method: 'POST', headers: JSON_TYPE, body: bigBody(BODY_LIMIT) }, chunked(bigBody(BODY_LIMIT))]) {
      const res = await b.fetch(path, init)
      expect(res.status).toBe(413)
      expect(await res.json()).toEqual({ code: 413, msg: expect.stringContaining('请求内容过大'), data: null })
    }
  })

  it('takes a body just under the limit, and the request log keeps it cut', async () => {
    const b = testBackend()
    const body = bigBody(BODY_LIMIT - 100)
    expect((await (await b.fetch('/v1/app/init', { method: 'POST', headers: JSON_TYPE, body })).json()).code).toBe(200)
    const [entry] = (await b.control('log?path=/v1/app/init')).entries
    // cut holds the full length of the text, while body and parsed are null, so no parsed copy of
    // the long request is kept.
    expect(entry).toMatchObject({ cut: body.length, body: null, parsed: null })
    expect(entry.raw).toBe(body.slice(0, LOG_BODY_CHARS))
  })

  it('the request log stays within its size however many long bodies arrive, newest kept', () => {
    const dev = createDevState()
    for (let i = 0; i < 3000; i++) recordRequest(dev, { method: 'POST', path: `/v1/p${i}`, body: {}, parsed: {}, raw: 'y'.repeat(50_000), headers: {}, time: i })
    expect(dev.logChars).toBeLessThanOrEqual(LOG_CHARS)
    expect(dev.log.at(-1)?.path).toBe('/v1/p2999')
    // The size bound would also hold for a log that drops nearly everything, so a fair number of
    // entries must remain.
    expect(dev.log.length).toBeGreaterThan(100)
  })
})

describe('hosts and origins', () => {
  it.each([
    ['/v1/app/init', 'POST'],
    ['/__dev/log', 'GET'],
    ['/__dev/sms/last?phone=13800138001', 'GET'],
    ['/im/connect', 'POST'],
    ['/web/pages/agreement.html', 'GET'],
  ])('%s answers 403 to a Host that is not this server', async (path, method) => {
    const b = testBackend()
    // The second host has only a wrong port and the third merely begins with localhost: the guard
    // looks up the whole host:port, so neither matches.
    for (const host of ['http://attacker.example:8080', 'http://127.0.0.1:9999', 'http://localhost.attacker.example:8400']) {
      // A full URL sets the host, because hostOf falls back to the URL when there is no Host
      // header. A GET with a body would make the Request constructor throw.
      const res = await b.app.fetch(new Request(`${host}${path}`, { method, headers: JSON_TYPE, body: method === 'POST' ? '{}' : undefined }))
      expect(res.status).toBe(403)
    }
  })

  it('links in answers come from the public origin, never from the Host of the request', async () => {
    const viaLocalhost = async (b: ReturnType<typeof testBackend>, path: string) => {
      // localhost:8400 passes the host guard but is not the public origin, so a link built from
      // the request would show up as localhost in the answer.
      const res = await b.app.fetch(new Request(`http://localhost:8400${path}`, { method: 'POST', headers: JSON_TYPE, body: '{}' }))
      return JSON.stringify(await res.json())
    }
    // Plain replies are needed here: in enciphered data the links could not be found by a text
    // search.
    const local = testBackend({ plain: true })
    const init = await viaLocalhost(local, '/v1/app/init')
    expect(init).toContain(`${TEST_ORIGIN}/web/pages/`)
    expect(init).not.toContain('localhost')

    const configured = testBackend({ plain: true, publicOrigin: 'https://demo.tavessa.example' })
    await configured.control('version', { level: 3 })
    expect(await viaLocalhost(configured, '/v1/app/init')).toContain('https://demo.tavessa.example/web/pages/')
    expect((await configured.call('/v1/app/version')).data.up_link).toBe('https://demo.tavessa.example/media/update/tavessa-1.3.0.apk')
  })

  // With no content type given, the guard sees an empty one or the text/plain that Request fills
  // in for a string body; neither is application/json.
  it.each([
    ['a text/plain body', { 'content-type': 'text/plain' }],
    ['no content type', {}],
    ['a foreign Origin', { ...JSON_TYPE, origin: 'http://attacker.example' }],
    ['the Origin of another port', { ...JSON_TYPE, origin: 'http://127.0.0.1:5999' }],
  ])('the test controls refuse %s with 403 and change nothing', async (_n, headers) => {
    const b = testBackend()
    const next = await b.fetch('/__dev/next', { method: 'POST', headers, body: JSON.stringify({ path: '/v1/app/version', code: 4001, msg: '被篡改' }) })
    const reset = await b.fetch('/__dev/version', { method: 'POST', headers, body: JSON.stringify({ level: 3, link: 'http://attacker.example/evil.apk' }) })
    expect([next.status, reset.status]).toEqual([403, 403])
    // Had the first call been taken, this answer would be the scripted 4001; had the second,
    // up_level would be 3. Level 0 rules out both.
    expect((await b.call('/v1/app/version')).data).toMatchObject({ up_level: 0 })
  })

  it('the test controls serve requests without an Origin or from their own origin', async () => {
    const b = testBackend()
    for (const headers of [JSON_TYPE, { ...JSON_TYPE, origin: TEST_ORIGIN }]) {
      expect((await b.fetch('/__dev/reset', { method: 'POST', headers, body: '{}' })).status).toBe(200)
      expect((await b.fetch('/__dev/log', { headers })).status).toBe(200)
    }
    // A GET is exempt from the JSON check, so this 403 comes from the Origin alone.
    expect((await b.fetch('/__dev/log', { headers: { origin: 'http://attacker.example' } })).status).toBe(403)
  })
})

describe('request fields', () => {
  // Plain objects inherit these names, so a sort table indexed without an own-property check would
  // yield an inherited member instead of undefined, and the fallback to the default order would
  // not happen.
  it.each(['__proto__', 'valueOf', 'hasOwnProperty', 'constructor', 'toString'])('filter_sort %s lists in the default order', async (sort) => {
    const b = testBackend({ plain: true })
    const plain = await b.call('/v1/service/server-list', { page: 1 })
    const r = await b.call('/v1/service/server-list', { page: 1, filter_sort: sort })
    expect([r.status, r.code]).toEqual([200, 200])
    expect(r.data.list).toEqual(plain.data.list)
  })

  it.each(['__proto__', 'constructor', 'toString'])('bill record_type %s answers an empty list', async (type) => {
    const r = await testBackend({ plain: true }).call('/v1/wallet/record', { record_type: type, page: 1 }, TOKENS.member1)
    expect([r.status, r.code, r.data.list]).toEqual([200, 200, []])
  })

  // Number('4.301e5') is 430100, a plausible city id, so readWhole tests the text for digits
  // before converting. It turns the oversized bigint into NaN and then null. In idField, 1.5 fails
  // the safe-integer test and -3 fails ID_TEXT.
  it.each([
    ['a fractional city id', '/v1/operate/vote-city', { city_id: 430100.7 }, 'city_id'],
    ['a city id as an exponent', '/v1/operate/vote-city', { city_id: '4.301e5' }, 'city_id'],
    ['a page beyond safe integers', '/v1/service/server-list', { page: 99999999999999999999999n }, 'page'],
    ['a fractional page', '/v1/member/follow', { page: 1.5 }, 'page'],
    ['a page of words', '/v1/wallet/record', { page: 'next' }, 'page'],
    ['a fractional current city', '/v1/service/server-list', { current_city_id: 440300.5 }, 'current_city_id'],
    ['a provider id with a fraction', '/v1/service/server-detail', { user_id: 1.5 }, 'user_id'],
    ['a negative provider id', '/v1/service/server-detail', { user_id: -3 }, 'user_id'],
  ])('refuses %s with code 4000, never rounded', async (_n, path, fields, field) => {
    const b = testBackend({ plain: true })
    const r = await b.call(path, fields, TOKENS.member2)
    expect([r.status, r.code, r.data]).toEqual([200, 4000, { field }])
    expect(r.msg).toContain(field)
  })

  it('a refused city vote counts for no city', async () => {
    const b = testBackend({ plain: true })
    await b.call('/v1/operate/vote-city', { city_id: 430100.7 }, TOKENS.member2)
    // Cut to a whole number, 430100.7 would be a vote for 430100, so that city's count must still
    // be 1286. The refused try must not use up the member's vote either.
    expect((await b.call('/v1/service/server-list', { current_city_id: 430100 })).data.voter_num).toBe(1286)
    expect((await b.call('/v1/operate/vote-city', { city_id: '430100' }, TOKENS.member2)).code).toBe(200)
  })

  it('whole numbers sent as digit texts are read as they are', async () => {
    const b = testBackend({ plain: true })
    // The page is sent as '2' and answered as the number 2, so the text was converted, not echoed.
    const r = await b.call('/v1/service/server-list', { page: '2', current_city_id: '440300', service_type: '1' })
    expect([r.code, r.data.page]).toEqual([200, 2])
  })
})

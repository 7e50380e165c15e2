// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decipher } from '../../src/common/cipher'
import { serverEnv } from '../env'
import { testBackend } from '../testing'
import { member, open, refuse } from './registry'
import { parseJson, toJson } from './json'
import { TOKENS, MEMBER_1_ID, WECHAT_CODES } from '../fixtures'

/**
 * echo shows what reaches a handler: the body after unwrapping and the member found. refuse throws
 * a Refusal and boom an ordinary error, which leave the protocol by different paths.
 */
const probes = [
  open('/v1/test/echo', (ctx) => ({ body: ctx.body, member: ctx.member?.id ?? null })),
  member('/v1/test/mine', (ctx) => ({ id: ctx.member.id })),
  open('/v1/test/refuse', () => refuse('库存不足', 4100, { left: 0 })),
  open('/v1/test/boom', () => {
    throw new Error('broken handler')
  }),
]
const make = () => testBackend({ endpoints: probes })

/**
 * Sends the text as it is, so malformed JSON and 19-digit literals get through untouched, and
 * reads the answer with parseJson. data stays as sent, possibly enciphered.
 */
async function post(b: ReturnType<typeof make>, path: string, text: string) {
  const res = await b.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text })
  return { res, envelope: parseJson(await res.text()) as { code: number; msg: string; data: unknown } }
}

describe('envelope and reply cipher', () => {
  it('sends a record on /v1/ as enciphered text that deciphers to exact JSON', async () => {
    const b = make()
    const { res, envelope } = await post(b, '/v1/app/init', '{}')
    expect(res.status).toBe(200)
    expect(envelope.code).toBe(200)
    expect(typeof envelope.data).toBe('string')
    const text = new TextDecoder().decode(decipher(envelope.data as string, serverEnv.replyKey))
    const record = parseJson(text) as { docs: { oss_bucket: string } }
    expect(record.docs.oss_bucket).toMatch(/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/)
    // The 19-digit provider id of a banner goes out with all its digits.
    expect(text).toContain('1839201746523099001')
  })

  // needsCipher accepts everything but null and empty records or lists, so even '' is enciphered.
  // The plain switch spares only records and lists.
  it.each([
    ['an empty record', {}, false, false],
    ['an empty list', [], false, false],
    ['null', null, false, false],
    ['a number', 5, true, true],
    ['a boolean', true, true, true],
    ['a text', '', true, true],
    ['a record', { a: 1 }, true, false],
    ['a list', [1], true, false],
  ])('%s: enciphered %s, still enciphered with the plain switch on: %s', async (_n, data, enciphered, stillWhenPlain) => {
    const b = make()
    for (const plain of [false, true]) {
      await b.control('plain', { on: plain })
      // A scripted answer stands in for the echo handler's, so any data can go through send. It is
      // scripted again for each setting of the switch.
      await b.control('next', { path: '/v1/test/echo', data })
      const { envelope } = await post(b, '/v1/test/echo', '{}')
      const expectCipher = plain ? stillWhenPlain : enciphered
      if (expectCipher) {
        expect(typeof envelope.data).toBe('string')
        // The data is turned into JSON before it is enciphered, so even '' comes back, from a pair
        // of quotes.
        expect(parseJson(new TextDecoder().decode(decipher(envelope.data as string, serverEnv.replyKey)))).toEqual(data)
      } else {
        expect(envelope.data).toEqual(data)
      }
    }
  })

  it('sends records plain after POST /__dev/plain and enciphered again after a reset', async () => {
    const b = make()
    expect(await b.control('plain', { on: true })).toEqual({ ok: true, plain: true })
    // envelope.data is the value as it was sent, whereas .data of the same result is already
    // deciphered, so only the former shows the effect of the switch.
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).envelope.data).toMatchObject({ nick_name: '林小满' })
    await b.control('reset', {})
    expect(typeof (await b.call('/v1/member/mine', {}, TOKENS.member1)).envelope.data).toBe('string')
  })

  it('starts plain when the back end is created plain (VITE_PLAIN_REPLIES=1)', async () => {
    const b = testBackend({ plain: true })
    expect((await b.call('/v1/app/version')).envelope.data).toMatchObject({ version: '1.2.0' })
  })

  it('never enciphers answers under /web/wechat/', async () => {
    const b = make()
    const known = await b.call('/web/wechat/info', { code: WECHAT_CODES.member1, app: 1 })
    expect(known.envelope.data).toMatchObject({ id: MEMBER_1_ID, habit: 2 })
    // On a /v1/ path a bare text would be enciphered even with plain replies on; here it must go
    // out as it is, because send enciphers by path.
    await b.control('next', { path: '/web/wechat/info', data: 'plain text' })
    expect((await b.call('/web/wechat/info', { code: 'x' })).envelope.data).toBe('plain text')
  })

  it('refuses an unknown WeChat code silently with 1003 and signs a new WeChat user in without a token', async () => {
    const b = make()
    expect((await b.call('/web/wechat/info', { code: 'no-such-code', app: 1 })).code).toBe(1003)
    expect((await b.call('/web/wechat/info', { code: WECHAT_CODES.newUser, app: 1 })).data).toMatchObject({ id: 0, token: '' })
  })
})

describe('requests', () => {
  it('unwraps order_no before the endpoint sees it, and leaves other values alone', async () => {
    const b = make()
    const echo = async (order_no: unknown) => (await b.call('/v1/test/echo', { order_no })).data.body.order_no
    // Only the wrapper is taken off and the rest stays a text, so the 19 digits are not rounded.
    expect(await echo('{[{1234567890123456789}]}')).toBe('1234567890123456789')
    expect(await echo('{[{abc}]}')).toBe('abc')
    expect(await echo('')).toBe('')
    expect(await echo(0)).toBe(0)
    // The closing brace is missing, so WRAPPED does not match and the text passes unchanged.
    expect(await echo('{[{123}]')).toBe('{[{123}]')
  })

  it('keeps 19-digit integers of a request exact', async () => {
    const b = make()
    // Doubles of this size lie 256 apart, so this odd id could not survive as a number; parseJson
    // makes it a bigint and leaves page a number.
    const { envelope } = await post(b, '/v1/test/echo', '{"user_id":1839201746523014657,"page":2}')
    const data = parseJson(new TextDecoder().decode(decipher(envelope.data as string, serverEnv.replyKey))) as { body: Record<string, unknown> }
    expect(data.body.user_id).toBe(1839201746523014657n)
    expect(data.body.page).toBe(2)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'token-nobody'],
    ['a token that is no text', 12],
  ])('answers 1000 "请先登录" with HTTP 200 for %s on an endpoint that needs a member', async (_n, token) => {
    const b = make()
    const r = await b.call('/v1/test/mine', token === undefined ? {} : { token })
    expect([r.status, r.code, r.msg, r.envelope.data]).toEqual([200, 1000, '请先登录', null])
  })

  it('resolves the member of a known token, also on open endpoints', async () => {
    const b = make()
    expect((await b.call('/v1/test/mine', {}, TOKENS.member1)).data).toEqual({ id: MEMBER_1_ID })
    // The member is looked up before the handler runs, whether or not the endpoint needs one;
    // without a token, echo reports null.
    expect((await b.call('/v1/test/echo', {}, TOKENS.member2)).data.member).toBe(1000002)
    expect((await b.call('/v1/test/echo', {})).data.member).toBeNull()
  })

  // The body is judged before the path is looked up, so the unknown path needs a valid '{}' to
  // reach its own refusal. '[1]' parses but is no record, so it ends like text that does not
  // parse.
  it.each([
    ['an unknown path', '/v1/no/such', '{}', 4004, '接口不存在'],
    ['a body that is not JSON', '/v1/app/init', 'token=abc', 4000, '请求格式错误'],
    ['a body that is a JSON list', '/v1/app/init', '[1]', 4000, '请求格式错误'],
    ['a refusal of the handler', '/v1/test/refuse', '{}', 4100, '库存不足'],
  ])('answers %s as a business refusal with HTTP 200', async (_n, path, text, code, msg) => {
    const { res, envelope } = await post(make(), path, text)
    expect([res.status, envelope.code, envelope.msg]).toEqual([200, code, msg])
  })

  it('answers HTTP 500 with a text body when a handler breaks', async () => {
    const b = make()
    const errors: unknown[] = []
    const orig = console.error
    // Collects the failure report instead of printing it. The finally block puts console.error
    // back even when an expectation fails, or later tests would lose their output.
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      const res = await b.fetch('/v1/test/boom', { method: 'POST', body: '{}' })
      expect(res.status).toBe(500)
      expect(await res.text()).toBe('Internal Server Error')
    } finally {
      console.error = orig
    }
    expect(errors).toHaveLength(1)
  })

  it('refuses a GET on a protocol path', async () => {
    const res = await make().fetch('/v1/app/init')
    expect(res.status).toBe(405)
  })

  it('refuses to start with a malformed reply key', () => {
    // The key is checked on creation, not at the first reply, and the message names the setting.
    expect(() => testBackend({ replyKey: 'abc' })).toThrow(/VITE_REPLY_KEY/)
  })

  it('writes bigint values as JSON numbers', () => {
    // The built-in JSON.stringify throws on a bigint. The id has to go out without quotes, so that
    // it stays a number for the reader.
    expect(toJson({ id: 1839201746523014657n })).toBe('{"id":1839201746523014657}')
  })
})

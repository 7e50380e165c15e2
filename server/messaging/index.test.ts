// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { MEMBER_1_ID, TOKENS, WECHAT_CODES } from '../fixtures'
import { IM_TOKENS } from '.'

const post = (path: string, body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('messaging stand-in on the back end', () => {
  // The fixture token is already in the member's table when imTokenFor looks, so both sign-ins
  // return it and no random one is made. Connecting maps it back to the member id, which is text
  // on the messaging side; success there is code 0, not 200.
  it('the WeChat sign-in hands out the messaging token that connects the member', async () => {
    const b = testBackend()
    const signIn = await b.call('/web/wechat/info', { code: WECHAT_CODES.member1 })
    const imtoken = signIn.data.imtoken as string
    expect(imtoken).toBe(IM_TOKENS.member1)
    const again = await b.call('/web/wechat/info', { code: WECHAT_CODES.member1 })
    expect(again.data.imtoken).toBe(imtoken)
    const answer = await (await b.fetch('/im/connect', post('/im/connect', { token: imtoken }))).json()
    expect(answer).toMatchObject({ code: 0, userId: String(MEMBER_1_ID) })
  })

  // Only tokens in the messaging table connect. The first has the "im-" prefix of generated tokens
  // but was never issued, and the sign-in token belongs to a different table.
  it.each([
    ['a token derived from the member id', `im-${MEMBER_1_ID}`],
    ['the sign-in token', TOKENS.member1],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    const b = testBackend()
    expect(await (await b.fetch('/im/connect', post('/im/connect', { token }))).json()).toEqual({ code: 31004 })
  })

  it('a reset ends the sessions and seeds the history afresh', async () => {
    const b = testBackend()
    const { session } = await (await b.fetch('/im/connect', post('/im/connect', { token: IM_TOKENS.member2 }))).json()
    // The push names the member by sign-in token, whereas connecting takes the messaging token.
    await b.control('im/push', { token: TOKENS.member2, conversation: '-10', text: '重置前' })
    // Keeps using the first session, so the same call can show that it stops working after the
    // reset.
    const history = async () => (await b.fetch('/im/history', post('', { session, conversationType: 4, targetId: '-10', count: 1 }))).json()
    expect((await history()).messages[0].text).toBe('重置前')
    await b.control('reset', {})
    // The reset replaced the database, and the next messaging request notices this, closes the old
    // state and builds a new one that does not know the session.
    expect(await history()).toEqual({ code: 30001 })
    const { session: next } = await (await b.fetch('/im/connect', post('', { token: IM_TOKENS.member2 }))).json()
    const fresh = await (await b.fetch('/im/history', post('', { session: next, conversationType: 4, targetId: '-10', count: 1 }))).json()
    // With `count` 1 the pushed text was the message returned before; now a seeded one is.
    expect(fresh.messages[0].text).not.toBe('重置前')
  })
})

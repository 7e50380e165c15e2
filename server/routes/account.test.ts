// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'

/**
 * The success test needs a number that no member holds yet. Two rows of the refusal table use it
 * too, so that the code is at fault there and not the number.
 */
const NEW_PHONE = '13912345678'

/**
 * Requests a change code and reads it back through the control channel. The answer to the request
 * is not checked, so a failed send only shows in the caller's later assertions.
 */
async function codeFor(b: ReturnType<typeof testBackend>, phone = NEW_PHONE) {
  await b.call('/v1/user/send-sms', { phone_code: '86', user_phone: phone, send_type: 'change' })
  return (await b.control(`sms/last?phone=${phone}`)).code as string
}

describe('/v1/user/account-exit', () => {
  it('ends only the signed-in token', async () => {
    // Each test builds its own backend, because several of them end member 1's sign-in or remove
    // the member, while others start with that token working.
    const b = testBackend()
    expect((await b.call('/v1/user/account-exit', {}, TOKENS.member1)).code).toBe(200)
    // Code 1000 is the answer to an ended token; 200 below shows that another token still works.
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).code).toBe(1000)
    expect((await b.call('/v1/member/mine', {}, TOKENS.member3)).code).toBe(200)
  })
})

describe('/v1/user/bind-change-phone', () => {
  it('binds the new number after its change code and ends every sign-in of the member', async () => {
    const b = testBackend()
    const code = await codeFor(b)
    const r = await b.call('/v1/user/bind-change-phone', { phone_code: '86', user_phone: NEW_PHONE, sms_code: code }, TOKENS.member1)
    expect(r.code).toBe(200)
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).code).toBe(1000)
    // The new number signs the same member in.
    await b.call('/v1/user/send-sms', { phone_code: '86', user_phone: NEW_PHONE })
    // `sms/last` is read after the second send, so it gives the sign-in code and not the change
    // code used above.
    const login = await b.call('/v1/user/login-with-mobile', { phone_code: '86', user_phone: NEW_PHONE, sms_code: (await b.control(`sms/last?phone=${NEW_PHONE}`)).code })
    expect(login.data).toMatchObject({ nick_name: '林小满', is_new: 0 })
  })

  // Columns: title, number, a function from the code sent to the code submitted, and the expected
  // message. The wrong code must differ from the real one: 111111 becomes 222222, anything else
  // becomes 111111. The last two rows submit the real code, so the number alone causes the
  // refusal.
  it.each<[string, string, (c: string) => string, string]>([
    ['a sign-in code instead of a change code', NEW_PHONE, () => '000000', '验证码已失效，请重新获取'],
    ['a wrong code', NEW_PHONE, (c) => (c === '111111' ? '222222' : '111111'), '验证码错误'],
    ["another member's number", '13800138003', (c) => c, '该手机号已绑定其他账号'],
    ['the number bound already', '13800138001', (c) => c, '新手机号不能与当前绑定的手机号相同'],
  ])('refuses %s and keeps the sign-in', async (_n, phone, code, msg) => {
    const b = testBackend()
    // The first two rows share a number, so the message tells them apart; only the first skips the
    // request.
    const sent = phone === NEW_PHONE && msg.startsWith('验证码已失效') ? '' : await codeFor(b, phone)
    const r = await b.call('/v1/user/bind-change-phone', { phone_code: '86', user_phone: phone, sms_code: code(sent) }, TOKENS.member1)
    expect([r.code, r.msg]).toEqual([4001, msg])
    // One read proves two things: the token still works and the old number is still bound.
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).data.mobile).toBe('13800138001')
  })
})

describe('/v1/user/logout', () => {
  it.each<[string, string, number[]]>([
    ['member 1 (balance, live orders, coupons, WeChat)', TOKENS.member1, [1, 1, 1, 1, 0]],
    ['member 2 (nothing held)', TOKENS.member2, [0, 0, 0, 1, 0]],
  ])('lists the conditions of %s', async (_n, token, states) => {
    const r = await testBackend().call('/v1/user/logout', { confirmed: 0 }, token)
    // Ids follow list positions, so [0, 0, 0, 1, 0] expects [[0,0],[1,0],[2,0],[3,1],[4,0]].
    expect(r.data.list.map((c: { id: number; state: number }) => [c.id, c.state])).toEqual(states.map((s, i) => [i, s]))
    expect(r.data.list[0]).toEqual({ id: 0, title: expect.any(String), explain: expect.any(String), state: expect.any(Number) })
  })

  it('a malformed confirmed closes nothing', async () => {
    // The text starts with 1, so a lenient parse would take it as confirmation and remove the
    // member.
    const b = testBackend()
    expect((await b.call('/v1/user/logout', { confirmed: '1; drop' }, TOKENS.member1)).code).toBe(4000)
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).code).toBe(200)
  })

  it('with confirmed 1 removes the member and its records', async () => {
    const b = testBackend()
    expect((await b.call('/v1/user/logout', { confirmed: 1 }, TOKENS.member1)).code).toBe(200)
    expect((await b.call('/v1/member/mine', {}, TOKENS.member1)).code).toBe(1000)
    // Its number now registers a new member.
    await b.call('/v1/user/send-sms', { phone_code: '86', user_phone: '13800138001' })
    const code = (await b.control('sms/last?phone=13800138001')).code
    // `is_new` is 1 here but 0 after a rebind, which tells a fresh registration from a sign-in to
    // an existing member.
    expect((await b.call('/v1/user/login-with-mobile', { phone_code: '86', user_phone: '13800138001', sms_code: code })).data).toMatchObject({ is_new: 1, habit: 0 })
  })
})

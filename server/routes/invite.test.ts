// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_ORIGIN, testBackend, type TestBackend } from '../testing'
import { TOKENS } from '../fixtures'

// `void` matters here: Vitest runs a function returned from beforeEach as cleanup, and a spy is
// itself a function, so returning it would have it called after each test.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))

const MEMBER_1_PHONE = '13800138001'
const BIND = '/v1/wallet/bind-withdraw-account'
/**
 * A valid binding request except for sms_code, which each test adds because the code differs from
 * one backend to the next.
 */
const ACCOUNT = { ali_account: 'xiaoman.lin@example.com', phone_code: '86', true_name: '林小满', card_no: '110101199003071234' }

/**
 * Requests a bind code for the token's member and reads it back through the test control. `phone`
 * must be that member's own number, since the code goes there and not to a number named in the
 * request.
 */
async function bindCode(b: TestBackend, token: string = TOKENS.member1, phone = MEMBER_1_PHONE): Promise<string> {
  const r = await b.call('/v1/user/send-sms', { send_type: 'bind', phone_code: '86' }, token)
  expect(r.code).toBe(200)
  return (await b.control(`sms/last?phone=${phone}`)).code
}

describe('/v1/member/invite', () => {
  it('answers counts, share fields and the account, and pages the invitees by 10', async () => {
    const b = testBackend()
    const first = (await b.call('/v1/member/invite', {}, TOKENS.member1)).data
    // The total reward is a number, but the pending rebate is a text with two decimals. The
    // account fields are empty texts, not absent, until an account is bound.
    expect(first).toMatchObject({
      invite_num: 15,
      friend_ivite_num: 8,
      reward_cash: 128.5,
      pending_cash: '36.80',
      share_url: expect.stringMatching(new RegExp(`^${TEST_ORIGIN}/web/pages/invite\\.html\\?code=\\w+$`)),
      sms_phone: MEMBER_1_PHONE,
      true_name: '',
      card_no: '',
      ali_account: '',
    })
    expect(first.tips.length).toBeGreaterThan(2)
    const pages = await Promise.all([2, 3, 4].map(async (page) => (await b.call('/v1/member/invite', { page }, TOKENS.member1)).data.list.length))
    // The first call names no page and gets page 1. The list holds 23 rows, 10 + 10 + 3, which
    // equals the 15 and 8 of the two counts above; page 4 is past the end and empty.
    expect([first.list.length, ...pages]).toEqual([10, 10, 3, 0])
    expect(first.list[0]).toEqual({ avatar: expect.any(String), nick_name: expect.any(String), source_type: expect.any(Number), reward_cash: expect.any(String) })
  })

  it('needs a member', async () => {
    expect((await testBackend().call('/v1/member/invite', {})).code).toBe(1000)
  })
})

describe('binding the withdrawal account', () => {
  it('sends the code to the member\'s own number, whatever number the request names', async () => {
    const b = testBackend()
    await b.call('/v1/user/send-sms', { send_type: 'bind', phone_code: '86', user_phone: '13900000000' }, TOKENS.member1)
    // A null code shows that nothing was sent to the number in the request.
    expect((await b.control('sms/last?phone=13900000000')).code).toBeNull()
    expect((await b.control(`sms/last?phone=${MEMBER_1_PHONE}`)).code).toMatch(/^\d{6}$/)
    // Without a token there is no member whose number could be used, so sending is refused.
    expect((await b.call('/v1/user/send-sms', { send_type: 'bind', phone_code: '86' })).code).toBe(1000)
  })

  it('binds with the right code once; the record then carries the account', async () => {
    const b = testBackend()
    const code = await bindCode(b)
    // Picks a code sure to differ from the real one, even in the rare case that the real one is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The order of these three calls is the point: a wrong attempt leaves the code usable, the
    // successful binding uses it up, and sending it again is then refused as expired.
    expect((await b.call(BIND, { ...ACCOUNT, sms_code: wrong }, TOKENS.member1)).msg).toBe('验证码错误')
    expect((await b.call(BIND, { ...ACCOUNT, sms_code: code }, TOKENS.member1)).code).toBe(200)
    expect((await b.call(BIND, { ...ACCOUNT, sms_code: code }, TOKENS.member1)).msg).toBe('验证码已失效，请重新获取')
    const record = (await b.call('/v1/member/invite', { page: 1 }, TOKENS.member1)).data
    expect(record).toMatchObject({ true_name: '林小满', card_no: '110101199003071234', ali_account: 'xiaoman.lin@example.com' })
  })

  it.each([
    ['an empty name', { true_name: '' }, '请输入支付宝账户名称'],
    ['a bad identity number', { card_no: '12345' }, '身份证号格式不正确'],
    ['a bad Alipay account', { ali_account: 'xiaoman' }, '支付宝账号格式不正确'],
  ])('refuses %s before the code is used', async (_what, change, msg) => {
    // The same code is sent twice. The second call succeeds only because the first was refused on
    // its fields before the code was used up.
    const b = testBackend()
    const code = await bindCode(b)
    expect((await b.call(BIND, { ...ACCOUNT, ...change, sms_code: code }, TOKENS.member1)).msg).toBe(msg)
    expect((await b.call(BIND, { ...ACCOUNT, sms_code: code }, TOKENS.member1)).code).toBe(200)
  })

  it('keeps the holder of a bound account: only the Alipay account may change', async () => {
    const b = testBackend()
    const phone = '13800138003'
    // Member 3 starts with a bound account, so its name and identity number are read from the
    // record and sent back unchanged; only the Alipay account differs.
    const bound = (await b.call('/v1/member/invite', {}, TOKENS.member3)).data
    const same = { phone_code: '86', true_name: bound.true_name, card_no: bound.card_no, ali_account: '13800138003' }
    expect((await b.call(BIND, { ...same, true_name: '王五', sms_code: await bindCode(b, TOKENS.member3, phone) }, TOKENS.member3)).msg).toBe('账户名称或身份证号与已绑定的不一致')
    // Reads the last code again without requesting a new one: the refusal over the changed holder
    // must not have used it up. This also shows that a phone number is accepted as an Alipay
    // account.
    expect((await b.call(BIND, { ...same, sms_code: (await b.control(`sms/last?phone=${phone}`)).code }, TOKENS.member3)).code).toBe(200)
    expect((await b.call('/v1/member/invite', {}, TOKENS.member3)).data.ali_account).toBe('13800138003')
  })
})

describe('/v1/member/invite-withdraw', () => {
  it('refuses a member without a bound account', async () => {
    // Member 1 has a pending rebate but no account to pay it to, so the missing account is what
    // gets reported.
    expect((await testBackend().call('/v1/member/invite-withdraw', {}, TOKENS.member1)).msg).toBe('请先绑定支付宝账号')
  })

  it('pays the pending rebate out once', async () => {
    const b = testBackend()
    // Member 3's account is already bound, so no code is needed before withdrawing.
    expect((await b.call('/v1/member/invite-withdraw', {}, TOKENS.member3)).code).toBe(200)
    // The payout takes the whole pending sum, leaving '0.00', and so a second withdrawal is
    // refused instead of paying nothing.
    expect((await b.call('/v1/member/invite', {}, TOKENS.member3)).data.pending_cash).toBe('0.00')
    expect((await b.call('/v1/member/invite-withdraw', {}, TOKENS.member3)).msg).toBe('暂无可提现的返利')
  })
})

// A browser taints a canvas that draws a picture from another origin without CORS approval, and
// then blocks reading or exporting it. The header allows every origin, but the page must also load
// the picture in CORS mode.
it('serves the sample pictures with CORS headers so a canvas that draws them stays exportable', async () => {
  const r = await testBackend().fetch('/static/sample/poster1.svg')
  expect(r.status).toBe(200)
  expect(r.headers.get('access-control-allow-origin')).toBe('*')
})

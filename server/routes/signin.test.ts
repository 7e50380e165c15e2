// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testBackend, type TestBackend } from '../testing'
import { TOKENS, WECHAT_CODES } from '../fixtures'

/**
 * Drives the sign-in endpoints through a test backend: SMS codes, phone login, WeChat binding, the
 * habit choice and the update downloads. Each test gets a fresh backend whose clock reads the
 * shared `now`, so adding to `now` is how time passes. A typical login test sends an SMS, reads
 * the code from the test control and signs in with it. Codes, waiting times and issued identities
 * live in the backend, so the order of calls inside a test matters.
 */
const PHONE = '13912345678'
const MEMBER1_PHONE = '13800138001'

let now: number
let b: TestBackend

beforeEach(() => {
  // Months count from 0, so this is 1 June 2026, 02:00 UTC.
  now = Date.UTC(2026, 5, 1, 2, 0, 0)
  // The clock is a function so that later changes to `now` reach the backend; a plain number would
  // stand still.
  b = testBackend({ clock: () => now })
  // Keeps the output quiet but still records the calls, which the first test searches for the
  // code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * `extra` is spread last, so a test can replace any default field, the phone number included.
 */
const sendSms = (phone = PHONE, extra: Record<string, unknown> = {}) => b.call('/v1/user/send-sms', { phone_code: '86', user_phone: phone, ...extra })
const lastCode = async (phone = PHONE) => (await b.control(`sms/last?phone=${phone}`)).code as string | null
const login = (fields: Record<string, unknown>) => b.call('/v1/user/login-with-mobile', { phone_code: '86', user_phone: PHONE, cid: '', sid: '', ...fields })
/**
 * A well-formed code that differs from the given one: "012345" gives "012346", and "999999" wraps
 * round to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/v1/user/send-sms', () => {
  it('makes a 6-digit code that reaches the test control and the console, never the answer', async () => {
    const r = await sendSms()
    expect(r.code).toBe(200)
    const code = await lastCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(r.envelope) + JSON.stringify(r.data)).not.toContain(code)
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(code)
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain(PHONE)
  })

  it('may be asked again only after 60 seconds', async () => {
    await sendSms()
    // 59 seconds is still refused and exactly 60 is accepted. The refused attempt in between does
    // not restart the wait.
    now += 59_000
    expect((await sendSms()).msg).toBe('验证码已发送，请稍后再试')
    now += 1_000
    expect((await sendSms()).code).toBe(200)
  })

  // Each row spoils one field of a good request: a number one digit short, a number starting with
  // 2, a foreign country code and an unknown purpose.
  it.each([
    [{ user_phone: '1380013800' }, '请输入正确的手机号'],
    [{ user_phone: '23800138001' }, '请输入正确的手机号'],
    [{ phone_code: '1' }, '暂不支持该国家或地区的手机号'],
    [{ send_type: 'other' }, '参数错误'],
  ])('refuses %j', async (fields, msg) => {
    const r = await sendSms(PHONE, fields)
    expect([r.code, r.msg]).toEqual([4001, msg])
  })

  it('accepts the binding page\'s "+86"', async () => {
    expect((await sendSms(PHONE, { phone_code: '+86' })).code).toBe(200)
  })
})

describe('/v1/user/login-with-mobile', () => {
  it('registers a new member with the right code after a wrong one, and signs in with the token', async () => {
    await sendSms()
    const code = (await lastCode())!
    // One wrong try must not use up the code, since the right one is accepted next.
    expect((await login({ sms_code: wrong(code) })).msg).toBe('验证码错误')
    const r = await login({ sms_code: code })
    expect(r.code).toBe(200)
    // The name of a new member ends in the last four digits of the phone number, 5678 here.
    expect(r.data).toMatchObject({ habit: 0, is_new: 1, nick_name: '用户5678' })
    expect(r.data.token).toMatch(/^tk-/)
    expect((await b.call('/v1/member/mine', {}, r.data.token)).data).toMatchObject({ mobile: PHONE, habit: 0 })
  })

  it('signs a known member in by their number', async () => {
    await sendSms(MEMBER1_PHONE)
    const r = await login({ user_phone: MEMBER1_PHONE, sms_code: await lastCode(MEMBER1_PHONE) })
    expect(r.data).toMatchObject({ habit: 2, is_new: 0, nick_name: '林小满' })
  })

  // Each row spoils a valid code in its own way, and all must end in the same message. The second
  // moves the clock one millisecond past the five minutes.
  it.each([
    ['used once', async (code: string) => void (await login({ sms_code: code }))],
    ['older than 5 minutes', async () => void (now += 5 * 60_000 + 1)],
    [
      'tried wrongly 5 times',
      async (code: string) => {
        // The tries are awaited one after another; the correct code that follows is the sixth
        // attempt and comes too late.
        for (let i = 0; i < 5; i++) await login({ sms_code: wrong(code) })
      },
    ],
  ])('refuses a code %s', async (_, spoil) => {
    await sendSms()
    const code = (await lastCode())!
    await spoil(code)
    const r = await login({ sms_code: code })
    expect([r.code, r.msg]).toEqual([4001, '验证码已失效，请重新获取'])
  })

  it('refuses without a code having been sent', async () => {
    expect((await login({ sms_code: '123456' })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('phone binding of a new WeChat user', () => {
  async function exchangeNewUser() {
    const r = await b.call('/web/wechat/info', { code: WECHAT_CODES.newUser, app: 1 })
    // An id of 0 says that no member belongs to this WeChat identity yet; `wechat_info` then
    // carries what the login has to send back.
    expect(r.data.id).toBe(0)
    return r.data.wechat_info[0] as Record<string, unknown>
  }

  it('binds the identity that the exchange issued; the next WeChat sign-in finds the member', async () => {
    const wechat = await exchangeNewUser()
    await sendSms()
    // Sends the identity under both spellings of its fields, together with the "+86" form of the
    // country code.
    const r = await login({ ...wechat, open_id: wechat.openid, union_id: wechat.unionid, phone_code: '+86', sms_code: await lastCode() })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ habit: 0, is_new: 1, nick_name: '微信用户' })
    const again = await b.call('/web/wechat/info', { code: WECHAT_CODES.newUser, app: 1 })
    // Both ids are compared as text, so a difference between number and bigint would not matter.
    expect(String(again.data.id)).toBe(String(r.data.id))
    expect(again.data.token).toMatch(/^tk-/)
  })

  // A matching openid alone is not enough: the unionid must fit too, and the identity must be at
  // most ten minutes old.
  it.each([
    ['an identity the server never issued', async () => ({ openid: 'o6_forged', unionid: 'o6_forged_u' })],
    ['an issued identity with another unionid', async () => ({ ...(await exchangeNewUser()), unionid: 'other' })],
    [
      'an identity issued more than 10 minutes ago',
      async () => {
        const w = await exchangeNewUser()
        now += 10 * 60_000 + 1
        return w
      },
    ],
  ])('refuses %s and keeps the SMS code', async (_, identity) => {
    // The identity comes before the SMS because the last row moves the clock by over ten minutes,
    // which would outlast a code sent earlier.
    const wechat = await identity()
    await sendSms()
    const code = await lastCode()
    const r = await login({ ...wechat, sms_code: code })
    expect([r.code, r.msg]).toEqual([4001, '微信授权已失效，请返回重新授权'])
    // The same code still works without the identity, because the login checks the identity before
    // it touches the code.
    expect((await login({ sms_code: code })).code).toBe(200)
  })

  it('binds an issued identity only once', async () => {
    const wechat = await exchangeNewUser()
    await sendSms()
    expect((await login({ ...wechat, sms_code: await lastCode() })).code).toBe(200)
    // 61 seconds is well within the ten minutes, so the second refusal comes from the earlier
    // binding and not from age.
    now += 61_000
    await sendSms('13912340000')
    const second = await login({ ...wechat, user_phone: '13912340000', sms_code: await lastCode('13912340000') })
    expect(second.msg).toBe('微信授权已失效，请返回重新授权')
  })

  // The SMS code is correct here; the refusal comes from the openid already stored with the
  // member.
  it('refuses to bind a number whose member has another WeChat', async () => {
    const wechat = await exchangeNewUser()
    await sendSms(MEMBER1_PHONE)
    const r = await login({ ...wechat, user_phone: MEMBER1_PHONE, sms_code: await lastCode(MEMBER1_PHONE) })
    expect(r.msg).toBe('该手机号已绑定其他微信')
  })
})

describe('/v1/user/account-edit', () => {
  it('stores the chosen habit of the signed-in member', async () => {
    const r = await b.call('/v1/user/account-edit', { habit_id: 3 }, TOKENS.member2)
    expect([r.code, r.data]).toEqual([200, { habit: 3 }])
    // Reads the habit back through another endpoint, which shows that it was stored and not just
    // echoed.
    expect((await b.call('/v1/member/mine', {}, TOKENS.member2)).data.habit).toBe(3)
  })

  // An id that no habit has, a missing id and a text that is no number.
  it.each([[{ habit_id: 99 }], [{}], [{ habit_id: 'x' }]])('refuses %j', async (fields) => {
    expect((await b.call('/v1/user/account-edit', fields, TOKENS.member2)).msg).toBe('请选择您的习惯')
  })

  it('needs a member', async () => {
    expect((await b.call('/v1/user/account-edit', { habit_id: 1 })).code).toBe(1000)
  })
})

describe('/media/update/', () => {
  it('serves signed packages, tampered and unsigned variants', async () => {
    const ok = await b.fetch('/media/update/tavessa-1.2.7.wgt')
    expect(ok.status).toBe(200)
    expect(JSON.parse(await ok.text())).toMatchObject({ app: 'tavessa', kind: 'script', version: '1.2.7' })
    // 86 Base64 characters and two padding signs make 88 in all, which encode 64 bytes.
    expect((await (await b.fetch('/media/update/tavessa-1.2.7.wgt.sig')).text()).trim()).toMatch(/^[A-Za-z0-9+/]{86}==$/)
    expect((await b.fetch('/media/update/tampered/tavessa-1.2.7.wgt.sig')).status).toBe(200)
    // The unsigned variant has no signature to fetch; paths leading elsewhere and unknown file
    // names get 404 as well.
    expect((await b.fetch('/media/update/unsigned/tavessa-1.2.7.wgt.sig')).status).toBe(404)
    expect((await b.fetch('/media/update/../../.env')).status).toBe(404)
    expect((await b.fetch('/media/update/other.wgt')).status).toBe(404)
  })
})

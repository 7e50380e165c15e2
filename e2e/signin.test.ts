/*
 * Takes a guest through the sign-in pages and checks three things: the page reached, the tokens in
 * storage and the requests that the back end logged. On the WeChat path a simulated phone hands
 * over a code, the app exchanges it at /web/wechat/info, and the answer leads to the home page,
 * the habit choice or phone binding. On the phone path the test reads the SMS code from the back
 * end and types it in. Simulated phone answers and prepared back-end answers must be set before
 * the tap or page load that uses them. Further tests cover an expired token and toasts that must
 * not outlive their page.
 */
import type { Page } from '@playwright/test'
import { test, expect, simPhone, seedStorage, type Backend } from './fixtures'
import { expectToast } from './readable'
import { visiblePage } from './shell-hooks'

const WX_LOGIN = '/#/pages/login/wxLogin'
/**
 * The back end treats this number as a newcomer, so signing in with it leads to the habit choice.
 * The number used in the toast test at the end goes straight to the home page.
 */
const NEW_PHONE = '13912345678'

/** The visible page of the stack. */
const expectRoute = (page: Page, route: string) => expect(visiblePage(page)).toHaveAttribute('data-route', route)

async function wechatAs(page: Page, code: string) {
  // The simulated phone confirms the WeChat request with this code, and the code decides who signs
  // in. Call it before opening the page, as the tests here do.
  await simPhone(page, { answers: { 'wechat.auth': { outcome: 'confirm', value: { code } } } })
}

/** The code the back end sent; the request may still be on its way after the tap. */
async function smsCode(backend: Backend, phone: string): Promise<string> {
  // The poll's callback stores what it read, so the value that finally matches six digits is the
  // one returned.
  let code: string | null = null
  await expect
    .poll(async () => (code = ((await backend.control(`sms/last?phone=${phone}`)) as { code: string | null }).code))
    .toMatch(/^\d{6}$/)
  // TypeScript does not follow an assignment made inside a callback and still takes the variable
  // for null, hence the cast through unknown. The match above has made sure that it is a string.
  return code as unknown as string
}

/**
 * Gives a code that differs from the right one but still has six digits: 004217 becomes 004218,
 * and 999999 wraps round to 000000. Without the padding, leading zeros would be lost and the code
 * would be too short.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function agreeAnd(page: Page, button: 'wechat' | 'phone') {
  // The tap flips the tick, so this helper needs a page where it is still off; on a ticked page it
  // would take the agreement back.
  await visiblePage(page).getByText('我已阅读并同意').click()
  if (button === 'wechat') await visiblePage(page).getByRole('button', { name: '微信一键登录/注册' }).click()
  else await visiblePage(page).getByRole('button', { name: '手机号登录' }).click()
}

test.describe('WeChat sign-in', () => {
  test('a known member with a habit goes to the home page, signed in with messaging started', async ({ page, backend }) => {
    await wechatAs(page, 'wx-code-member-1')
    await page.goto(WX_LOGIN)
    await agreeAnd(page, 'wechat')
    await expectRoute(page, 'pages/index/index')
    const [exchange] = await backend.log('/web/wechat/info')
    expect(exchange.body).toMatchObject({ code: 'wx-code-member-1', app: 1 })
    // Both values are stored as JSON strings and must be parsed before comparing.
    const stored = await page.evaluate(() => [localStorage.getItem('tavessa:token'), localStorage.getItem('tavessa:imtoken')])
    expect(JSON.parse(stored[0]!)).toMatch(/^tk-/)
    expect(JSON.parse(stored[1]!)).toBe('imtoken-member-1')
    // Messaging connects on its own time, so the log is polled; while it is empty, the optional
    // chaining gives undefined instead of throwing.
    await expect.poll(async () => (await backend.log('/im/connect')).at(-1)?.body.token).toBe('imtoken-member-1')
  })

  test('a known member without a habit chooses one, then reaches the home page', async ({ page, backend }) => {
    await wechatAs(page, 'wx-code-member-2')
    await page.goto(WX_LOGIN)
    await agreeAnd(page, 'wechat')
    await expectRoute(page, 'pages/login/choiceHabits')
    await expect(visiblePage(page).getByText('您是那种类型')).toBeVisible()
    // Tapped with nothing chosen: the page must answer with a toast and stay.
    await visiblePage(page).getByRole('button', { name: '开始使用' }).click()
    await expectToast(page, '请选择您的习惯')
    await visiblePage(page).getByRole('radio', { name: '经常熬夜加班' }).click()
    await expect(visiblePage(page).getByRole('radio', { name: '经常熬夜加班' })).toHaveAttribute('aria-checked', 'true')
    await visiblePage(page).getByRole('button', { name: '开始使用' }).click()
    await expectRoute(page, 'pages/index/index')
    // Takes the first logged edit, so a request wrongly sent by the earlier tap without a choice
    // would turn up here.
    const [edit] = await backend.log('/v1/user/account-edit')
    expect(edit.body).toMatchObject({ habit_id: 3 })
  })

  test('a new WeChat user binds a phone number: a mistyped code, then the right one', async ({ page, backend }) => {
    await wechatAs(page, 'wx-code-new-user')
    await page.goto(WX_LOGIN)
    await agreeAnd(page, 'wechat')
    await expectRoute(page, 'pages/login/phoneBind')
    // No sign-in token from the exchange of a non-member.
    expect(await page.evaluate(() => localStorage.getItem('tavessa:token'))).toBeNull()
    // A locator is looked up anew at each use, so "view" means whichever page is visible at that
    // moment and not the binding page for good.
    const view = visiblePage(page)
    await expect(view.getByText('绑定你的手机号')).toBeVisible()
    await view.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await view.getByRole('button', { name: '获取验证码' }).click()
    const codeField = view.getByPlaceholder('请输入验证码')
    await expect(codeField).toBeVisible()
    const code = await smsCode(backend, NEW_PHONE)
    const [sent] = await backend.log('/v1/user/send-sms')
    expect(sent.body).toMatchObject({ phone_code: '+86', user_phone: NEW_PHONE })

    // The wrong code goes first: the page must survive the refusal and accept the right code in
    // the same field.
    await codeField.fill(wrongCode(code))
    await view.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '验证码错误')
    await codeField.fill(code)
    await view.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '绑定成功~')
    await expectRoute(page, 'pages/login/choiceHabits')
    // The binding signs in and starts messaging.
    await expect.poll(async () => (await backend.log('/im/connect')).length).toBe(1)

    const binds = await backend.log('/v1/user/login-with-mobile')
    // The mistyped code reaches the back end too, so there are two requests and the second holds
    // the right one. It carries the WeChat identity along with the phone number, under both
    // spellings, "openid" and "open_id".
    expect(binds).toHaveLength(2)
    expect(binds[1].body).toMatchObject({
      openid: 'o6_bmjrPTlm6_2sgVt7hMZOPnew1',
      open_id: 'o6_bmjrPTlm6_2sgVt7hMZOPnew1',
      unionid: 'o6_bmasdasdsad6_2sgVt7hMZOnew1',
      phone_code: '+86',
      sms_code: code,
      user_phone: NEW_PHONE,
    })
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tavessa:token')))!)).toMatch(/^tk-/)
  })

  for (const [name, id] of [['no id', undefined], ['an empty id', '']] as const) {
    test(`an answer with a token and a habit but ${name} goes to phone binding, not signed in`, async ({ page, backend }) => {
      // Apart from the id this looks like a known member with a habit, tokens included, so only
      // the id can send it to phone binding.
      const answer: Record<string, unknown> = {
        habit: 2, token: 'tk-orphan', imtoken: 'im-orphan',
        wechat_info: [{ openid: 'o-orphan', unionid: 'u-orphan', nickname: '微信用户' }],
      }
      // For undefined the field is left out altogether; the empty string is sent as it is. The two
      // cases are different answers on the wire.
      if (id !== undefined) answer.id = id
      await backend.next('/web/wechat/info', { data: answer })
      await wechatAs(page, 'wx-code-orphan')
      await page.goto(WX_LOGIN)
      await agreeAnd(page, 'wechat')
      await expectRoute(page, 'pages/login/phoneBind')
      // The answer did carry both tokens, yet neither may reach storage.
      expect(await page.evaluate(() => [localStorage.getItem('tavessa:token'), localStorage.getItem('tavessa:imtoken')])).toEqual([null, null])
      expect(await backend.log('/im/connect')).toHaveLength(0)
    })
  }

  test('iOS without WeChat offers only the phone sign-in', async ({ page }) => {
    await simPhone(page, { platform: 'ios', wechatInstalled: false })
    await page.goto(WX_LOGIN)
    // Waiting for the phone button first makes sure the page is drawn; on a page still loading, a
    // count of 0 would prove nothing.
    await expect(visiblePage(page).getByRole('button', { name: '手机号登录' })).toBeVisible()
    await expect(visiblePage(page).getByRole('button', { name: '微信一键登录/注册' })).toHaveCount(0)
  })
})

test.describe('agreement tick', () => {
  test('without the tick both ways in answer with a toast and nothing else; the links work', async ({ page, backend }) => {
    await page.goto(WX_LOGIN)
    const view = visiblePage(page)
    await view.getByRole('button', { name: '微信一键登录/注册' }).click()
    await expectToast(page, '请阅读并同意勾选用户协议及隐私政策')
    await view.getByRole('button', { name: '手机号登录' }).click()
    await expectRoute(page, 'pages/login/wxLogin')
    await expect(page.locator('.sim-bridge')).toHaveCount(0)
    // Read after the toast and the second tap, so an exchange started by the first one would be in
    // the log.
    expect(await backend.log('/web/wechat/info')).toHaveLength(0)

    await view.getByText('《隐私政策》').click()
    await expectRoute(page, 'pages/webview/webview')
    // Decoded first, so the check holds whether the slashes of src are written plainly or as %2F.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('src=/web/pages/privacy.html')
  })

  test('the tick flips with a tap on it or its text and starts off again on a new page', async ({ page }) => {
    await page.goto(WX_LOGIN)
    const tick = visiblePage(page).getByRole('checkbox')
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await visiblePage(page).getByText('我已阅读并同意').click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    // A reload keeps local storage, so an empty box afterwards shows that the tick is not restored
    // from there.
    await page.reload()
    await expect(visiblePage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('phone sign-in', () => {
  test('a new user signs up with a wrong code then the right one, chooses a habit and reaches home', async ({ page, backend }) => {
    await page.goto(WX_LOGIN)
    await agreeAnd(page, 'phone')
    await expectRoute(page, 'pages/login/phoneLogin')
    const view = visiblePage(page)
    await expect(view.getByText('手机号登录/注册')).toBeVisible()
    // Ten of the eleven digits: the page must refuse the number itself, without a request.
    await view.getByPlaceholder('请输入手机号').fill(NEW_PHONE.slice(0, 10))
    await view.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '请输入正确的手机号')
    expect(await backend.log('/v1/user/send-sms')).toHaveLength(0)
    await view.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await view.getByRole('button', { name: '获取验证码' }).click()

    const codeField = view.getByPlaceholder('请输入验证码')
    await expect(codeField).toBeVisible()
    const code = await smsCode(backend, NEW_PHONE)
    const submit = view.getByRole('button', { name: '登录/注册' })
    // Three bad codes come before the right one, each stopped at a different point. With 482913 as
    // the code, 48291 leaves the button disabled, 48291a enables it but is refused by the page's
    // own message, and 482914 is refused as a wrong code.
    await codeField.fill(code.slice(0, 5))
    await expect(submit).toBeDisabled()
    await codeField.fill(`${code.slice(0, 5)}a`)
    await submit.click()
    await expectToast(page, '请输6位数验证码')
    await codeField.fill(wrongCode(code))
    await submit.click()
    await expectToast(page, '验证码错误')
    await expectRoute(page, 'pages/login/phoneLogin')
    await codeField.fill(code)
    await submit.click()

    await expectRoute(page, 'pages/login/choiceHabits')
    const logins = await backend.log('/v1/user/login-with-mobile')
    // The last request is the one with the right code. The country code is sent as "86" here,
    // while binding a WeChat user sends "+86". Both cid and sid are part of the request even
    // though this launch had neither.
    expect(logins.at(-1)!.body).toMatchObject({ phone_code: '86', sms_code: code, user_phone: NEW_PHONE, cid: '', sid: '' })
    await visiblePage(page).getByRole('radio', { name: '久坐办公族' }).click()
    await visiblePage(page).getByRole('button', { name: '开始使用' }).click()
    await expectRoute(page, 'pages/index/index')
    // Without a habit the messaging service waits for the next launch.
    expect(await backend.log('/im/connect')).toHaveLength(0)
  })

  test('"登录/注册" ignores taps while its request is in flight', async ({ page, backend }) => {
    await page.goto('/#/pages/login/phoneLogin')
    const view = visiblePage(page)
    await view.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await view.getByRole('button', { name: '获取验证码' }).click()
    await view.getByPlaceholder('请输入验证码').fill(await smsCode(backend, NEW_PHONE))
    // Holds the answer back for 600 ms so that the later taps come while the first request is
    // still open. It is set only after the SMS code is there, right before the sign-in that uses
    // it.
    await backend.next('/v1/user/login-with-mobile', { delayMs: 600 })
    const submit = view.getByRole('button', { name: '登录/注册' })
    await submit.click()
    await submit.click()
    await submit.click()
    await expectRoute(page, 'pages/login/choiceHabits')
    // Counted once the next page is up, when the delayed answer has arrived.
    expect(await backend.log('/v1/user/login-with-mobile')).toHaveLength(1)
  })

  test('the code button counts 60 seconds down and offers "重新获取" again', async ({ page, backend }) => {
    // The clock must be installed before the page loads, so that the countdown's timers run on it.
    await page.clock.install()
    await page.goto('/#/pages/login/phoneLogin')
    const view = visiblePage(page)
    await view.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await view.getByRole('button', { name: '获取验证码' }).click()
    const label = view.locator('.sms-code-label')
    await expect(label).toHaveText('60s')
    await page.clock.runFor(1000)
    await expect(label).toHaveText('59s')
    await label.click() // does nothing during the count
    // Together with the first second this makes 60: the label reads 0s and is still grey. It takes
    // one more second, the 61st, to offer the code again.
    await page.clock.runFor(59000)
    await expect(label).toHaveText('0s')
    await expect(label).toHaveClass(/is-grey/)
    await page.clock.runFor(1000)
    await expect(label).toHaveText('重新获取')
    await expect(label).not.toHaveClass(/is-grey/)
    // Still one request: the tap during the countdown sent nothing.
    expect(await backend.log('/v1/user/send-sms')).toHaveLength(1)
    // The local back end's own 60-second wait runs on its real clock: answer this one.
    await backend.next('/v1/user/send-sms', { data: {} })
    await label.click()
    await expect(label).toHaveText('60s')
    expect(await backend.log('/v1/user/send-sms')).toHaveLength(2)
  })
})

test.describe('expired sign-in', () => {
  test('requests answering 1000 clear storage and open the sign-in page once', async ({ page, backend }) => {
    await seedStorage(page, { token: 'tk-expired', appInit: { habits: [] } })
    // Two different requests are answered with 1000, so there are two occasions to open the
    // sign-in page, and only one copy may result.
    await backend.next('/v1/app/init', { code: 1000, msg: '请先登录' })
    await backend.next('/v1/app/version', { code: 1000, msg: '请先登录' })
    await page.goto('/')
    await expectRoute(page, 'pages/login/wxLogin')
    await expect(page.locator('section.tv-page[data-route="pages/login/wxLogin"]')).toHaveCount(1)
    // The sign-in page loads the start-up record again when it shows.
    await expect.poll(async () => (await backend.log('/v1/app/init')).length).toBeGreaterThanOrEqual(2)
    // Checked again because the later request for the start-up record could have brought a second
    // copy.
    await expect(page.locator('section.tv-page[data-route="pages/login/wxLogin"]')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('tavessa:token'))).toBeNull()
  })
})

test.describe('a toast belongs to its page', () => {
  test('the sign-in pages\' toasts go when the next page comes', async ({ page, backend }) => {
    await page.clock.install()
    await page.goto(WX_LOGIN)
    // Waits for the page to be drawn while the clock is still moving.
    await expect(visiblePage(page).getByRole('button', { name: '微信一键登录/注册' })).toBeVisible()
    // The clock stands still from here: a toast goes only when something takes it away.
    await page.clock.pauseAt(Date.now() + 60_000)
    await visiblePage(page).getByRole('button', { name: '微信一键登录/注册' }).click()
    await expectToast(page, '请阅读并同意勾选用户协议及隐私政策')
    await visiblePage(page).getByText('《用户协议》').click()
    await expectRoute(page, 'pages/webview/webview')
    // With the clock paused nothing on a timer would move, so half a second is let through before
    // looking for a toast.
    await page.clock.runFor(500)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)

    // A phone sign-in whose "登录/注册" toasts its failure, then signs in: the home page shows no
    // message of the sign-in page.
    await page.goBack()
    await expectRoute(page, 'pages/login/wxLogin')
    // The tick has not been touched on this page so far, so the helper's single tap turns it on.
    await agreeAnd(page, 'phone')
    await expectRoute(page, 'pages/login/phoneLogin')
    const view = visiblePage(page)
    await view.getByPlaceholder('请输入手机号').fill('13800138001')
    await view.getByRole('button', { name: '获取验证码' }).click()
    const code = await smsCode(backend, '13800138001')
    // The wrong code puts up a toast that cannot run out while the clock stands, so it is still
    // there when the right code signs in.
    await view.getByPlaceholder('请输入验证码').fill(wrongCode(code))
    await view.getByRole('button', { name: '登录/注册' }).click()
    await expectToast(page, '验证码错误')
    await view.getByPlaceholder('请输入验证码').fill(code)
    await view.getByRole('button', { name: '登录/注册' }).click()
    await expectRoute(page, 'pages/index/index')
    await page.clock.runFor(500)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

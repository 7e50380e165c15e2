/*
 * Drives the member's account screens in a browser: settings, sign-out, phone change, account
 * closing and the about page, plus the width of two confirmation dialogs. Tests start through
 * `open`, which seeds a signed-in member and hands back the visible page of a route. They then tap
 * through the interface and check the outcome in up to four places: the screen, the app's
 * in-memory state, its local storage and the request log of the test back end. Simulated phone
 * answers have to be set before `open`, and delayed or replaced back-end answers before the step
 * that asks for them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone } from './fixtures'
import { stackOf } from './shell-hooks'
import { lineCount, settled } from './boxes'
import { MEMBER_1_ID, TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'
import { dialog, expectDialog, expectToast, toast } from './readable'

/**
 * Starts the app on a route as member 1 and returns a locator for that route's visible page. The
 * hook flag and the storage have to be in place before `goto`, because the app reads them while
 * starting. `storage` is spread last, so a caller can replace the default tokens, as the member 2
 * tests do.
 */
async function open(page: Page, route: string, storage: Record<string, unknown> = {}): Promise<Locator> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token: TOKENS.member1, imtoken: IM_TOKENS.member1, ...storage })
  await page.goto(`/#/${route}`)
  return page.locator(`section.tv-page[data-route="${route}"]:visible`)
}

/**
 * Reads a field of the app's live state through the window hook that the flag in `open` asks for.
 * It can differ from what `stored` returns: the phone change test relies on the token being gone
 * from storage while still held here.
 */
const state = (page: Page, field: string) =>
  page.evaluate((f) => (window as unknown as { __tavessa: { state(f: string): unknown } }).__tavessa.state(f), field)
/**
 * The prefix `tavessa:` is 8 characters long, so `tavessa:token` is listed as `token`. Keys with
 * another separator, such as `tavessa.update.script`, are not listed.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavessa:')).map((k) => k.slice(8)).sort())
/**
 * A missing key reads as null, because the fallback is the text `null` put through the JSON
 * parser. A null result therefore doesn't tell a removed key from a stored null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`tavessa:${k}`) ?? 'null'), key)

/** The messaging stand-in's open streams of member 1. */
const streams = async (backend: { control(path: string): Promise<unknown> }) =>
  ((await backend.control(`im/state?member=${MEMBER_1_ID}`)) as { streams: number }).streams

test.describe('settings', () => {
  // The channel decides whether the switch is drawn, not whether its value is stored: "15" gives
  // one switch and an empty channel gives none, yet both runs expect `pushDXSwitch` to become
  // true.
  for (const [channel, shown] of [['15', true], ['', false]] as const) {
  test(`channel "${channel}" ${shown ? 'shows' : 'hides'} the push switch; the first visit stores it on`, async ({ page }) => {
    await simPhone(page, { channel })
    const set = await open(page, 'pages/mine/set/index')
    // Waiting for a row of the page first matters for the empty channel: a count of 0 would also
    // hold on a page that hasn't rendered yet.
    await expect(set.getByText('账号安全')).toBeVisible()
    await expect(set.getByRole('switch', { name: '定向推送开关' })).toHaveCount(shown ? 1 : 0)
    await expect.poll(() => stored(page, 'pushDXSwitch')).toBe(true)
  })
  }

  test('the switch off survives a restart and hides the badges', async ({ page }) => {
    await simPhone(page, { channel: '15' })
    const set = await open(page, 'pages/mine/set/index')
    const sw = set.getByRole('switch', { name: '定向推送开关' })
    // The starting position is confirmed before the tap, so that the tap is known to turn the
    // switch off.
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.click()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    // Storage and state are read once, without polling, so both must already be updated when the
    // switch shows its new position.
    expect(await stored(page, 'pushDXSwitch')).toBe(false)
    expect(await state(page, 'pushDXSwitch')).toBe(false)
    // A reload drops the in-memory state and keeps local storage, so the position shown afterwards
    // has to come from the stored value.
    await page.reload()
    await expect(page.locator('section.tv-page[data-route="pages/mine/set/index"]:visible').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  })

  test('sign-out clears storage, the token and coordinates, drops the notices, and relaunches at sign-in', async ({ page, backend }) => {
    // The extra values give the sign-out something to remove: a position, a chosen provider and a
    // launch counter, besides the two tokens.
    const set = await open(page, 'pages/mine/set/index', { current_latitude: 22.54, current_longitude: 114.05, selectTechnician: { id: 1 }, openAppCount: 3 })
    // The stream must be open first; otherwise the count of 0 at the end would prove nothing about
    // the sign-out closing it.
    await expect.poll(() => streams(backend)).toBe(1)
    await set.getByRole('button', { name: '退出登录' }).click()
    const modal = await expectDialog(page, '确定退出登录吗？')
    await modal.getByRole('button', { name: '取消' }).click()
    // Cancelling must not reach the back end. The second round below then confirms in the same
    // kind of dialog, found again through the same locator.
    expect(await backend.log('/v1/user/account-exit')).toHaveLength(0)
    await set.getByRole('button', { name: '退出登录' }).click()
    await modal.getByRole('button', { name: '确认' }).click()
    // The whole stack is compared, not just its top, so a sign-in page pushed over the settings
    // page would fail.
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/wxLogin'])
    // The sign-in page loads the start-up record again; nothing else is left.
    expect((await storedKeys(page)).filter((k) => k !== 'appInit')).toEqual([])
    expect(await state(page, 'config')).toMatchObject({ token: '', current_latitude: 0, current_longitude: 0, current_city_id: 0 })
    expect(await state(page, 'order_notice_list')).toBeNull()
    await expect.poll(() => streams(backend)).toBe(0)
    // The back end ended that sign-in.
    const r = await fetch(`${backend.url}/v1/member/mine`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.member1 }) })
    expect((await r.json()).code).toBe(1000)
  })
})

test.describe('the next member on the same phone', () => {
  test('signed in after a sign-out, sees none of the last member\'s figures while their own record is on its way', async ({ page, backend }) => {
    // The simulated phone confirms the WeChat authorisation with a code for member 2, so the later
    // sign-in lands on another account within the same running app.
    await simPhone(page, { answers: { 'wechat.auth': { outcome: 'confirm', value: { code: 'wx-code-member-2' } } } })
    const mine = await open(page, 'pages/mine/mine')
    await expect(mine.locator('.mine__name')).toHaveText('林小满')
    await expect(mine).toContainText('268.50')
    await mine.getByRole('button', { name: '设置' }).click()
    const set = page.locator('section.tv-page[data-route="pages/mine/set/index"]:visible')
    await set.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.html-modal').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/wxLogin'])

    // 陈子航 signs in with WeChat and chooses a habit; his record is held back.
    await backend.next('/v1/member/mine', { delayMs: 4000 })
    const top = page.locator('section.tv-page:visible')
    await top.getByText('我已阅读并同意').click()
    await top.getByRole('button', { name: '微信一键登录/注册' }).click()
    await top.getByRole('radio', { name: '经常熬夜加班' }).click()
    await top.getByRole('button', { name: '开始使用' }).click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
    // The log already holds member 1's requests for this path, so the tab's own request is
    // recognised by the count rising by one, for example from 1 to 2. Waiting for it ensures the
    // page is read after it has asked for the new record, not before.
    const asked = (await backend.log('/v1/member/mine')).length
    await page.locator('.tv-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(async () => (await backend.log('/v1/member/mine')).length).toBe(asked + 1)
    const next = page.locator('section.tv-page[data-route="pages/mine/mine"]:visible')
    await expect(next).toBeVisible()
    // Read once, while the record is still held (a retrying check would wait for it).
    expect(await next.innerText()).not.toMatch(/林小满|268\.50|已关注 12人|共7张优惠券/)
    // The screen could look empty while the old record still sat in memory, so the state is
    // checked as well.
    expect(await state(page, 'myuser')).toBeNull()
    // The timeout is well above the 4000 ms for which the answer is held back.
    await expect(next.locator('.mine__name')).toHaveText('陈子航', { timeout: 10_000 })
    await expect(next).toContainText('已关注 0人')
  })
})

test.describe('bound phone', () => {
  test('the change prompt shows the number as text; a new number and its code bind it; only the stored token goes', async ({ page, backend }) => {
    // The number arrives wrapped in tags. If the prompt treated it as markup, the tags would
    // vanish from its text and the check for the literal `<b>` would fail.
    await backend.next('/v1/member/mine', { data: { nick_name: '林小满', mobile: '<b>13800138001</b>', wallet: { balance: '0' } } })
    await open(page, 'pages/mine/mine')
    await page.locator('.mine__name').waitFor()
    // Moves on inside the running app once the name shows, so the member record with the tagged
    // number has been loaded before the prompt needs it.
    await page.evaluate(() => (window as unknown as { __tavessa: { navigateTo(u: string): void } }).__tavessa.navigateTo('/pages/mine/set/account'))
    const account = page.locator('section.tv-page[data-route="pages/mine/set/account"]:visible')
    await account.getByRole('button', { name: /手机号码/ }).click()
    const modal = page.locator('.html-modal')
    await expect(modal).toContainText('更换已绑定的手机号?')
    await expect(modal).toContainText('当前绑定手机号为<b>13800138001</b>')
    await modal.getByRole('button', { name: '更换' }).click()

    const form = page.locator('section.tv-page[data-route="pages/mine/set/changeBindPhone"]:visible')
    await expect(form.getByText('输入新的手机号')).toBeVisible()
    // Ten digits are refused with a toast; the eleven-digit number entered next is accepted.
    await form.getByPlaceholder('请输入手机号').fill('1391234567')
    await form.getByRole('button', { name: '获取短信验证码' }).click()
    await expectToast(page, '请输入正确的手机号')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByRole('button', { name: '获取短信验证码' }).click()
    // The button turns into a countdown such as `59s` once the code has been requested. Waiting
    // for it keeps the next line from asking the back end for a code too early.
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    const code = ((await backend.control('sms/last?phone=13912345678')) as { code: string }).code
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '完成' }).click()
    await expectDialog(page, '绑定成功，请重新登录')
    // The dialog offers no way to cancel. That also lets the later tap find its button without a
    // name, since a locator that matches two buttons would make the click fail.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    // These checks run while the dialog is still open. At this point the sign-in token has left
    // storage, the messaging token is still stored and the in-memory config keeps the old token;
    // the move to the sign-in page comes with the tap below.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'imtoken')).toBe(IM_TOKENS.member1)
    expect((await state(page, 'config') as { token: string }).token).toBe(TOKENS.member1)
    expect(await state(page, 'styte_notice_list')).toBeNull()
    await dialog(page).getByRole('button').click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/wxLogin'])
    expect((await backend.log('/v1/user/bind-change-phone'))[0].body).toMatchObject({ phone_code: '86', user_phone: '13912345678', sms_code: code })
  })

  // The two pages label their request button differently, so each route carries its own label.
  for (const [route, ask] of [['pages/mine/set/changeBindPhone', '获取短信验证码'], ['pages/login/phoneLogin', '获取验证码']] as const) {
    test(`${route}: the country code field is fixed, so what it shows is what is sent`, async ({ page, backend }) => {
      const form = await open(page, route)
      const cc = form.getByRole('textbox', { name: '国家代码' })
      await expect(cc).toHaveValue('86')
      await expect(cc).not.toBeEditable()
      // Tries to edit the field as a member would: were it editable, typing 4 at the end would
      // turn 86 into 864.
      await cc.click()
      await page.keyboard.press('End')
      await page.keyboard.type('4')
      await expect(cc).toHaveValue('86')
      await form.getByPlaceholder('请输入手机号').fill('13912345678')
      await form.getByRole('button', { name: ask }).click()
      await expect(form.getByPlaceholder('请输入验证码')).toBeVisible()
      // Comparing the whole list also proves that a single message was requested.
      await expect.poll(async () => (await backend.log('/v1/user/send-sms')).map((e) => e.body.phone_code)).toEqual(['86'])
    })
  }

  test('a refused change stays on the code step', async ({ page, backend }) => {
    const form = await open(page, 'pages/mine/set/changeBindPhone')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByRole('button', { name: '获取短信验证码' }).click()
    await form.getByPlaceholder('请输入验证码').fill('000000')
    await form.getByRole('button', { name: '完成' }).click()
    await expectToast(page, /验证码/)
    // A refused code must leave the member signed in, unlike a successful change, which removes
    // this token.
    expect(await stored(page, 'token')).toBe(TOKENS.member1)
    expect((await stackOf(page)).at(-1)).toBe('pages/mine/set/changeBindPhone')
    void backend
  })
})

test.describe('account closing', () => {
  test('a later visit shows the earlier conditions at once, with the button inactive until the fresh ones arrive', async ({ page, backend }) => {
    // In these records state 0 is a met condition and 1 an unmet one. All five are met here, so
    // the first visit enables the button, and any later disabling has to come from the second
    // visit.
    const met = [0, 1, 2, 3, 4].map((id) => ({ id, title: `条件${id}`, explain: '已满足', state: 0 }))
    await backend.next('/v1/user/logout', { data: { list: met } })
    const first = await open(page, 'pages/mine/set/writeOff', { token: TOKENS.member2 })
    const btn = first.getByRole('button', { name: '已清楚风险，确认注销' })
    await expect(btn).toHaveAttribute('aria-disabled', 'false')
    await page.goBack()

    // Requests caught by the route wait in this list until their function is called. The route is
    // set before navigating, so the second visit's request can't slip past it.
    const held: (() => Promise<void>)[] = []
    await page.route('**/v1/user/logout', (r) => void held.push(() => r.continue()))
    await page.evaluate(() => (window as unknown as { __tavessa: { navigateTo(u: string): void } }).__tavessa.navigateTo('/pages/mine/set/writeOff'))
    const again = page.locator('section.tv-page[data-route="pages/mine/set/writeOff"]:visible')
    await expect(again.locator('.close-acct__item[data-state="0"]')).toHaveCount(5)
    // One held request shows that the fresh conditions have been asked for and not yet answered.
    // The button must be inactive now even though all five conditions on screen are met.
    await expect.poll(() => held.length).toBe(1)
    await expect(again.getByRole('button', { name: '已清楚风险，确认注销' })).toHaveAttribute('aria-disabled', 'true')
    await Promise.all(held.map((go) => go()))
    await page.unroute('**/v1/user/logout')
    // The released request gets the back end's own answer, with one unmet condition. From here the
    // button is inactive because of that condition, no longer because of the wait.
    await expect(again.locator('.close-acct__item[data-state="1"]')).toHaveCount(1)
    await expect(again.getByRole('button', { name: '已清楚风险，确认注销' })).toHaveAttribute('aria-disabled', 'true')
  })

  test('"再想想" changes nothing; waiving the one unmet activates it; "是" closes the account', async ({ page, backend }) => {
    const page1 = await open(page, 'pages/mine/set/writeOff', { token: TOKENS.member2, imtoken: IM_TOKENS.member2 })
    const btn = page1.getByRole('button', { name: '已清楚风险，确认注销' })
    await expect(btn).toHaveAttribute('aria-disabled', 'true')
    await expect(page1.locator('.close-acct__item')).toHaveCount(5)
    await expect(page1.locator('.close-acct__item[data-state="1"]')).toHaveCount(1)
    // Dimmed, yet tappable: the tap does nothing.
    await btn.dispatchEvent('click')
    // The click was dispatched straight to the element, which skips Playwright's wait for a button
    // to be enabled.
    await expect(dialog(page)).toHaveCount(0)

    // The locator matches by state, so it is looked up afresh on each use: it still finds one item
    // after "再想想" and none once the condition is waived.
    const unmet = page1.locator('.close-acct__item[data-state="1"]')
    await unmet.getByRole('button', { name: '确认舍弃' }).click()
    await expectDialog(page, '确认舍弃？')
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    await expect(unmet).toHaveCount(1)
    await unmet.getByRole('button', { name: '确认舍弃' }).click()
    await dialog(page).getByRole('button', { name: '是' }).click()
    await expect(page1.locator('.close-acct__item[data-state="1"]')).toHaveCount(0)
    await expect(btn).toHaveAttribute('aria-disabled', 'false')

    await btn.click()
    await expectDialog(page, '所有数据删除不可恢复')
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    // The same address serves both purposes: `confirmed` 0 loads the conditions and 1 closes the
    // account. A list of just [0] shows that neither waiving a condition nor backing out of the
    // last dialog sent anything.
    expect((await backend.log('/v1/user/logout')).map((e) => e.body.confirmed)).toEqual([0])
    await btn.click()
    await dialog(page).getByRole('button', { name: '是' }).click()
    await expectToast(page, '注销成功')
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/wxLogin'])
    expect((await backend.log('/v1/user/logout')).map((e) => e.body.confirmed)).toEqual([0, 1])
    // Storage stays as it was; the member is gone on the back end.
    expect(await stored(page, 'token')).toBe(TOKENS.member2)
    // The notices are dropped from memory although the stored token is kept, so this is not the
    // same clean-up as a sign-out.
    expect(await state(page, 'order_notice_list')).toBeNull()
    const r = await fetch(`${backend.url}/v1/member/mine`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.member2 }) })
    expect((await r.json()).code).toBe(1000)
  })
})

test.describe('about page', () => {
  test('rows, versions on the third logo tap, and the manual check', async ({ page, backend }) => {
    const about = await open(page, 'pages/mine/set/aboutMe')
    await expect(about.getByRole('button', { name: /当前版本/ })).toContainText('v1.2.6')
    await expect(about.getByRole('button', { name: /客服电话/ })).toContainText('400-833-6688')
    await expect(about).toContainText('ICP备案号：粤ICP备2024086517号-1')

    // Levels 0 and 2 both count as up to date in the manual check; level 3, set below, brings up
    // the update dialog.
    for (const level of [0, 2]) {
      await backend.control('version', { level })
      await about.getByRole('button', { name: /当前版本/ }).click()
      await expectToast(page, '已经是最新版本了~')
      // The toast has to disappear before the next round, or the second level could pass on the
      // message left by the first.
      await expect(toast(page)).toBeHidden()
    }
    await backend.control('version', { level: 3 })
    await about.getByRole('button', { name: /当前版本/ }).click()
    await expect(dialog(page).getByRole('button', { name: '去更新' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)

    const logo = about.getByRole('button', { name: 'Tavessa' })
    // The dialog belongs to the third tap, so the loop stops exactly there.
    for (let i = 0; i < 3; i++) await logo.click()
    await expectDialog(page, '基座:1.2.0, wgt:1.2.6')
    await dialog(page).getByRole('button', { name: '好的' }).click()

    await about.getByRole('button', { name: '软件使用许可协议' }).click()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/webview/webview')
  })

  test('the eighth logo tap reloads the signed debug package and starts afresh', async ({ page }) => {
    const about = await open(page, 'pages/mine/set/aboutMe', { openAppCount: 4 })
    const logo = about.getByRole('button', { name: 'Tavessa' })
    // The taps are counted across the dialog: three open the versions, it is dismissed, and five
    // more make eight.
    for (let i = 0; i < 3; i++) await logo.click()
    await dialog(page).getByRole('button', { name: '好的' }).click()
    // The wait is set up before the taps and awaited after them, so a reload that starts during
    // the last tap isn't missed.
    const reloaded = page.waitForEvent('load')
    for (let i = 0; i < 5; i++) await logo.click()
    await reloaded
    // This key has a dot after `tavessa` instead of a colon, so the `stored` helper can't read it.
    const installed = await page.evaluate(() => JSON.parse(localStorage.getItem('tavessa.update.script') ?? 'null'))
    expect(installed).toMatchObject({ version: '1.2.6' })
    // Started as on a first launch: no sign-in, the launch counted once.
    await expect.poll(() => stored(page, 'openAppCount')).toBe(1)
    // `open` seeded a token and a launch count of 4. A null token and a count of 1 show that both
    // were cleared, not carried over the reload.
    expect(await stored(page, 'token')).toBeNull()
  })
})

test.describe('confirmation dialogs on a 375 px screen', () => {
  // Each case gives a name, the route, a text its dialog must contain and the taps that open it.
  const cases: Array<[string, string, string, (p: Locator) => Promise<void>]> = [
    ['waiving an unmet condition', 'pages/mine/set/writeOff', '确认舍弃？', (p) => p.locator('.close-acct__item[data-state="1"]').getByRole('button', { name: '确认舍弃' }).click()],
    ['the versions on the logo', 'pages/mine/set/aboutMe', '基座:', async (p) => {
      for (let i = 0; i < 3; i++) await p.getByRole('button', { name: 'Tavessa' }).click()
    }],
  ]
  for (const [name, route, text, openIt] of cases) {
    test(`${name}: the dialog keeps its width, its texts on one line each`, async ({ page }) => {
      // Member 2 has one unmet condition, which the first case needs in order to find a "确认舍弃"
      // button.
      await openIt(await open(page, route, { token: TOKENS.member2, imtoken: IM_TOKENS.member2 }))
      await expect(dialog(page)).toContainText(text)
      // Measuring during the opening animation could give a passing size instead of the final one.
      await settled(page)
      const width = (await dialog(page).boundingBox())!.width
      expect(width).toBeGreaterThanOrEqual(300)
      // The upper limit is 375 - 32 = 343 px, so the accepted width runs from 300 to 343 px.
      expect(width).toBeLessThanOrEqual(375 - 32)
      for (const part of [dialog(page).locator('.van-dialog__message'), ...(await dialog(page).getByRole('button').all())]) {
        // The element's own text is passed as the message, so a failure names the part that
        // wrapped.
        expect(await lineCount(part), await part.innerText()).toBe(1)
      }
    })
  }
})

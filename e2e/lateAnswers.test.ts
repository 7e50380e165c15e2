// Answers that arrive after their member has left: member A's replies are held on their way
// back while A signs out and member B signs in by phone on the same phone; when they arrive,
// nothing of A reaches B's screens, and A's "please sign in" does not end B's session.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, seedStorage, type Backend } from './fixtures'
import { stackOf, stateOf, visiblePage } from './shell-hooks'
import { visible } from './orderHelpers'
import { toast } from './readable'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'

const MINE = 'pages/mine/mine'
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tavessa:token') ?? 'null') as string | null)

/** 周雨桐 signs in by phone. */
const B_PHONE = '13800138003'

/**
 * Holds A's requests to `paths` from now on. `late` 'reply' asks the back end at once (the reply is
 * made while A is signed in) and holds the reply; 'request' holds the request itself and asks the
 * back end only on release. `release` hands everything held on and waits until the page has it.
 */
async function holdA(page: Page, paths: string[], late: 'reply' | 'request') {
  const held: { request: Request; go: () => Promise<void> }[] = []
  const hold = async (route: Route) => {
    const request = route.request()
    if ((request.postDataJSON() as { token?: unknown } | null)?.token !== TOKENS.member1) return route.fallback()
    if (late === 'request') {
      held.push({ request, go: async () => route.fulfill({ response: await route.fetch() }) })
      return
    }
    const response = await route.fetch()
    held.push({ request, go: () => route.fulfill({ response }) })
  }
  for (const path of paths) await page.route(`**${path}`, hold)
  return {
    count: () => held.length,
    async release() {
      for (const h of held.splice(0)) {
        await h.go()
        await (await h.request.response())?.finished()
      }
      // One more round trip of the page's own, so the app has read what arrived before it.
      await page.evaluate(() => fetch('/__dev/health').then((r) => r.text()))
    },
  }
}

/** A opens the mine tab and waits for their own record. */
async function openMineAsA(page: Page) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token: TOKENS.member1, imtoken: IM_TOKENS.member1 })
  await page.goto(`/#/${MINE}`)
  const mine = visible(page, MINE)
  await expect(mine.locator('.mine__name')).toHaveText('林小满')
  await expect(mine).toContainText('268.50')
  return mine
}

/**
 * From the mine tab: open a page, wait until its request is held, come back, and wait until the
 * tab's own request (it asks for the record on every show) is held too.
 */
async function visit(page: Page, open: () => Promise<void>, route: string, held: () => number) {
  const before = held()
  await open()
  await expect(visible(page, route)).toBeVisible()
  await expect.poll(held).toBe(before + 1)
  await page.goBack()
  await expect(visible(page, MINE)).toBeVisible()
  await expect.poll(held).toBe(before + 2)
}

async function signOut(page: Page) {
  await visible(page, MINE).getByRole('button', { name: '设置' }).click()
  await visible(page, 'pages/mine/set/index').getByRole('button', { name: '退出登录' }).click()
  await page.locator('.html-modal').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/wxLogin'])
}

/** B signs in by phone with the code the back end sent, and reaches the home page. */
async function signInB(page: Page, backend: Backend): Promise<string> {
  await visiblePage(page).getByText('我已阅读并同意').click()
  await visiblePage(page).getByRole('button', { name: '手机号登录' }).click()
  const form = visible(page, 'pages/login/phoneLogin')
  await form.getByPlaceholder('请输入手机号').fill(B_PHONE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  let code: string | null = null
  await expect.poll(async () => (code = ((await backend.control(`sms/last?phone=${B_PHONE}`)) as { code: string | null }).code)).toMatch(/^\d{6}$/)
  await form.getByPlaceholder('请输入验证码').fill(code!)
  await form.getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
  const token = await storedToken(page)
  expect(token).toMatch(/^tk-/)
  return token!
}

async function openMineAsB(page: Page) {
  await page.locator('.tv-tabbar__item', { hasText: '我的' }).click()
  const mine = visible(page, MINE)
  await expect(mine.locator('.mine__name')).toHaveText('周雨桐')
  return mine
}

const A_FIGURES = /林小满|268\.50|已关注 12人|共7张优惠券/

test.describe('answers of an ended session', () => {
  test('A\'s replies that arrive after B has signed in leave B\'s mine tab and wallet as B\'s own', async ({ page, backend }) => {
    const mine = await openMineAsA(page)
    const held = await holdA(page, ['/v1/member/mine', '/v1/wallet/recharge', '/v1/member/follow', '/v1/wallet/coupon'], 'reply')
    // A opens the wallet, the follows and the coupons; each return to the tab asks for the record again.
    await visit(page, () => mine.locator('.mine__balance').click(), 'pages/mine/myWallet/myWallet', held.count)
    await visit(page, () => mine.getByRole('button', { name: /关注/ }).click(), 'pages/mine/myFollow', held.count)
    await visit(page, () => mine.getByRole('button', { name: /优惠券/ }).click(), 'pages/mine/myCoupon', held.count)
    expect(held.count()).toBe(6)
    await signOut(page)

    await signInB(page, backend)
    const mineB = await openMineAsB(page)
    await expect(mineB).toContainText('1024.00')
    await mineB.locator('.mine__balance').click()
    const wallet = visible(page, 'pages/mine/myWallet/myWallet')
    await expect(wallet.locator('[data-balance]')).toHaveText('1024.00')

    await held.release()
    await expect(wallet.locator('[data-balance]')).toHaveText('1024.00')
    await expect(toast(page)).toHaveCount(0)
    // What the store holds for the tab and for lists B has not opened yet is B's, or nothing.
    expect(await stateOf(page, 'myuser')).toMatchObject({ nick_name: '周雨桐', wallet: { balance: '1024.00' } })
    expect(await stateOf(page, 'balancePay')).toMatchObject({ balance: '1024.00' })
    expect([await stateOf(page, 'myFollow'), await stateOf(page, 'getMyCoupon')]).toEqual([null, null])
    // Back on the tab, read at once: B's own figures, none of A's.
    await page.goBack()
    await expect(visible(page, MINE)).toBeVisible()
    expect(await visible(page, MINE).innerText()).not.toMatch(A_FIGURES)
    await expect(visible(page, MINE).locator('.mine__name')).toHaveText('周雨桐')
  })

  test('A\'s request stalled at the back end answers "please sign in" after B has signed in: B stays signed in where B was', async ({ page, backend }) => {
    const mine = await openMineAsA(page)
    const held = await holdA(page, ['/v1/member/mine', '/v1/wallet/coupon'], 'request')
    await visit(page, () => mine.getByRole('button', { name: /优惠券/ }).click(), 'pages/mine/myCoupon', held.count)
    await signOut(page)

    const token = await signInB(page, backend)
    await openMineAsB(page)
    const stack = await stackOf(page)

    // The back end now answers A's ended token with 1000.
    await held.release()
    const [late] = (await backend.log('/v1/wallet/coupon')).slice(-1)
    expect(late.body.token).toBe(TOKENS.member1)
    expect(await stateOf(page, 'getMyCoupon')).toBeNull()
    expect(await stackOf(page)).toEqual(stack)
    expect(await storedToken(page)).toBe(token)
    expect((await stateOf(page, 'config')) as { token: string }).toMatchObject({ token })
    await expect(toast(page)).toHaveCount(0)
    // B's session works on: the wallet answers with B's balance.
    await visible(page, MINE).locator('.mine__balance').click()
    await expect(visible(page, 'pages/mine/myWallet/myWallet').locator('[data-balance]')).toHaveText('1024.00')
  })
})

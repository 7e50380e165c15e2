/*
 * Checks three pages that do little or nothing on the server, driving each through the browser.
 * Every test opens its page by hash route, narrows its queries to that route's visible section,
 * and acts on it. The first two then read the back end's request log to show that the taps sent
 * nothing they shouldn't.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { enableStackHooks, nav, stackOf } from './shell-hooks'
import { expectDialog } from './readable'

/**
 * `route` must equal `data-route` exactly, so it has no leading slash, unlike the path given to
 * `nav`. The locator is resolved anew at each use, so one obtained before a navigation still works
 * after `goBack`.
 */
const shown = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)

// Choosing 女士 and then 先生 makes the mark move whichever was set at first. The init and version
// requests are left out of the log check because they don't come from the form.
test('recruitment form: the sex radios move the mark and "立即提交" does nothing', async ({ page, backend }) => {
  await page.goto('/#/pages/mine/recruit')
  const form = shown(page, 'pages/mine/recruit')
  await expect(form).toContainText('应聘登记表')
  await form.getByPlaceholder('请输入姓名').fill('王小明')
  await form.getByRole('radio', { name: '女士' }).click()
  await form.getByRole('radio', { name: '先生' }).click()
  await expect(form.getByRole('radio', { name: '先生' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByRole('radio', { name: '女士' })).toHaveAttribute('aria-checked', 'false')
  await form.getByRole('button', { name: '立即提交' }).click()
  await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0)
  expect((await backend.log()).filter((e) => e.path.startsWith('/v1/') && !['/v1/app/init', '/v1/app/version'].includes(e.path))).toEqual([])
})

// Opening the wallet page from `mine` puts a page beneath it for the confirm to return to. The
// stack is polled because that return finishes some time after the click.
test('refund request says the function is not open yet, its confirm goes back; the history is empty', async ({ page, backend }) => {
  await enableStackHooks(page)
  await seedStorage(page, { token: TOKENS.member1 })
  await page.goto('/#/pages/mine/mine')
  await nav(page, 'navigateTo', '/pages/mine/myWallet/applyRefund')
  const refund = shown(page, 'pages/mine/myWallet/applyRefund')
  await expect(refund).toContainText('(可退款的金额 ¥1.00)')
  await refund.getByRole('button', { name: '申请记录' }).click()
  await expect(shown(page, 'pages/mine/myWallet/applyHistory')).toContainText('暂无退款记录哦～')
  await page.goBack()
  await refund.getByRole('button', { name: '提交申请' }).click()
  const box = await expectDialog(page, '该功能暂未开放')
  await expect(box).not.toContainText('申请成功')
  await expect(box.getByRole('button')).toHaveCount(1)
  await box.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/mine/mine')
  expect((await backend.log()).some((e) => /refund/i.test(e.path))).toBe(false)
})

// The middle holds a 3 of its own, so `last()` takes the one latest in the document; `exact` keeps
// out 13 or 30.
test('layout test page: two bands around a middle that scrolls through 1 to 100', async ({ page }) => {
  await page.goto('/#/pages/getShare/getFriendAddress')
  const p = shown(page, 'pages/getShare/getFriendAddress')
  const middle = p.locator('[data-middle]')
  await expect(middle.locator('div')).toHaveCount(100)
  await middle.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(middle.getByText('100', { exact: true })).toBeInViewport()
  await expect(p.getByText('3', { exact: true }).last()).toBeInViewport()
})

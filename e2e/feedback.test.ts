/*
 * Checks the app's modals, toasts, loading indicator and action sheet by calling the functions
 * exposed on window instead of going through a page's own buttons. call starts a function and
 * parks its outcome on window, the test then works the interface like a user, and result reads how
 * it ended. Each test begins with the settings page on top of the index page, so a back press that
 * closes a dialog can be told from one that leaves the page.
 */
import { test, expect } from './fixtures'
import { enableStackHooks, hooksReady, nav, stackOf } from './shell-hooks'
import { dialog, expectDialog, expectPopup, expectToast } from './readable'

type W = { __tavessa: Record<string, (...a: unknown[]) => Promise<unknown>>; __result?: Promise<unknown> }

/**
 * Must not wait for the function's promise: a dialog settles only after a button is pressed, and
 * waiting here would keep the test from ever pressing it. The callback therefore stores the
 * promise and returns nothing.
 */
async function call(page: import('@playwright/test').Page, fn: string, ...args: unknown[]) {
  await hooksReady(page)
  await page.evaluate(
    ([f, a]) => {
      const w = window as unknown as W
      // Both outcomes become plain objects that can cross to the test. A missing value turns into
      // null, so a confirmed $showModal reads { resolved: null }, and a rejection keeps only the
      // error's name.
      w.__result = Promise.resolve(w.__tavessa[f as string](...(a as unknown[]))).then(
        (v) => ({ resolved: v ?? null }),
        (e: Error) => ({ rejected: e.name }),
      )
    },
    [fn, args] as const,
  )
}
/**
 * Evaluating a promise waits for it, so call this after answering the dialog. There is one slot,
 * overwritten by the next call.
 */
const result = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as W).__result)

test.beforeEach(async ({ page }) => {
  await enableStackHooks(page)
  await page.goto('/')
  await nav(page, 'navigateTo', '/pages/mine/set/index')
})

test('the confirmation dialog resolves on confirm and rejects on cancel, inside the phone column', async ({ page }) => {
  await call(page, '$showModal', { content: '确定删除该地址吗？', cancelText: '否', confirmText: '是', confirmColor: '#179238' })
  const box = await expectDialog(page, '确定删除该地址吗？')
  await expect(box.locator('.van-dialog__header')).toHaveText('提示')
  await expect(box.locator('.van-dialog__message')).toHaveText('确定删除该地址吗？')
  await expect(box.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(0, 0, 0)')
  // #179238 is 0x17, 0x92, 0x38, which the browser reports as 23, 146, 56.
  await expect(box.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(23, 146, 56)')
  expect(await box.evaluate((el) => !!el.closest('.app-shell'))).toBe(true)
  await box.getByRole('button', { name: '是' }).click()
  expect(await result(page)).toEqual({ resolved: null })
  await expect(dialog(page)).toHaveCount(0)

  await call(page, '$showModal', { content: '确定？', cancelText: '否', confirmText: '是' })
  await dialog(page).getByRole('button', { name: '否' }).click()
  expect(await result(page)).toEqual({ rejected: 'ModalCancelled' })
})

test('with the back button refused, the browser back button leaves the dialog and the page alone', async ({ page }) => {
  await call(page, '$showModal', { content: '发现新版本', showCancel: false, backbutton: false, confirmText: '去更新' })
  const box = await expectDialog(page, '发现新版本')
  await expect(box.locator('.van-dialog__cancel')).toHaveCount(0)
  await page.goBack()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/set/index')
  expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/mine/set/index'])
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '去更新' }).click()
  expect(await result(page)).toEqual({ resolved: null })

  // With the dialog gone the back button works again.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
})

test('a modal closed by the back button counts as cancel', async ({ page }) => {
  await call(page, 'showModal', { title: '提示', content: '是否退出登录？' })
  await expectDialog(page, '是否退出登录？')
  await page.goBack()
  // Unlike $showModal, which rejects on cancel, showModal resolves either way and tells the
  // outcome through its two flags.
  expect(await result(page)).toEqual({ resolved: { confirm: false, cancel: true } })
  await expect(dialog(page)).toBeHidden()
  expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/mine/set/index'])
})

test('toasts with and without icon, the loading indicator and the action sheet', async ({ page }) => {
  // With the clock under control, runFor fires due timers without real waiting: 2500 ms outlasts
  // the toast's 2000.
  await page.clock.install()
  await call(page, 'showToast', { title: '保存成功', icon: 'success', duration: 2000 })
  const box = await expectToast(page, '保存成功')
  await expect(box.locator('img.van-icon__image')).toBeVisible()
  await page.clock.runFor(2500)
  await expect(box).toBeHidden()

  await call(page, 'showToast', { title: '请输入手机号' })
  await expectToast(page, '请输入手机号')
  // A locator is looked up afresh at each use, so box now means the second toast, which was given
  // no icon.
  await expect(box.locator('img')).toHaveCount(0)

  await call(page, 'showLoading', { title: '加载中' })
  await expectToast(page, '加载中')
  // A loading indicator has no time limit of its own; ten seconds pass and only hideLoading ends
  // it.
  await page.clock.runFor(10_000)
  await expect(page.locator('.van-toast:has(.van-loading)')).toBeVisible()
  await call(page, 'hideLoading')
  await expect(page.locator('.van-toast:has(.van-loading)')).toBeHidden()

  await call(page, 'showActionSheet', { itemList: ['拍摄', '从相册选择'] })
  await page.clock.runFor(1000) // let the sheet's slide-in finish
  await (await expectPopup(page.locator('.van-action-sheet'))).getByRole('button', { name: '从相册选择' }).click()
  // The answer is the zero-based position in itemList, so the second entry gives 1.
  expect(await result(page)).toEqual({ resolved: 1 })
})

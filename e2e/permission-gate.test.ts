/*
 * Opens the app's permission pop-ups through a test hook and follows a tap through to the result,
 * the simulated phone and the stored answer. openGate starts a pop-up and leaves its promise on
 * window; the test then works the buttons, and gateResult collects what the promise settles to.
 * The stack hooks are switched on before each page load.
 */
import { test, expect, simPhone } from './fixtures'
import { enableStackHooks, hooksReady, visiblePage } from './shell-hooks'

type Hooks = { __tavessa: { showGate(kind: string): Promise<string> } }
const openGate = async (page: import('@playwright/test').Page, kind: string) => {
  await hooksReady(page)
  return page.evaluate((k) => {
    const w = window as unknown as Hooks & { __gate?: Promise<string> }
    // Kept on window and not returned: evaluate waits for a returned promise, and this one stays
    // open until a button is tapped, so the test would hang here.
    w.__gate = w.__tavessa.showGate(k)
  }, kind)
}
/**
 * evaluate waits for the promise, so this belongs after the tap that settles it.
 */
const gateResult = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __gate: Promise<string> }).__gate)

test.beforeEach(async ({ page }) => {
  await enableStackHooks(page)
})

test('the location pop-up: "去开启" shows the simulated phone opening the system settings and closes', async ({ page }) => {
  await page.goto('/')
  await openGate(page, 'location')
  const gate = visiblePage(page).getByRole('dialog', { name: '当前定位' })
  await expect(gate).toBeVisible()
  await expect(gate).toContainText('获取当前定位位置,需要开通定位权限获取该位置附近的技师与服务项目')
  await gate.getByRole('button', { name: '去开启' }).click()
  await expect(gate).toBeHidden()
  expect(await gateResult(page)).toBe('closed')
  const phone = page.locator('.sim-bridge[data-action="settings.open"]')
  await expect(phone).toContainText('system settings')
  await phone.getByRole('button', { name: 'Confirm' }).click()
  await expect(phone).toHaveCount(0)
})

test('the album pop-up on Android: a refused permission opens the settings and stays; a granted one goes on', async ({ page }) => {
  await simPhone(page, { platform: 'android', androidPermission: false })
  await page.goto('/')
  await openGate(page, 'media')
  const gate = visiblePage(page).getByRole('dialog', { name: '添加上传照片或视频' })
  await gate.getByRole('button', { name: '去开启' }).click()
  await expect(page.locator('.sim-bridge[data-action="settings.open"]')).toBeVisible()
  await expect(gate).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tavessa:appAuthAlbumJudg'))).toBe('false')
  await page.locator('.sim-bridge').getByRole('button', { name: 'Cancel' }).click()
  await gate.getByRole('button', { name: '暂不开启' }).click()
  await expect(gate).toBeHidden()

  // A later init script wins: the phone now grants the permission.
  await simPhone(page, { platform: 'android', androidPermission: true })
  // The reload runs the new init script and drops the old window.__gate, so the pop-up has to be
  // opened again.
  await page.reload()
  await openGate(page, 'media')
  await visiblePage(page).getByRole('button', { name: '去开启' }).click()
  expect(await gateResult(page)).toBe('granted')
  expect(await page.evaluate(() => localStorage.getItem('tavessa:appAuthAlbumJudg'))).toBe('true')
  await expect(page.locator('.sim-bridge')).toHaveCount(0)
})

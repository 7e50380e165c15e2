/*
 * Drives the app's update offer from both ends: `backend.control` sets what the version call
 * answers, and the tests then watch the dialog, the toasts, the package downloads, the restarts
 * and local storage. The answer is set before the page loads, because the app asks for it on
 * start. The first group covers levels 1 and 3, which ask through a dialog, the second level 2,
 * which installs a script package without one. A restart is seen as a further `load` event, and
 * the buttons of `.sim-bridge` give the phone's answers.
 */
import type { Page } from '@playwright/test'
import { test, expect, simPhone } from './fixtures'
import { dialog, expectDialog, expectToast, toast } from './readable'

const NOTES = '1. 新增陪练项目分类与标签筛选'


/** Addresses the page fetched under /media/update/, in order. */
function packageRequests(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. Call this before
  // the page loads, or early downloads are missed.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only the path counts, without host or query, and a folder stays in the entry:
    // `/media/update/tampered/tavessa-1.2.7.wgt` is noted as `tampered/tavessa-1.2.7.wgt`.
    if (u.pathname.startsWith('/media/update/')) seen.push(u.pathname.slice('/media/update/'.length))
  })
  return seen
}

/** The app goes to the background and comes back (the foreground handler runs). */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => {
      // An own property on `document` hides the browser's read-only getter. It has to be
      // configurable, since the second call defines it again with another value and would throw
      // otherwise.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** A foreground check that has been answered and handled (the page had a moment after the answer). */
async function checkedAgain(page: Page) {
  // Listening starts before the return to the foreground, so a quick answer cannot slip past.
  const answered = page.waitForResponse((r) => r.url().endsWith('/v1/app/version'))
  await backToForeground(page)
  await (await answered).finished()
  // Callers go on to assert that nothing appeared, which would pass too early if the page had not
  // yet acted on the answer.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
}

/** The script package recorded as installed (undefined while the page restarts). */
const installedScript = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavessa.update.script') ?? 'null')).catch(() => undefined)

test.describe('update dialog', () => {
  test('level 1 offers the notes with "取消"; cancelling ends it, the next return offers it again', async ({ page, backend }) => {
    await backend.control('version', { level: 1 })
    await page.goto('/')
    await expectDialog(page, NOTES)
    await expect(dialog(page).getByRole('button', { name: '去更新' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the return, or the count of 1 below could be met by the old
    // one.
    await expect(dialog(page)).toHaveCount(0)
    await backToForeground(page)
    await expect(dialog(page)).toHaveCount(1)
  })

  test('the sign-in page and the foreground handler starting together show one dialog', async ({ page, backend }) => {
    await backend.control('version', { level: 1 })
    await page.goto('/#/pages/login/wxLogin')
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).toHaveCount(1)
    // One logged call shows that the two starters share a request, not just a dialog.
    expect(await backend.log('/v1/app/version')).toHaveLength(1)
  })

  test('level 3 has no cancel and ignores the back key; "去更新" downloads and installs the application package', async ({ page, backend }) => {
    await backend.control('version', { level: 3 })
    const fetched = packageRequests(page)
    let release!: () => void
    // A promise's executor runs at once, so `release` is set before anything can call it. Holding
    // the package back keeps the download unfinished until the toast about it has been seen; the
    // `.sig` address does not match the route below and is not held.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/media/update/tavessa-1.3.0.apk', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expectDialog(page, NOTES)
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await page.goBack()
    await expect(dialog(page)).toHaveCount(1)
    await dialog(page).getByRole('button', { name: '去更新' }).click()
    await expectToast(page, '后台下载更新中。。。')
    release()
    // The simulated phone's installer asks while the app says it is installing.
    const installer = page.locator('.sim-bridge[data-action="update.installApp"]')
    await expect(installer).toContainText('1.3.0')
    await expectToast(page, '安装中。。。')
    expect(fetched).toEqual(['tavessa-1.3.0.apk', 'tavessa-1.3.0.apk.sig'])
    // Counting starts after the first load, so the restart brings this to 1; the script package
    // tests count from before it and expect 2.
    let loads = 0
    page.on('load', () => loads++)
    await installer.getByRole('button', { name: 'Confirm' }).click()
    // The phone's installer replaces the app: it starts again as 1.3.0 and offers nothing.
    await expect.poll(() => loads).toBe(1)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tavessa.sim') ?? '{}').nativeVersion)).toBe('1.3.0')
    // One call from the first start, one from the restart. Waiting for the second here keeps
    // `checkedAgain` from taking it for the answer to its own check.
    await expect.poll(async () => (await backend.log('/v1/app/version')).length).toBe(2)
    await checkedAgain(page)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a refused application package shows "安装失败"', async ({ page, backend }) => {
    await simPhone(page, { answers: { 'update.installApp': 'confirm' } })
    await backend.control('version', { level: 1, version: '1.3.0', link: `${backend.url}/media/update/tampered/tavessa-1.3.0.apk` })
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '去更新' }).click()
    await expectToast(page, '安装失败')
    expect(await page.evaluate(() => localStorage.getItem('tavessa.sim'))).toBeNull()
  })

  test('on iOS "去更新" opens the link outside the app', async ({ page, backend }) => {
    await simPhone(page, { platform: 'ios' })
    const link = `${backend.url}/web/pages/agreement.html?from=update`
    await backend.control('version', { level: 1, link })
    await page.goto('/')
    const popup = page.waitForEvent('popup')
    await dialog(page).getByRole('button', { name: '去更新' }).click()
    expect((await popup).url()).toBe(link)
  })

  test('on iOS "去更新" hands an App Store address to the phone, and refuses an address it cannot open', async ({ page, backend }) => {
    await simPhone(page, { platform: 'ios' })
    const store = 'itms-apps://itunes.apple.com/cn/app/id1'
    await backend.control('version', { level: 1, link: store })
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '去更新' }).click()
    await expect(page.locator('.sim-bridge[data-action="system.openURL"]')).toContainText(store)
    await page.locator('.sim-bridge').getByRole('button', { name: 'Confirm' }).click()

    await backend.control('version', { level: 1, link: 'ftp://example.com/tavessa.ipa' })
    await page.reload()
    await dialog(page).getByRole('button', { name: '去更新' }).click()
    await expectToast(page, '更新失败')
    await expect(page.locator('.sim-bridge')).toHaveCount(0)
  })
})

test.describe('script package', () => {
  test('level 2 installs the signed package without asking and restarts once', async ({ page, backend }) => {
    await backend.control('version', { level: 2 })
    const fetched = packageRequests(page)
    let loads = 0
    page.on('load', () => loads++)
    await page.goto('/')
    // The restart can destroy the page while it is being read; `installedScript` then gives
    // undefined, which does not match, and the poll tries again.
    await expect.poll(() => installedScript(page)).toMatchObject({ version: '1.2.7' })
    await expect.poll(() => loads).toBe(2)
    // After the restart the check finds the version installed: no second download.
    await expect.poll(async () => (await backend.log('/v1/app/version')).length).toBe(2)
    await checkedAgain(page)
    expect(fetched).toEqual(['tavessa-1.2.7.wgt', 'tavessa-1.2.7.wgt.sig'])
    await expect(dialog(page)).toHaveCount(0)
    expect(loads).toBe(2)
  })

  test.describe('a package that does not verify is not installed', () => {
    for (const variant of ['tampered', 'unsigned']) {
      test(variant, async ({ page, backend }) => {
        await backend.control('version', { level: 2, link: `${backend.url}/media/update/${variant}/tavessa-1.2.7.wgt` })
        const fetched = packageRequests(page)
        let loads = 0
        page.on('load', () => loads++)
        await page.goto('/')
        await expect.poll(() => fetched).toEqual([`${variant}/tavessa-1.2.7.wgt`, `${variant}/tavessa-1.2.7.wgt.sig`])
        // The next check fetches the genuine package: the refused one was never recorded and
        // caused no restart.
        await backend.control('version', { level: 2 })
        // Until the refused run has ended, a new check only joins it.
        await expect
          .poll(async () => {
            // A new return is made only while the refused pair is all that was fetched. One that
            // meets a restarting page fails, hence the catch.
            if (fetched.length === 2) await backToForeground(page).catch(() => undefined)
            return fetched.length
          })
          .toBeGreaterThan(2)
        await expect.poll(() => installedScript(page)).toMatchObject({ version: '1.2.7' })
        expect(fetched.slice(2)).toEqual(['tavessa-1.2.7.wgt', 'tavessa-1.2.7.wgt.sig'])
        // The first load and the restart after the genuine package. A restart by the refused one
        // would make 3.
        await expect.poll(() => loads).toBe(2)
        await expect(toast(page)).toHaveCount(0)
      })
    }
  })
})

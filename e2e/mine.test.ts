/*
 * Runs the member's own pages in a browser: the mine tab, followed providers, coupons and the help
 * page. Each test seeds a token, and with it the member whose records the back end serves, opens
 * one hash route and compares what is rendered with fixed sample data. Navigation is judged by the
 * top of the app's page stack, paging by the back end's request log. Phone settings and forced
 * failures have to be in place before the page opens, because the first load already depends on
 * them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone, type Backend } from './fixtures'
import { scrollToEnd, unreachable } from './boxes'
import { pagesOf, stackOf } from './shell-hooks'
import { TOKENS } from '../server/fixtures'
import { dialog, expectDialog, expectToast } from './readable'

/**
 * Spread into the stored values by the tests that expect distances; without these two keys the
 * rows of followed providers show none.
 */
const CIVIC_CENTRE = { current_latitude: 22.543099, current_longitude: 114.05956 }

/**
 * The given storage is merged over the default, so a test can add coordinates and stay member1, or
 * pass `token` to become someone else. The route goes unchanged into the `data-route` selector, so
 * it must carry no query. Nothing here waits for the page to appear; the first assertion of each
 * test does that.
 */
async function open(page: Page, route: string, storage: Record<string, unknown> = {}): Promise<Locator> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token: TOKENS.member1, ...storage })
  await page.goto(`/#/${route}`)
  return page.locator(`section.tv-page[data-route="${route}"]:visible`)
}

/**
 * Reads the stack once and gives undefined if it is empty. Callers poll it after a click, as the
 * new page may not be on the stack yet.
 */
const topRoute = async (page: Page) => (await stackOf(page)).at(-1)

test.describe('mine tab', () => {
  test('shows the header, wallet card and tiles of the member', async ({ page }) => {
    const mine = await open(page, 'pages/mine/mine')
    await expect(mine.locator('.mine__name')).toHaveText('林小满')
    await expect(mine.locator('.mine__amount')).toHaveText('268.50')
    await expect(mine).toContainText('账户余额 ( 元 )')
    await expect(mine.locator('.mine__recharge-title')).toHaveText('充500送100')
    await expect(mine.getByRole('button', { name: /关注/ })).toContainText('已关注 12人')
    await expect(mine.getByRole('button', { name: /优惠券/ })).toContainText('共7张优惠券')
    await expect(mine.locator('.mine__avatar')).toHaveAttribute('src', /^\/static\/sample\//)
  })

  // The loop runs while tests are collected and registers one test per pair. The token is part of
  // the title, which keeps the titles distinct.
  for (const [token, picture] of [
    [TOKENS.member3, '/static/default_header.png'],
    [TOKENS.member2, '/static/default_header1.png'],
  ]) {
    test(`without an avatar, ${token} shows ${picture} in the band and the avatar`, async ({ page }) => {
      const mine = await open(page, 'pages/mine/mine', { token })
      await expect(mine.locator('.mine__avatar')).toHaveAttribute('src', picture)
      await expect(mine.locator('.mine__band')).toHaveAttribute('src', picture)
    })
  }

  test('each control opens its page', async ({ page }) => {
    const mine = await open(page, 'pages/mine/mine')
    // Locators are resolved when used, so the table can be built once and still find the controls
    // after each return to the tab. The balance and the recharge button lead to the same wallet
    // page.
    const cases: [Locator, string][] = [
      [mine.locator('.mine__balance'), 'pages/mine/myWallet/myWallet'],
      [mine.getByRole('button', { name: '立即充值' }), 'pages/mine/myWallet/myWallet'],
      [mine.getByRole('button', { name: /关注/ }), 'pages/mine/myFollow'],
      [mine.getByRole('button', { name: /优惠券/ }), 'pages/mine/myCoupon'],
      [mine.getByRole('button', { name: '地址管理' }), 'pages/mine/address/index'],
      [mine.getByRole('button', { name: '投诉管理' }), 'pages/mine/complaint/index'],
      [mine.getByRole('button', { name: '意见反馈' }), 'pages/mine/feedback'],
      [mine.getByRole('button', { name: '常见问题' }), 'pages/mine/askedQuestion'],
      [mine.getByRole('button', { name: '设置' }), 'pages/mine/set/index'],
      [mine.getByRole('button', { name: '邀请好友' }), 'pages/mine/InviteFriend/InviteFriend'],
    ]
    for (const [control, route] of cases) {
      await control.click()
      await expect.poll(() => topRoute(page)).toBe(route)
      await page.goBack()
      // The tab must be on top again before the next round, or the next click could land on the
      // page being left.
      await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    }
  })

  test('"联系客服" hands the corporate id and link of the start-up record to WeChat', async ({ page }) => {
    const mine = await open(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: '联系客服' }).click()
    const phone = page.locator('.sim-bridge[data-action="weixin.customerService"]')
    await expect(phone).toContainText('ww5e1a7c9b3d2f4a60')
    await expect(phone).toContainText('https://work.weixin.qq.com/kfid/kfc3d8e0a1b2c4f6e8a')
    // Answers the simulated phone call with a failure; the lines below require that the app then
    // stays silent, with neither toast nor dialog.
    await phone.getByRole('button', { name: 'Fail' }).click()
    // Waits for the answer to be taken before looking for messages, since their absence would also
    // hold while the call is still open.
    await expect(phone).toHaveCount(0)
    await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0)
  })

  test('without WeChat, "联系客服" only toasts', async ({ page }) => {
    // The simulated phone is set up before the page opens, so the app finds these values from its
    // start.
    await simPhone(page, { wechatInstalled: false })
    const mine = await open(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: '联系客服' }).click()
    await expectToast(page, '该手机未安装微信，无法使用微信客服')
    await expect(page.locator('.sim-bridge')).toHaveCount(0)
  })

  // Differs from the test above in that WeChat is installed but not listed among the share
  // services. That case is told by a dialog which has to be confirmed, not by a toast.
  test('without WeChat among the share services, "联系客服" shows the phone\'s alert', async ({ page }) => {
    await simPhone(page, { wechatInstalled: true, shareServices: ['qq'] })
    const mine = await open(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: '联系客服' }).click()
    const alert = await expectDialog(page, '当前环境不支持微信操作!')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(page.locator('.sim-bridge')).toHaveCount(0)
  })
})

test.describe('mine tab whose member record fails', () => {
  const MINE = '/v1/member/mine'
  // Each entry makes two requests for the member record fail. The first showing and the return
  // from the settings page use them up, so the third request, sent by the retry, succeeds.
  // Changing `times` would break that sequence.
  const FAILURES: [string, (page: Page, backend: Backend) => Promise<void>][] = [
    ['HTTP 500', (_p, backend) => backend.next(MINE, { status500: true, times: 2 })],
    ['a refusal', (_p, backend) => backend.next(MINE, { code: 4001, msg: '系统繁忙，请稍后再试', times: 2 })],
    ['a dropped connection', async (page) => void (await page.route(`**${MINE}`, (r) => r.abort('connectionreset'), { times: 2 }))],
  ]
  for (const [name, fail] of FAILURES) {
    test(`${name}: the failure line and the menu, settings and sign-out reachable; showing again and the retry ask again`, async ({ page, backend }) => {
      // Must come before `open`, whose page load sends the first of the two failing requests.
      await fail(page, backend)
      let asked = 0
      // Listening to both events covers all three failures: an answer with status 500 or a refusal
      // code still finishes, while an aborted connection fails. A request ends in one of the two,
      // so none is counted twice.
      const count = (r: { url(): string }) => void (r.url().endsWith(MINE) && asked++)
      page.on('requestfinished', count)
      page.on('requestfailed', count)
      const mine = await open(page, 'pages/mine/mine')
      const retry = mine.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(mine.locator('.mine__name')).toHaveCount(0)
      // Every control of the menu lies on the screen and a tap reaches it.
      const view = page.viewportSize()!
      const cells = mine.locator('.mine__grid button')
      await expect(cells).toHaveText(['联系客服', '地址管理', '投诉管理', '意见反馈', '常见问题', '设置'])
      // The retry line and the six menu buttons are measured together. Top edge at 0 or below it
      // and bottom edge within the viewport height mean that nothing has to be scrolled to.
      // `boundingBox` gives null for an element that is not visible, and the check then throws.
      for (const box of [await retry.boundingBox(), ...(await Promise.all((await cells.all()).map((c) => c.boundingBox())))]) {
        expect(box!.y).toBeGreaterThanOrEqual(0)
        expect(box!.y + box!.height).toBeLessThanOrEqual(view.height)
      }
      // A box on the screen can still be covered by another element, so being reachable is checked
      // separately.
      expect(await unreachable(mine)).toEqual([])

      await mine.getByRole('button', { name: '设置' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/mine/set/index')
      // Signing out has to remain possible although the member record could not be loaded.
      await expect(page.locator('section.tv-page:visible').getByRole('button', { name: '退出登录' })).toBeVisible()
      // Shown again, the tab asks again (and fails again).
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
      // Confirms that the second failure has been used up before the retry is pressed; pressed
      // earlier, the retry could meet that failure itself.
      await expect.poll(() => asked).toBe(2)
      await expect(retry).toBeVisible()

      // The third request gets the normal answer, so the name appears and the failure line goes.
      await retry.click()
      await expect(mine.locator('.mine__name')).toHaveText('林小满')
      await expect(retry).toHaveCount(0)
    })
  }
})

test.describe('followed providers', () => {
  test('pages by 10 with labels and distances, then "没有更多了~"', async ({ page, backend }) => {
    const list = await open(page, 'pages/mine/myFollow', CIVIC_CENTRE)
    const rows = list.locator('.follow__row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('苏晴')
    await expect(rows.first()).toContainText('粉丝数: ')
    // Two decimals and the unit, whatever the number; far providers show the capped text checked
    // below instead.
    await expect(rows.first().locator('.follow__dist')).toHaveText(/^\s*\d+\.\d{2}km$/)
    await expect(list.locator('.follow__state', { hasText: '忙碌中' }).first()).toBeVisible()
    await expect(list.getByText('>1000km').first()).toBeVisible()
    await scrollToEnd(list)
    // 10 rows from the first page and 2 from the second.
    await expect(rows).toHaveCount(12)
    await scrollToEnd(list)
    await expectToast(page, '没有更多了~')
    // The short second page does not end the paging by itself: the second scroll still asks for
    // page 3, and the toast follows from that.
    expect((await backend.log('/v1/member/follow')).map((e) => e.body.page)).toEqual([1, 2, 3])
  })

  test('without coordinates shows no distance; an empty list shows its box', async ({ page }) => {
    const list = await open(page, 'pages/mine/myFollow', { token: TOKENS.member2 })
    await expect(list.getByText('暂时没有关注哦～')).toBeVisible()
    // A second page in the same browser context, which shares its storage with the first. `open`
    // therefore seeds member3's token anew, and sets the test flag again because init scripts
    // belong to a single page.
    const other = await page.context().newPage()
    const list3 = await open(other, 'pages/mine/myFollow', { token: TOKENS.member3 })
    // Waiting for the two rows gives the next line meaning: rows are there, and they carry no
    // distance.
    await expect(list3.locator('.follow__row')).toHaveCount(2)
    await expect(list3.locator('.follow__dist')).toHaveCount(0)
  })

  test('a failed first page shows the failure line; its retry loads the list', async ({ page, backend }) => {
    // Just the next request fails, so the one sent by the retry is answered normally.
    await backend.next('/v1/member/follow', { status500: true })
    const list = await open(page, 'pages/mine/myFollow')
    await list.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(list.locator('.follow__row')).toHaveCount(10)
    // The empty box must not appear beside a loaded list, nor stay behind from the failure.
    await expect(list.getByText('暂时没有关注哦～')).toHaveCount(0)
  })

  test('"立即预约" leaves the provider for booking; the avatar opens the detail', async ({ page }) => {
    const list = await open(page, 'pages/mine/myFollow', CIVIC_CENTRE)
    const first = list.locator('.follow__row').first()
    await first.getByText('立即预约').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/confirmOrder')
    // Read after the booking page is on top, by which time the choice has been stored. A missing
    // entry becomes the text 'null' and parses to null, so the next line then throws.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavessa:selectTechnician') ?? 'null'))
    expect(stored.detail).toMatchObject({ nick_name: '苏晴' })
    await page.goBack()
    await first.locator('.follow__avatar').click()
    // Ties both ways out of the row to one provider: the `user_id` stored for booking must be the
    // `technician_id` of the detail route, as a string there.
    await expect.poll(async () => (await pagesOf(page)).at(-1)).toEqual({ route: 'pages/technician/technicianDetail', query: { technician_id: String(stored.detail.user_id) } })
  })
})

test.describe('coupon list', () => {
  test('cards with thresholds, stamps and "去使用"; the note opens sanitised', async ({ page }) => {
    const list = await open(page, 'pages/mine/myCoupon')
    const cards = list.locator('.coupon')
    await expect(cards).toHaveCount(10)
    await scrollToEnd(list)
    await expect(cards).toHaveCount(12)
    // The states add up to the 12 cards: 7 usable (1), 3 used (0) and 2 expired (-1). All pages
    // must be loaded before counting, hence the scroll above.
    await expect(list.locator('.coupon[data-status="1"]')).toHaveCount(7)
    // Expiring within three days: the two soonest usable ones carry the stamp.
    await expect(list.locator('.coupon[data-status="1"] .cc__stamp')).toHaveCount(2)
    await expect(list.locator('.coupon[data-status="0"] .cc__stamp[src="/static/stamp-used.png"]')).toHaveCount(3)
    await expect(list.locator('.coupon[data-status="-1"] .cc__stamp[src="/static/stamp-expired.png"]')).toHaveCount(2)
    await expect(list.locator('.coupon[data-status="-1"] .coupon__use')).toHaveCount(0)
    await expect(cards.first()).toContainText('无门槛')
    // A card without a note offers no button for one, so the steps below work on the second card.
    await expect(cards.first().getByText('说明')).toHaveCount(0)
    await expect(cards.first().locator('.cc__expiry')).toHaveText(/^有效期至：\d{4}-\d{2}-\d{2}$/)
    await expect(list.getByText('优惠券说明：适用于服务项目费用抵扣')).toBeVisible()

    await cards.nth(1).getByRole('button', { name: '说明' }).click()
    const modal = page.locator('.html-modal')
    await expect(modal).toContainText('使用说明')
    await expect(modal).toContainText('仅限在线预约技师')
    await modal.getByRole('button', { name: '知道了' }).click()
    await expect(modal).toHaveCount(0)
    // The back key closes the modal before it leaves the page.
    await cards.nth(1).getByRole('button', { name: '说明' }).click()
    // With the note open, going back takes away the modal alone; the coupon page must still be on
    // top afterwards.
    await page.goBack()
    await expect(modal).toHaveCount(0)
    expect(await topRoute(page)).toBe('pages/mine/myCoupon')

    await cards.first().getByRole('button', { name: '去使用' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  test('a note with script and handlers shows only its text', async ({ page, backend }) => {
    // Replaces the next coupon answer with one coupon whose note tries three ways to run code: an
    // error handler, a script element and a `javascript:` link. Each sets `__hit` to its own
    // number, so a failing test shows which one ran, for example 3 for the link.
    await backend.next('/v1/wallet/coupon', {
      data: {
        list: [{ coupon_id: 1, coupon_amount: '9', quota_name: '', coupon_name: '测试券', introduce: '<p>可用</p><img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">点我</a>', expired_time: '2099-01-01 00:00:00', is_package: 0, status: 1 }],
        total: 1,
        page: 1,
      },
    })
    const list = await open(page, 'pages/mine/myCoupon')
    await list.getByRole('button', { name: '说明' }).click()
    const body = page.locator('.html-modal__html')
    await expect(body).toContainText('可用')
    // Looks at the markup itself, as a handler that merely had not fired yet would leave `__hit`
    // unset too.
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|script|javascript:/)
    // The link's text is kept, and clicking it gives any remaining target its chance to run before
    // `__hit` is read.
    await body.getByText('点我').click()
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  test('an empty list shows its box and no explanation line', async ({ page }) => {
    const list = await open(page, 'pages/mine/myCoupon', { token: TOKENS.member2 })
    // The box also shows that loading is over, so the missing explanation line below is not just
    // late.
    await expect(list.getByText('暂时没有优惠券哦～')).toBeVisible()
    await expect(list.getByText('优惠券说明：适用于服务项目费用抵扣')).toHaveCount(0)
  })
})

test.describe('help page', () => {
  test('lists the questions; an answer opens as one line per line break, the same on a second tap', async ({ page }) => {
    const help = await open(page, 'pages/mine/askedQuestion')
    await expect(help.locator('.faq__q')).toHaveCount(6)
    // Opens the same answer twice and closes it once by the button and once by the back key.
    for (let i = 0; i < 2; i++) {
      await help.getByText('技师多久可以到达？').click()
      const pop = page.locator('.faq__pop')
      await expect(pop.locator('.faq__pop-q')).toHaveText('技师多久可以到达？')
      // This answer has no line break and so makes one line. If lines were added to those of the
      // earlier opening, the second round would count 2.
      await expect(pop.locator('.faq__pop-a > div')).toHaveCount(1)
      await expect(pop.locator('.faq__pop-a')).toContainText('一般30-60分钟内到达。')
      if (i === 0) await pop.getByRole('button', { name: '关闭' }).click()
      else await page.goBack()
      await expect(pop).toHaveCount(0)
    }
    // The back step of the second round was spent on the popup, so the help page is still on top.
    expect(await topRoute(page)).toBe('pages/mine/askedQuestion')
  })

  test('"客服电话" opens the hotline page; "在线客服" opens the WeChat chat', async ({ page }) => {
    const help = await open(page, 'pages/mine/askedQuestion')
    await help.getByRole('button', { name: '在线客服' }).click()
    await expect(page.locator('.sim-bridge[data-action="weixin.customerService"]')).toBeVisible()
    // Answers the simulated call before the next button is used.
    await page.locator('.sim-bridge').getByRole('button', { name: 'Confirm' }).click()
    await help.getByRole('button', { name: '客服电话' }).click()
    // Matches just the end of the address, as the host part depends on where the test server runs.
    await expect.poll(async () => (await pagesOf(page)).at(-1)).toEqual({ route: 'pages/webview/webview', query: { src: expect.stringMatching(/\/web\/pages\/hotline\.html$/) } })
  })
})

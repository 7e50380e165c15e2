/*
 * Exercises the home page from first launch through place choice, banners, ticker, project lists
 * and pop-ups to a failed load. openHome puts the test flag, the simulated phone and the stored
 * values in place before loading and returns the home section; topPage and stored then look past
 * the screen at the page stack and at localStorage. Location is denied unless a test grants it, so
 * tests that need a known place store FUTIAN instead. The pop-up ad lies over the page, and
 * closeAd clears it before a test uses what is beneath.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { lineCount } from './boxes'

const HOME = 'pages/index/index'
const TECH = 'pages/technician/technician'
/**
 * Each key becomes its own storage entry, as if this place had been chosen on an earlier visit.
 */
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)
type Hooks = { pages(): { route: string; query: Record<string, string> }[] }
/**
 * Reads the stack once without retrying, so the navigation must already be on the stack when this
 * is called.
 */
const topPage = async (page: Page) => (await page.evaluate(() => (window as unknown as { __tavessa: Hooks }).__tavessa.pages())).at(-1)
/**
 * A key that is not stored gives null, because the fallback text 'null' is parsed like any other
 * value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`tavessa:${k}`) ?? 'null'), key)

/**
 * sim is spread after the default, so a test can replace the denied location. Everything is
 * registered before goto because the app reads it at start.
 */
async function openHome(page: Page, storage: Record<string, unknown> = {}, sim: Record<string, unknown> = {}) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await simPhone(page, { locationPermission: 'denied', ...sim })
  await seedStorage(page, storage)
  await page.goto(`/#/${HOME}`)
  return visible(page, HOME)
}

/** Closes the pop-up ad that the first show opens. */
async function closeAd(page: Page) {
  await page.getByRole('dialog', { name: /新人券包/ }).getByRole('button', { name: '关闭' }).click()
}

test('first launch: requests for place 0, the label filled by the fix, tabs reload for a place chosen later', async ({ page, backend }) => {
  const home = await openHome(page, {}, { locationPermission: 'granted', fix: { latitude: 22.5456, longitude: 114.053 } })
  await closeAd(page)
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  // The shell's launch and the home page's view each ask for the start-up record.
  await expect.poll(async () => (await backend.log('/v1/app/init')).length).toBe(2)
  // The first request went out before the location was known, hence the three zeros.
  const [rec] = await backend.log('/v1/app/recommend')
  expect(rec.body).toMatchObject({ current_latitude: 0, current_longitude: 0, current_city_id: 0 })
  // The fix's first place names the label; the home page does not reload for it.
  await expect(home.locator('[data-place]')).not.toHaveText(/定个位/)
  const fixPlace = (await home.locator('.home__place-name').innerText()).trim()
  expect(fixPlace.length).toBeGreaterThan(1)
  // Still one request: the fix renamed the label without loading the recommendations again.
  expect(await backend.log('/v1/app/recommend')).toHaveLength(1)

  await page.locator('.tv-tabbar').getByText('技师').click()
  const tab = visible(page, TECH)
  await expect(tab.locator('.pv-card').first()).toBeVisible()
  await expect(tab.locator('[data-place]')).toContainText(fixPlace)
  // The visible card shows that the list has been answered, so the last log entry can be read
  // without polling.
  expect((await backend.log('/v1/service/server-list')).at(-1)!.body).toMatchObject({ current_city_id: 440300 })

  await page.locator('.tv-tabbar').getByText('首页').click()
  // Taken before the place changes, as the mark that tells a later reload from the requests
  // already made.
  const before = (await backend.log('/v1/service/server-list')).length
  await home.locator('[data-place]').click()
  await visible(page, 'pages/index/location').locator('.loc__city').first().click()
  await page.getByRole('dialog', { name: '选择城市' }).getByRole('button', { name: '北京市' }).click()
  await expect(home.locator('[data-place]')).toContainText('北京市')
  // Back on the home page: the recommendations for the new place.
  await expect.poll(async () => (await backend.log('/v1/app/recommend')).at(-1)!.body.current_city_id).toBe(110100)

  // The technician tab, alive below, has reloaded its list for the new place.
  await page.locator('.tv-tabbar').getByText('技师').click()
  await expect(tab.locator('[data-place]')).toContainText('北京市')
  // Wait for a request beyond the earlier count before reading the last one, or the check below
  // could still see the old city.
  await expect.poll(async () => (await backend.log('/v1/service/server-list')).length).toBeGreaterThan(before)
  expect((await backend.log('/v1/service/server-list')).at(-1)!.body).toMatchObject({ current_city_id: 110100 })
})

test('banners lead to their targets; a denied location leaves "定个位"', async ({ page }) => {
  const home = await openHome(page, FUTIAN)
  await closeAd(page)
  await expect(home.locator('[data-place]')).toContainText('定个位')
  await home.getByRole('button', { name: '新人专享 首单立减30元' }).click()
  // The port is left open in the pattern because each worker runs its back end on a port of its
  // own.
  expect(await topPage(page)).toEqual({ route: 'pages/webview/webview', query: { src: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/web\/pages\/activity\.html$/) } })
})

test('the ticker and the banners step every 3 s and pause while the page is hidden', async ({ page }) => {
  const start = new Date('2026-03-02T10:00:00+08:00').getTime()
  await page.clock.install({ time: start })
  const home = await openHome(page, FUTIAN)
  // The page loads with the clock running, then time stops at a point one minute after the start.
  // From here on only runFor moves the ticker and the banners, so the steps can be counted
  // exactly.
  await page.clock.pauseAt(start + 60_000)
  await closeAd(page)
  const lines = home.locator('.mz-marque__lines')
  await expect(lines.locator('li').first()).toBeVisible()
  // The offset the ticker set (its transition runs on the real clock).
  const offset = () => lines.evaluate((el) => new DOMMatrix((el as HTMLElement).style.transform).m42)
  // The ticker moves by whole lines, so one line's height is the unit for all offsets below. With
  // 20 px lines and a start of -40, the next two steps would read -60 and -80.
  const line = await lines.locator('li').first().evaluate((el) => el.getBoundingClientRect().height)
  const slide = () => home.locator('.home-swiper__track').evaluate((el) => (el as HTMLElement).style.transform)
  const s0 = await slide()
  const o0 = await offset()
  // The starting offset has to sit on a line boundary, give or take half a pixel.
  expect(o0 % line).toBeCloseTo(0, 0)
  // Any 3 s hold exactly one step.
  await page.clock.runFor(3000)
  expect(await offset()).toBeCloseTo(o0 - line, 0)
  const s1 = await slide()
  expect(s1).not.toBe(s0)
  await page.clock.runFor(3000)
  expect(await offset()).toBeCloseTo(o0 - 2 * line, 0)
  const s2 = await slide()
  expect(s2).not.toBe(s1)

  // Hidden under another page: no steps.
  await home.locator('[data-place]').click()
  await expect(visible(page, 'pages/index/location')).toBeVisible()
  // Twelve seconds would hold four steps if the timers were still running; both positions must be
  // unchanged on return.
  await page.clock.runFor(12000)
  await page.goBack()
  await expect(home).toBeVisible()
  expect(await offset()).toBeCloseTo(o0 - 2 * line, 0)
  expect(await slide()).toBe(s2)
  // After the return, the ticker goes on from where it stopped, one line for three seconds, and
  // does not catch up on the missed steps.
  await page.clock.runFor(3000)
  expect(await offset()).toBeCloseTo(o0 - 3 * line, 0)
})

test.describe('the ticker: one line each, ending in an ellipsis when longer than its box', () => {
  // Each size gets its own describe block because test.use sets the viewport for a whole group,
  // not for part of a test.
  for (const [width, height] of [[375, 812], [360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      test('every line', async ({ page }) => {
        const home = await openHome(page, FUTIAN)
        await closeAd(page)
        const texts = home.locator('.mz-marque__text')
        // all() takes the lines present at that moment without waiting, so the first one must be
        // there before the loop.
        await expect(texts.first()).toBeVisible()
        let cut = 0
        for (const text of await texts.all()) {
          const name = await text.textContent()
          expect(await lineCount(text), name!).toBe(1)
          // scrollWidth exceeds clientWidth exactly when the text is wider than its box. The half
          // pixel of slack absorbs fractional layout positions.
          const fit = await text.evaluate((el) => {
            const box = el.closest('.mz-marque__window')!.getBoundingClientRect()
            const r = el.getBoundingClientRect()
            return { inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5, cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' }
          })
          expect(fit.inside, name!).toBe(true)
          // The ellipsis matters only for a line that is cut; a line that fits may be styled
          // either way.
          if (fit.cut) expect(fit.ellipsis, name!).toBe(true)
          cut += Number(fit.cut)
        }
        // The sample orders' longest lines do not fit a small phone's ticker.
        if (width < 375) expect(cut).toBeGreaterThan(0)
      })
    })
  }
})

test('both project tabs: rows lead to project detail and the choice lists, gift bags to their purchase', async ({ page }) => {
  const home = await openHome(page, FUTIAN)
  await closeAd(page)
  const row = home.locator('.home__row').first()
  await expect(row).toContainText('中式推拿')
  await expect(row).toContainText('¥258')
  await expect(row.locator('.home__duration')).toHaveText('60分钟')
  // One row has two targets: its main part opens the project, while its button opens the list of
  // people to choose from.
  await row.locator('.home__row-main').click()
  expect(await topPage(page)).toEqual({ route: 'pages/index/projectDetail', query: { project_id: '101' } })
  await page.goBack()
  await home.locator('.home__row', { hasText: '精油开背' }).getByRole('button', { name: /选择技师/ }).click()
  expect(await topPage(page)).toEqual({ route: 'pages/technician/technicianChoice', query: { project_id: '103' } })
  await page.goBack()

  await home.getByRole('tab', { name: '陪练项目' }).click()
  await expect(home.getByRole('tab', { name: '陪练项目' })).toHaveAttribute('aria-selected', 'true')
  const coach = home.locator('.home__row').first()
  await expect(coach).toContainText('网球陪练')
  // The coach row shows no struck-out price.
  await expect(coach.locator('s')).toHaveCount(0)
  await coach.getByRole('button', { name: /选择陪练/ }).click()
  expect(await topPage(page)).toEqual({ route: 'pages/coach/coachChoice', query: { project_id: '301' } })
  await page.goBack()

  await home.locator('.home__pack', { hasText: '月度畅享券包' }).click()
  // Ids come back from the query as text, so '32' is compared as a string.
  expect(await topPage(page)).toEqual({ route: 'pages/order/buyGiftBag', query: { scene_id: '32' } })
})

test('the pop-up ad opens once within its interval and again after it; its picture opens its target', async ({ page }) => {
  const home = await openHome(page, FUTIAN)
  const ad = page.getByRole('dialog', { name: /新人券包/ })
  await expect(ad).toBeVisible()
  const opened = await stored(page, 'ads_pop_time')
  expect(typeof opened).toBe('number')
  await closeAd(page)
  await page.locator('.tv-tabbar').getByText('技师').click()
  await page.locator('.tv-tabbar').getByText('首页').click()
  await expect(home.locator('.home__row').first()).toBeVisible()
  // The rows are awaited first, so the ad is looked for only after the home page is showing again.
  await expect(ad).toHaveCount(0)
  // An unchanged time shows that the second visit did not count as an opening.
  expect(await stored(page, 'ads_pop_time')).toBe(opened)

  // Last opened just over a day ago: it opens again, and its picture leads to the gift bag.
  await page.evaluate(() => localStorage.setItem('tavessa:ads_pop_time', String(Date.now() - 24 * 3600_000 - 5000)))
  // The stored time is now 24 hours and 5 seconds old. Leaving the tab and coming back shows the
  // home page again, which is when the ad may open.
  await page.locator('.tv-tabbar').getByText('技师').click()
  await page.locator('.tv-tabbar').getByText('首页').click()
  await ad.getByRole('button', { name: /新人券包/ }).click()
  expect(await topPage(page)).toEqual({ route: 'pages/order/buyGiftBag', query: { scene_id: '31' } })
  await page.goBack()
  await expect(ad).toHaveCount(0)
})

test('the new-member gift opens once for a new member; a guest is not asked', async ({ page, backend }) => {
  await openHome(page, { ...FUTIAN, token: TOKENS.member2 })
  const gift = page.getByRole('dialog', { name: '新人优惠券' })
  await expect(gift.getByText('恭喜您获得60元优惠券')).toBeVisible()
  await expect(gift.getByText('满减 优惠券').first()).toBeVisible()
  await expect(gift.getByText('现金 优惠券')).toBeVisible()
  await expect(gift.getByText(/^有效期\d{4}-\d{2}-\d{2}$/).first()).toBeVisible()
  // The pop-up ad waits behind the gift.
  await expect(page.getByRole('dialog', { name: /新人券包/ })).toHaveCount(0)
  await gift.getByRole('button', { name: '查看我的优惠券' }).click()
  expect(await topPage(page)).toEqual({ route: 'pages/mine/myCoupon', query: {} })
  await page.goBack()
  // Visiting the coupons does not use the gift up: it is still open on return, and only its close
  // button lets the ad through.
  await expect(gift).toBeVisible()
  await gift.getByRole('button', { name: '关闭' }).click()
  await expect(gift).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: /新人券包/ })).toBeVisible()

  await page.reload()
  await expect(visible(page, HOME).locator('.home__row').first()).toBeVisible()
  // The second launch asks the server again, so waiting for two requests shows that the missing
  // gift is not merely one that was never asked for.
  await expect.poll(async () => (await backend.log('/v1/user/new-coupon')).length).toBe(2)
  await expect(gift).toHaveCount(0)

  // Empties the log of the two earlier requests, so that an empty list below can only mean the
  // guest made none.
  await backend.reset()
  // The seeding script runs again on reload but skips a session it has already seeded, so the
  // removed token stays away.
  await page.evaluate(() => localStorage.removeItem('tavessa:token'))
  await page.reload()
  // Rows on screen mean the launch has moved on, which gives the check for no request its weight.
  await expect(visible(page, HOME).locator('.home__row').first()).toBeVisible()
  expect(await backend.log('/v1/user/new-coupon')).toEqual([])
})

test('refused recommendations: a retry line instead of rows, and the rows once they come', async ({ page, backend }) => {
  // The refusal must be queued before the page opens, since the page asks while loading. It covers
  // just the next request, so the retry gets the normal answer.
  await backend.next('/v1/app/recommend', { status500: true })
  const home = await openHome(page, FUTIAN)
  await closeAd(page)
  await home.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(home.locator('.home__row').first()).toContainText('中式推拿')
  await expect(home.getByText('加载失败，点击重试')).toHaveCount(0)
})

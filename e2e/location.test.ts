/*
 * Drives the location page in a browser and checks that a place chosen there reaches the
 * technician tab's label, the stored values and the next provider list request. The tests go in
 * through openLocation, which sets up the simulated phone and a stored place, opens the technician
 * tab and taps its place label. From there they compare three views of the same choice: what the
 * screen shows, what the back end's request log holds, and what localStorage keeps under the
 * tavessa: prefix. Steps within a test build on the place chosen before them, so their order
 * matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { expectToast } from './readable'
import { atRest } from './boxes'

const TECH = 'pages/technician/technician'
const LOC = 'pages/index/location'
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
/**
 * A locator is looked up anew at each use, so one taken before a page closes still works when that
 * route is opened again, as the first test does with loc.
 */
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)
/**
 * Values are kept as JSON, so a number comes back as a number and can be compared with toBe. A
 * missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`tavessa:${k}`) ?? 'null'), key)

/** The technician tab with a stored place, then its place label opens the location page. */
async function openLocation(page: Page, storage: Record<string, unknown> = {}, sim: Record<string, unknown> = {}) {
  // Phone and storage are set before page.goto, so that the app finds them when it starts. The
  // caller's storage comes after FUTIAN in the spread and can replace its values.
  await simPhone(page, sim)
  await seedStorage(page, { ...FUTIAN, ...storage })
  await page.goto(`/#/${TECH}`)
  // A card on screen means the list for the stored place has been answered before the location
  // page is opened over it.
  await expect(visible(page, TECH).locator('.pv-card').first()).toBeVisible()
  await visible(page, TECH).locator('[data-place]').click()
  return visible(page, LOC)
}

test('choosing an open city: the current location becomes the city and the technician list reloads', async ({ page, backend }) => {
  const loc = await openLocation(page)
  await expect(loc.locator('.loc__city').first()).toHaveText('深圳市')
  // The first suggestions are for the city name (no place yet), limited to it.
  await expect.poll(async () => (await backend.log('/v3/assistant/inputtips')).map((e) => e.body)).toEqual([
    expect.objectContaining({ keywords: '深圳市', city: '深圳市', citylimit: 'true', datatype: 'all', extensions: 'all' }),
  ])
  await expect(loc.locator('[data-list="nearby"]').getByText('深圳市民中心')).toBeVisible()

  await loc.locator('.loc__city').first().click()
  const pop = page.getByRole('dialog', { name: '选择城市' })
  await expect(pop.locator('.loc__cell--on')).toHaveText('深圳市')
  await pop.getByRole('button', { name: '广州市' }).click()
  const tab = visible(page, TECH)
  // No back tap is made: the choice itself closes the location page, and the visible tab carries
  // the new name.
  await expect(tab.locator('[data-place]')).toContainText('广州市')

  // A second place after the first: the list reloads for it.
  await tab.locator('[data-place]').click()
  await expect(loc.locator('.loc__city').first()).toHaveText('广州市')
  await loc.locator('.loc__city').first().click()
  // Counted before the city is tapped, because by the time the label has changed the reload may
  // already be in the log.
  const before = (await backend.log('/v1/service/server-list')).length
  await pop.getByRole('button', { name: '北京市' }).click()
  await expect(tab.locator('[data-place]')).toContainText('北京市')
  await expect.poll(async () => (await backend.log('/v1/service/server-list')).length).toBeGreaterThan(before)
  const last = (await backend.log('/v1/service/server-list')).at(-1)!.body
  expect(last).toMatchObject({ current_city_id: 110100, current_latitude: 39.904989, current_longitude: 116.405285 })
  // The stored place holds the same coordinates as the request body above, so the list and the
  // next start work from one place.
  expect(await stored(page, 'locationAddress')).toEqual({ name: '北京市', current_longitude: 116.405285, current_latitude: 39.904989 })
  expect(await stored(page, 'current_city_id')).toBe(110100)
})

test('a saved address sets its city; a nearby place and a typed tip keep the city id', async ({ page, backend }) => {
  let loc = await openLocation(page, { token: TOKENS.member1 })
  const book = loc.getByRole('region', { name: '我的服务地址' })
  await book.getByText('三里屯太古里').click()
  await expect(visible(page, TECH).locator('[data-place]')).toContainText('三里屯太古里')
  // The id moves from the seeded 440300 to 110100 through the saved address alone; the city pop-up
  // is not used here.
  expect(await stored(page, 'current_city_id')).toBe(110100)
  expect(await stored(page, 'current_latitude')).toBe(39.93564)

  // A nearby place: the page opens with suggestions for the current place's name.
  await visible(page, TECH).locator('[data-place]').click()
  loc = visible(page, LOC)
  await expect(loc.locator('.loc__city').first()).toHaveText('北京市')
  // This place has the same name as the saved address, so the label is expected to read as before;
  // the tab being visible again shows that the tap closed the page.
  await loc.locator('[data-list="nearby"]').getByText('三里屯太古里').click()
  await expect(visible(page, TECH).locator('[data-place]')).toContainText('三里屯太古里')

  // A typed tip in another city leaves the city id as it was.
  await page.clock.install()
  // pauseAt can only move the clock forward, so it is given a moment one second ahead of the
  // page's own time. After it, timers run only as far as runFor takes them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await visible(page, TECH).locator('[data-place]').click()
  loc = visible(page, LOC)
  // Earlier openings of the page have already asked for tips, so the checks below look only at
  // what comes after this count.
  const tipsBefore = (await backend.log('/v3/assistant/inputtips')).length
  const input = loc.getByLabel('搜索地址')
  await input.click()
  await expect(loc.getByRole('button', { name: '取消' })).toBeVisible()
  await input.pressSequentially('国贸')
  // The search waits 800 ms after the last input. At 799 ms nothing is sent; the second text
  // starts the wait again, so 1598 ms in all still send nothing, and one more millisecond sends a
  // single request for the whole text.
  await page.clock.runFor(799)
  expect((await backend.log('/v3/assistant/inputtips')).length).toBe(tipsBefore)
  // End puts the caret behind the text already typed, so that the second part is appended to it.
  await input.press('End')
  await input.pressSequentially('商城')
  await page.clock.runFor(799)
  expect((await backend.log('/v3/assistant/inputtips')).length).toBe(tipsBefore)
  await page.clock.runFor(1)
  await expect.poll(async () => (await backend.log('/v3/assistant/inputtips')).slice(tipsBefore).map((e) => e.body.keywords)).toEqual(['国贸商城'])
  const results = loc.locator('[data-list="suggestions"]')
  await expect(results.getByText('北京市朝阳区建国门外大街1号')).toBeVisible()
  await results.getByText('国贸商城').click()
  await expect(visible(page, TECH).locator('[data-place]')).toContainText('国贸商城')
  // The coordinates follow the tip, while the id stays the 110100 that the saved address set.
  expect(await stored(page, 'current_city_id')).toBe(110100)
  expect(await stored(page, 'current_longitude')).toBe(116.45887)
})

test('"重新定位": a new fix with its places; with the location denied its pop-up instead', async ({ page }) => {
  const loc = await openLocation(page, {}, { fix: { latitude: 22.5456, longitude: 114.053 }, locationPermission: 'granted' })
  await loc.getByRole('button', { name: '重新定位' }).click()
  await expectToast(page, '重新定位成功')
  const nearby = loc.locator('[data-list="nearby"]')
  // The distance is in whole metres: 85m would match, 1.2km would not.
  await expect(nearby.locator('.loc__metres').first()).toHaveText(/^\d+m$/)
  const first = (await nearby.locator('.loc__name').first().innerText()).trim()
  await expect(loc.getByRole('region', { name: '当前定位' })).toContainText(first)

  await page.evaluate(() => {
    const sim = JSON.parse(localStorage.getItem('tavessa.sim') ?? '{}')
    // The spread keeps the phone's other values and changes the permission alone.
    localStorage.setItem('tavessa.sim', JSON.stringify({ ...sim, locationPermission: 'denied' }))
  })
  await simPhone(page, { locationPermission: 'denied' })
  // The address keeps the top page: a reload opens the location page again.
  await page.reload()
  await visible(page, LOC).getByRole('button', { name: '重新定位' }).click()
  // The pop-up has the same name as the page's own section, so the role tells the two apart.
  const gate = page.getByRole('dialog', { name: '当前定位' })
  await expect(gate.getByText('获取当前定位位置,需要开通定位权限获取该位置附近的技师与服务项目')).toBeVisible()
  await gate.getByRole('button', { name: '去开启' }).click()
  await expect(gate).toBeHidden()
})

test('a guest sees no address book and is not sent to sign in', async ({ page, backend }) => {
  const loc = await openLocation(page)
  await expect(loc.getByText('没有服务地址')).toBeVisible()
  await loc.getByRole('button', { name: '新增地址' }).click()
  await expect(page.locator('section.tv-page[data-route="pages/mine/address/addAddress"]:visible')).toBeVisible()
  // The add-address page is already open by now, so a request made while the location page was up
  // would be in the log.
  expect(await backend.log('/v1/user/address-list')).toEqual([])
})

test.describe('"我的服务地址" shows whole rows, more where the screen has room; the page fills the screen', () => {
  for (const [width, height] of [[375, 812], [360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      test('the address book', async ({ page }) => {
        const loc = await openLocation(page, { token: TOKENS.member1 })
        const rows = loc.locator('.loc__book .loc__row')
        // This counts rows in the document, whether scrolled into view or not; how many can be
        // seen is measured below.
        await expect(rows).toHaveCount(4)
        await expect(loc.locator('[data-list="nearby"] .loc__row').first()).toBeVisible()
        await atRest(page, ['.loc__book', '.loc__book .loc__row', '[data-list="nearby"]'])
        const seen = await loc.evaluate((el) => {
          const box = el.querySelector('.loc__book')!.getBoundingClientRect()
          const frame = el.closest('.tv-page')!.querySelector('.tv-page__frame')!.getBoundingClientRect()
          // A row counts as shown when it overlaps the box by more than half a pixel, which
          // absorbs fractional layout. With a box from 100 to 300, a row starting at 299.8 is not
          // shown, while one from 290 to 340 is shown and counts as cut.
          const shown = [...el.querySelectorAll('.loc__book .loc__row')].map((r) => r.getBoundingClientRect()).filter((r) => r.bottom > box.top + 0.5 && r.top < box.bottom - 0.5)
          return {
            cut: shown.filter((r) => r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5).length,
            shown: shown.length,
            // The last section reaches the screen's bottom: no empty screen under the page.
            gapBelow: Math.round(frame.bottom - el.querySelector('[data-list="nearby"]')!.getBoundingClientRect().bottom),
          }
        })
        expect(seen.cut).toBe(0)
        // At most 12 px may stay free under the last section; a negative gap, where the list runs
        // on below the frame, passes too.
        expect(seen.gapBelow).toBeLessThanOrEqual(12)
        // A tall screen has the room for all four.
        expect(seen.shown).toBe(height >= 812 ? 4 : 3)
      })
    })
  }
})

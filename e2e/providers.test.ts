/*
 * Drives the technician and companion tabs in a browser and compares what they show with the
 * requests the back end logged. Each test opens a tab through openTab, acts on it, then reads the
 * list request bodies through listBodies or the page stack through pagesOf. Canned answers set
 * with backend.next have to be in place before the step that sends the request they are meant for.
 * The last two groups measure the layout instead: they repeat one check over screen sizes and both
 * tabs.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { expectPopup, expectToast } from './readable'
import { atRest, coveredBy, scrollToEnd, scrollToListEnd, settled } from './boxes'
import { visible } from './orderHelpers'
import { enableStackHooks, pagesOf } from './shell-hooks'

const LIST = '/v1/service/server-list'
/**
 * Holds no token, so a tab opened with it alone belongs to a visitor who is not signed in, and the
 * list request carries an empty token. The first test expects these coordinates in the request
 * twice, as locate_ and as current_ fields.
 */
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

/**
 * The hooks and the storage are set before page.goto because an init script only runs in documents
 * loaded after it was added. A storage argument replaces FUTIAN instead of being merged with it,
 * so callers that change one field spread it themselves. The result is the tab's own locator,
 * which keeps later lookups away from other mounted pages.
 */
async function openTab(page: Page, route: 'pages/technician/technician' | 'pages/coach/coach', storage: Record<string, unknown> = FUTIAN) {
  await enableStackHooks(page)
  await seedStorage(page, storage)
  await page.goto(`/#/${route}`)
  return visible(page, route)
}

/**
 * Gives the bodies logged so far, oldest first. It is a snapshot and waits for nothing, so a test
 * that expects a request still on its way has to poll it.
 */
const listBodies = async (backend: { log(path: string): Promise<{ body: Record<string, unknown> }[]> }) =>
  (await backend.log(LIST)).map((e) => e.body)

test('main road: list, paging, quick-booking sheet, hand-off to booking and back', async ({ page, backend }) => {
  const tab = await openTab(page, 'pages/technician/technician')
  const cards = tab.locator('.pv-card')
  await expect(cards).toHaveCount(10)

  // The whole body is compared, so a filter that is added, dropped or sent with another empty
  // value fails here. Only device_id may vary.
  const [first] = await listBodies(backend)
  expect(first).toEqual({
    address_id: 0, filter_items: '', filter_dist: '', filter_sort: '', filter_time: '', filter_gender: '', filter_status: '',
    filter_age: '', filter_toll_fee: '', scene_from: 'photo', page: 1, locate_latitude: 22.543096, locate_longitude: 114.057865,
    client_id: 0, current_city_id: 440300, current_latitude: 22.543096, current_longitude: 114.057865,
    device_id: expect.any(String), token: '',
  })

  await expect(cards.first().locator('[data-badge]')).toBeVisible()
  await expect(cards.first().locator('.pv-card__time-label')).toHaveText('最早可约：')
  await expect(cards.first().locator('.pv-card__time-value')).toHaveText(/^(今|明|后) \d\d:\d\d$|^暂无时间$/)
  await expect(tab.getByText('加载中...')).toBeVisible()

  // The twenty cards are awaited before the second scroll; otherwise it could reach the old end of
  // the list while page 2 is still loading, and page 3 might not be asked for.
  await scrollToEnd(tab)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(tab)
  await expect(tab.getByText('没有更多啦~')).toBeVisible()
  // Counted once the end line shows, so it is the final number. More than 20 proves that page 3
  // brought cards too, and the same number is expected again after coming back.
  const total = await cards.count()
  expect(total).toBeGreaterThan(20)
  expect((await listBodies(backend)).map((b) => b.page)).toEqual([1, 2, 3])

  const firstId = await cards.first().getAttribute('data-user-id')
  await cards.first().getByRole('button', { name: '立即预约' }).click()
  const sheet = page.locator('[data-sheet="project_add"]')
  await expect(sheet.getByText('添加项目')).toBeVisible()
  await expectPopup(sheet)
  // Comparing the full array also shows that one tap sends exactly one detail request. The id
  // becomes a string because the card's attribute is one.
  expect((await backend.log('/v1/service/server-detail')).map((e) => String(e.body.user_id))).toEqual([firstId])
  await expect(tab.locator('.pv-head')).toBeHidden()
  await expect(tab.locator('[data-filter-bar]')).toBeHidden()
  await expect(page.locator('.tv-tabbar')).toBeHidden()

  // Nothing is chosen yet, so the order button must answer with a toast and leave the sheet open
  // for the steps below.
  await sheet.getByRole('button', { name: '立即下单' }).click()
  await expectToast(page, '请选择项目')

  const projects = sheet.locator('.pv-proj')
  const price = async (i: number) => Number((await projects.nth(i).locator('.pv-proj__price').innerText()).replace('¥', ''))
  // Leaves row 0 at 2 and row 2 at 1. The minus on row 1 is pressed at 0 and must stay there: a
  // count of -1 would lower the total and could add a third entry to project_id.
  await projects.nth(0).locator('[data-count="plus"]').click()
  await projects.nth(0).locator('[data-count="plus"]').click()
  await projects.nth(2).locator('[data-count="plus"]').click()
  await projects.nth(1).locator('[data-count="minus"]').click()
  // Built from the prices on screen, not from fixed numbers. With prices of 100 and 50, for
  // example, it gives 2 × 100 + 50, shown as ¥250.00.
  const want = (2 * (await price(0)) + (await price(2))).toFixed(2)
  await expect(sheet.locator('.pv-sheet__total')).toHaveText(`¥${want}`)
  // Read while the sheet is still open, as the next order tap leads to the booking page.
  const ids = await Promise.all([0, 2].map((i) => projects.nth(i).getAttribute('data-item-id')))

  // Nobody is signed in: the booking page's address book answers as for a member without addresses.
  await backend.next('/v1/user/address-list', { code: 200, data: { list: [], phone_no: '' } })
  await sheet.getByRole('button', { name: '立即下单' }).click()
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
  // The stack is listed bottom first, so the last entry is the page on top. Its query values are
  // strings, which is why project_id is parsed before it is compared.
  const top = (await pagesOf(page)).at(-1)!
  expect(top.route).toBe('pages/order/confirmOrder')
  expect(JSON.parse(top.query.project_id)).toEqual([
    { id: Number(ids[0]), num: 2 },
    { id: Number(ids[1]), num: 1 },
  ])
  // The chosen provider reaches the booking page through storage, the chosen counts through the
  // query. The stored project list must therefore hold no num, or the counts of this visit would
  // be kept in two places.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavessa:selectTechnician') ?? 'null'))
  expect(String(stored.detail.user_id)).toBe(firstId)
  expect(stored.list.length).toBeGreaterThan(0)
  expect(stored.list.every((p: Record<string, unknown>) => !('num' in p))).toBe(true)

  // Taken before going back, to show that the return reuses the mounted list: same cards, and no
  // further list request.
  const requests = (await backend.log(LIST)).length
  await page.goBack()
  await expect(tab).toBeVisible()
  await expect(cards).toHaveCount(total)
  await expect(tab.locator('.pv-head')).toBeVisible()
  expect((await backend.log(LIST)).length).toBe(requests)
})

test('a failed next page is asked for again, so no page of providers is skipped', async ({ page, backend }) => {
  const tab = await openTab(page, 'pages/technician/technician')
  const cards = tab.locator('.pv-card')
  await expect(cards).toHaveCount(10)
  // Set only after the first ten cards are there, so that the failure hits page 2 and not the
  // first load.
  await backend.next(LIST, { status500: true })
  await scrollToEnd(tab)
  // A failed page adds no card that could be awaited, so the log is polled until the second
  // request has arrived.
  await expect.poll(async () => (await listBodies(backend)).length).toBe(2)
  await expect(cards).toHaveCount(10)
  await scrollToEnd(tab)
  await expect(cards).toHaveCount(20)
  // The page number may move on only after a success. Had the failure counted, the third request
  // would ask for page 3 and cards 11 to 20 would be missing.
  expect((await listBodies(backend)).map((b) => b.page)).toEqual([1, 2, 2])
})

test('filter bar: distance pick, time slots, "筛选" chips and their resets', async ({ page, backend }) => {
  // Wednesday 4 March 2026, 14:37 in Shanghai
  await page.clock.setFixedTime(new Date('2026-03-04T14:37:00+08:00'))
  // Opened after the clock is fixed, so the page works out its day names and time slots from that
  // moment. Timers still run with a fixed time, so loading and toasts go on as usual.
  const tab = await openTab(page, 'pages/technician/technician')
  await expect(tab.locator('.pv-card')).toHaveCount(10)
  const bar = tab.locator('[data-filter-bar]')
  // Reads the log anew at each call, which lets expect.poll wait for the request that a tap has
  // just caused.
  const last = async () => (await listBodies(backend)).at(-1)!

  await bar.locator('[data-screen="1"]').click()
  await page.locator('[data-pop="screen1"]').getByText('3km内').click()
  // The pick applies at once, without a confirm button, and 3km is sent as the number 3000. An
  // unset filter is an empty string.
  await expect.poll(async () => (await last()).filter_dist).toBe(3000)
  expect(await last()).toMatchObject({ page: 1, filter_sort: '', filter_time: '' })
  await expect(bar.locator('[data-screen="1"]')).toHaveText('3km内')
  await expect(page.locator('[data-pop="screen1"]')).toHaveCount(0)

  await bar.locator('[data-screen="3"]').click()
  const pop3 = page.locator('[data-pop="screen3"]')
  await expect(pop3.locator('.tv-tabs__tab')).toHaveText(['今天(星期三)', '明天(星期四)', '后天(星期五)'])
  // At 14:37 the 14:30 slot has passed, so today starts with the next half hour.
  await expect(pop3.locator('.tv-slot').first()).toHaveText('15:00')
  // Counted before the refused confirm. The later check for before + 1 thus proves two things:
  // confirming without a time sends nothing, and confirming with one sends a single request.
  const before = (await listBodies(backend)).length
  await pop3.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请选择服务时间')
  await pop3.getByText('明天(星期四)').click()
  await pop3.getByRole('button', { name: '09:30' }).click()
  await pop3.getByRole('button', { name: '确定' }).click()
  // The day tab and the slot are joined into one value: the day after 4 March 2026 and 09:30.
  await expect.poll(async () => (await last()).filter_time).toBe('2026-03-05 09:30')
  expect((await listBodies(backend)).length).toBe(before + 1)
  await expect(bar.locator('[data-screen="3"]')).toHaveText('明天(星期四) 09:30')

  await bar.locator('[data-screen="3"]').click()
  // Reset takes effect without the confirm button: the list is asked for again with an empty time
  // and the bar gets its default label back.
  await pop3.getByRole('button', { name: '重置' }).click()
  await expect.poll(async () => (await last()).filter_time).toBe('')
  await expect(bar.locator('[data-screen="3"]')).toHaveText('服务时段')

  await bar.locator('[data-screen="4"]').click()
  const pop4 = page.locator('[data-pop="screen4"]')
  await pop4.getByRole('button', { name: '女' }).click()
  await pop4.getByRole('button', { name: '免车费' }).click()
  // The second tap takes the chip off again, so the request below must carry an empty
  // filter_toll_fee while the gender chosen beside it goes out as 2.
  await pop4.getByRole('button', { name: '免车费' }).click()
  await pop4.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await last()).filter_gender).toBe(2)
  // The distance picked earlier is still sent: the filters add up, and resetting the time did not
  // clear it.
  expect(await last()).toMatchObject({ filter_toll_fee: '', filter_dist: 3000, page: 1 })

  await bar.locator('[data-screen="4"]').click()
  await pop4.getByRole('button', { name: '重置' }).click()
  await expect.poll(async () => (await last()).filter_gender).toBe('')

  // The mask closes a pop-up and keeps what was chosen inside.
  await bar.locator('[data-screen="4"]').click()
  await pop4.getByRole('button', { name: '男' }).click()
  // A click lands on the centre of its target unless a position is given. This point near the left
  // edge is meant to hit the mask itself and not the pop-up lying over it.
  await page.locator('[data-pop-mask]').click({ position: { x: 20, y: 400 } })
  await expect(pop4).toHaveCount(0)
  await expect(bar.locator('[data-screen="4"]')).toHaveClass(/pv-filter__btn--on/)
})

test('companion tab: type tabs and tag chips reload page 1 with service_type 2', async ({ page, backend }) => {
  const tab = await openTab(page, 'pages/coach/coach')
  await expect(tab.locator('.pv-card').first()).toBeVisible()
  const last = async () => (await listBodies(backend)).at(-1)!
  expect(await last()).toMatchObject({ service_type: 2, filter_items: '', filter_tag: '', filter_dist: '', page: 1 })
  await expect(tab.getByText('请输入想要搜索的陪练')).toBeVisible()

  const types = tab.locator('[data-type-tabs] button')
  await expect(types.first()).toHaveText('全部')
  await tab.locator('[data-type-tabs]').getByRole('button', { name: '网球陪练' }).click()
  // The type goes out as the string '301', unlike the distance, which is a number.
  await expect.poll(async () => (await last()).filter_items).toBe('301')
  await expect(tab.locator('[data-type-tabs]').getByRole('button', { name: '网球陪练' })).toHaveClass(/pv-pick__item--on/)

  await tab.locator('[data-tag-chips]').getByRole('button', { name: '瑜伽' }).click()
  await expect.poll(async () => (await last()).filter_tag).toBe('瑜伽')
  // The tag narrows the chosen type instead of replacing it, and the list starts over at page 1.
  // No provider matches both, hence the empty line below.
  expect(await last()).toMatchObject({ filter_items: '301', service_type: 2, page: 1 })
  await expect(tab.getByText('暂时没有发现陪练哦～')).toBeVisible()

  await tab.locator('[data-tag-chips]').getByRole('button', { name: '全部' }).click()
  await tab.locator('[data-type-tabs]').getByRole('button', { name: '全部' }).click()
  // Both rows are set back, each by its own button. The poll watches filter_items because only the
  // second tap changes it, so the reload caused by the first cannot satisfy it.
  await expect.poll(async () => (await last()).filter_items).toBe('')
  await expect(tab.locator('.pv-card').first()).toBeVisible()
})

test('a city that is not open shows the vote panel; a vote counts once', async ({ page, backend }) => {
  // The city comes after the spread and so overrides the open one. The token signs a member in for
  // the vote.
  const tab = await openTab(page, 'pages/technician/technician', { ...FUTIAN, current_city_id: 430100, token: TOKENS.member2 })
  const panel = tab.locator('[data-vote-panel]')
  await expect(panel.getByText('当前城市暂未开放技师上线～')).toBeVisible()
  await expect(panel.locator('.pv-vote__num')).toHaveText('1286')
  await panel.getByRole('button', { name: '投票' }).click()
  await expectToast(page, '投票成功')
  await expect(panel.locator('.pv-vote__num')).toHaveText('1287')
  expect((await backend.log('/v1/operate/vote-city')).map((e) => e.body.city_id)).toEqual([430100])
  // The second tap must get the other toast and leave the number at 1287, so the page may not add
  // one before it knows that the vote was accepted.
  await panel.getByRole('button', { name: '投票' }).click()
  await expectToast(page, '您已经投过票了')
  await expect(panel.locator('.pv-vote__num')).toHaveText('1287')
})

test('a refused first load shows the failure line, neither the empty box nor the vote panel', async ({ page, backend }) => {
  // Set before the tab opens, since the first list request goes out while it loads. The refusal
  // lies in the body's code, and its msg is what the toast shows.
  await backend.next(LIST, { code: 4001, msg: '服务繁忙，请稍后再试' })
  // A closed city is used on purpose: its normal answer brings the vote panel, so a failure
  // mistaken for that answer would show here.
  const tab = await openTab(page, 'pages/technician/technician', { ...FUTIAN, current_city_id: 430100 })
  await expectToast(page, '服务繁忙，请稍后再试')
  // Awaited before the two absence checks, which would pass at once on a page that has not drawn
  // its result yet.
  await expect(tab.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(tab.getByText('暂时没有发现技师哦～')).toHaveCount(0)
  await expect(tab.locator('[data-vote-panel]')).toHaveCount(0)
  // Asked again, the closed city answers for itself.
  await tab.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(tab.locator('[data-vote-panel]').getByText('当前城市暂未开放技师上线～')).toBeVisible()
})

test('grid layout: "切换" swaps the search bar for the header icon and back', async ({ page }) => {
  const tab = await openTab(page, 'pages/technician/technician')
  await expect(tab.locator('.pv-card')).toHaveCount(10)
  await expect(tab.locator('[data-search]')).toBeVisible()
  await expect(tab.locator('[data-head-search]')).toBeHidden()

  await tab.locator('[data-switch]').click()
  await expect(tab.locator('.pv-grid')).toHaveCount(10)
  await expect(tab.locator('[data-search]')).toBeHidden()
  await expect(tab.locator('[data-head-search]')).toBeVisible()
  await expect(tab.locator('.pv-grid').first().locator('.pv-grid__time')).toHaveText(/^最早可约：/)
  await expect(tab.locator('.pv-grid').first().getByText('立即预约')).toHaveCount(0)

  await tab.locator('[data-head-search]').click()
  // Polled because the stack changes some time after the tap. The query value is the string '1'.
  await expect.poll(async () => (await pagesOf(page)).at(-1)).toEqual({ route: 'pages/index/searchPage', query: { source: '1' } })
  await page.goBack()
  // The grid has to survive the visit to the search page: if coming back had reset it to the list,
  // this tap would bring the grid and the check for ten list cards would fail.
  await tab.locator('[data-switch]').click()
  await expect(tab.locator('.pv-card')).toHaveCount(10)
  await expect(tab.locator('[data-search]')).toBeVisible()
})

test('a 19-digit provider id goes back to the back end with all its digits', async ({ page, backend }) => {
  const tab = await openTab(page, 'pages/technician/technician')
  // The id lies far above 2^53, where neighbouring JavaScript numbers are 256 apart, so reading it
  // as a number anywhere on the way would change its last digits.
  const big = tab.locator('.pv-card[data-user-id="1839201746523099001"]')
  await expect(big).toBeVisible()
  await big.getByRole('button', { name: '立即预约' }).click()
  await expect(page.locator('[data-sheet="project_add"]').getByText('张梦瑶')).toBeVisible()
  const [sent] = await backend.log('/v1/service/server-detail')
  // Compared as raw text, because parsing the body would round the id and hide a loss. The missing
  // quotes matter too: it must be sent as a JSON number, not as a string.
  expect(sent.raw).toContain('"user_id":1839201746523099001')
  const stored = await page.evaluate(() => localStorage.getItem('tavessa:selectTechnician') ?? '')
  expect(stored).toContain('"user_id":1839201746523099001')
})

test('closing the sheet with the mask brings back the tab bar; opening again starts from 0', async ({ page, backend }) => {
  const tab = await openTab(page, 'pages/technician/technician')
  const book = tab.locator('.pv-card').first().getByRole('button', { name: '立即预约' })
  const sheet = page.locator('[data-sheet="project_add"]')
  await book.click()
  await sheet.locator('[data-count="plus"]').first().click()
  // Makes sure a count was really set, or the ¥0.00 expected after reopening would prove nothing.
  await expect(sheet.locator('.pv-sheet__total')).not.toHaveText('¥0.00')
  await expect(page.locator('.tv-tabbar')).toBeHidden()

  // A point near the top left corner, as the centre of the overlay may lie under the sheet.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  await expect(tab.locator('.pv-head')).toBeVisible()
  await expect(tab.locator('[data-filter-bar]')).toBeVisible()

  await book.click()
  await expect(sheet.locator('.pv-sheet__total')).toHaveText('¥0.00')
  await expect(sheet.locator('.pv-proj__num').first()).toHaveText('0')
  // Each opening asks for the provider's detail again; nothing is reused from the first.
  expect(await backend.log('/v1/service/server-detail')).toHaveLength(2)
})

test.describe('the list card shows its age and home place whole on a small phone', () => {
  for (const [width, height] of [[360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      for (const route of ['pages/technician/technician', 'pages/coach/coach'] as const) {
        test(route, async ({ page }) => {
          const tab = await openTab(page, route)
          const facts = tab.locator('[data-layout="list"] .pv-card__facts > span')
          await expect(facts.first()).toBeVisible()
          // evaluateAll takes the elements present at that moment and does not wait, so the first
          // fact is awaited above.
          const cut = await facts.evaluateAll((spans) =>
            spans
              .filter((s) => {
                const r = s.getBoundingClientRect()
                const p = s.parentElement!.getBoundingClientRect()
                // A fact counts as cut when its text is wider than its own box or when it sticks
                // out of the row to the left, right or bottom. The margins absorb rounding: in a
                // row ending at 300, a right edge of 300.4 passes and 300.6 does not.
                return s.scrollWidth > s.clientWidth + 1 || r.left < p.left - 0.5 || r.right > p.right + 0.5 || r.bottom > p.bottom + 0.5
              })
              .map((s) => s.textContent),
          )
          // The texts are compared instead of a count, so a failure names the facts that were cut.
          expect(cut).toEqual([])
        })
      }
    })
  }
})

test.describe('"切换" rests where it covers nothing of the first screen, and nothing of the last cards at the end', () => {
  // A CSS string and not a locator, because the box helpers take selectors. Pages below the top
  // stay mounted, so the one with "none" in its inline style is skipped, or its own button could
  // be measured.
  const SWITCH = 'section.tv-page:not([style*="none"]) [data-switch]'
  for (const [width, height] of [[375, 812], [360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      for (const route of ['pages/technician/technician', 'pages/coach/coach'] as const) {
        test(route, async ({ page }) => {
          const tab = await openTab(page, route)
          await expect(tab.locator('.pv-card').first()).toBeVisible()
          // The list must come first: the button only toggles, and the page opens as a list, so
          // one tap before the second round gives the grid.
          for (const layout of ['list', 'grid'] as const) {
            if (layout === 'grid') await tab.locator('[data-switch]').click()
            const shown = tab.locator(`[data-layout="${layout}"]`)
            // Waits for the sixth card, so that the button is measured against a filled screen and
            // not the first card alone.
            await expect(shown.locator(layout === 'list' ? '.pv-card' : '.pv-grid').nth(5)).toBeVisible()
            await expect(tab.locator('[data-switch]')).toBeVisible()
            await settled(page)
            // On a busy machine the grid's first frames can still be settling.
            await atRest(page, [SWITCH, `section.tv-page:not([style*="none"]) [data-layout="${layout}"] > *`])
            expect(await coveredBy(shown, SWITCH), `${layout} at rest`).toEqual([])

            await scrollToListEnd(tab)
            // Scrolling may move the button, so its place is measured only after it has come to
            // rest again.
            await atRest(page, [SWITCH])
            expect(await coveredBy(shown, SWITCH), `${layout} at the end`).toEqual([])
            // Back to the top, so that the grid round also begins with the first screen.
            await tab.locator('.tv-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
          }
        })
      }
    })
  }
})

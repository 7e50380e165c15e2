/*
 * Checks that project descriptions keep to one line wherever a sheet lists projects. SHEETS pairs
 * each way in with a function that walks it and returns the sheet's locator, and the loop at the
 * end runs the same measurements on each. A further way in needs only another entry there.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, type Backend } from './fixtures'
import { bookAndPay, DETAIL, signIn, visible } from './orderHelpers'
import { TOKENS } from '../server/fixtures'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300, token: TOKENS.member1 }

/**
 * The flag and the storage have to be set before page.goto, as the app reads them while it starts.
 */
async function start(page: Page, url: string) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, FUTIAN)
  await page.goto(`/#/${url}`)
}

/** Each way to a sheet of project rows, with the sheet it ends on. */
const SHEETS: [string, (page: Page, backend: Backend) => Promise<Locator>][] = [
  ['the technician tab', async (page) => {
    await start(page, 'pages/technician/technician')
    await visible(page, 'pages/technician/technician').locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
    return page.locator('[data-sheet="project_add"]')
  }],
  ['the search page', async (page) => {
    await start(page, 'pages/index/searchPage?source=1')
    const search = visible(page, 'pages/index/searchPage')
    // Typing is enough to search. The click on the first card then waits for the results.
    await search.getByPlaceholder('请输入技师姓名').fill('晓')
    await search.locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
    return page.locator('[data-sheet="project_add"]')
  }],
  ['the provider detail', async (page) => {
    await start(page, 'pages/technician/technicianDetail?technician_id=20001')
    await visible(page, 'pages/technician/technicianDetail').locator('[data-order]').click()
    return page.locator('[data-sheet="project_add"]')
  }],
  ['the added time of an order in service', async (page, backend) => {
    const no = await bookAndPay(backend)
    // The order is moved on one awaited step at a time, up to the state in which its page offers
    // added time.
    for (const step of ['accepted', 'on_the_way', 'arrived', 'in_service']) await backend.control('orders/step', { order_no: no, step })
    await signIn(page)
    await page.goto(`/#/${DETAIL}?order_no=${no}`)
    await visible(page, DETAIL).getByRole('button', { name: '我要加钟' }).click()
    return page.locator('[data-sheet="add-time"]')
  }],
]

test.describe('project rows of the sheets', () => {
  for (const [from, reach] of SHEETS) {
    test(`from ${from}: each description is one line, the longest cut with an ellipsis`, async ({ page, backend }) => {
      const sheet = await reach(page, backend)
      const features = sheet.locator('.pv-proj__features')
      await expect(features.first()).toBeVisible()
      const boxes = await features.evaluateAll((els) =>
        els.map((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          // A range gives a rectangle for each piece of text, so the number of different tops is
          // the number of lines. Rounding keeps tiny offsets from counting as a new line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          const oneLine = Math.max(...[...range.getClientRects()].map((r) => r.height))
          return { text: el.textContent ?? '', lines: lines.size, height: el.getBoundingClientRect().height, oneLine, cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }
        }),
      )
      for (const b of boxes) {
        expect(b.lines, b.text).toBe(1)
        // Catches a box that keeps room for a second line though its text fills one: with text
        // 20px high, a box of 22 passes and one of 40 fails.
        expect(b.height, b.text).toBeLessThan(1.5 * b.oneLine)
      }
      const longest = boxes.reduce((a, b) => (b.text.length > a.text.length ? b : a))
      // Guards the checks below: if the test data held only short descriptions, nothing would need
      // cutting and the ellipsis would go untested.
      expect(longest.text.length).toBeGreaterThanOrEqual(15)
      // The ellipsis style alone proves little, since it is set on short texts too. The content
      // must really be wider than its box.
      expect(longest.cut).toBe(true)
      expect(longest.overflow).toBe('ellipsis')
    })
  }
})

/*
 * Checks that an open app survives a restart of its back end without being reloaded. The test
 * starts a back end of its own, lets the app load the list and open its message stream, stops the
 * server and starts it again on the same port. After that, a filter pick must load the list, and
 * the stream must come back with the notice pushed meanwhile.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, launchBackend, EXTRA_PORTS } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'

const LIST = '/v1/service/server-list'
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

/**
 * Gives null while the hook or the list does not exist yet, so a poll keeps trying and does not
 * throw.
 */
const orderNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavessa?: { state(field: string): unknown } }).__tavessa?.state('order_notice_list') ?? null) as Promise<
    { text: string }[] | null
  >

test('a restart of the back end while the app is open: the next action loads the list, messaging comes back with the notices', async ({ page }, info) => {
  // A back end of this test's own, so it can be stopped and started again on the same port.
  const port = EXTRA_PORTS + info.workerIndex
  // Reassigned after the restart; `streams`, the log checks and the `finally` block read the
  // variable, so they reach the server that is current.
  let backend = await launchBackend(port)
  try {
    const streams = async () => ((await backend.control(`im/state?token=${TOKENS.member1}`)) as { streams: number }).streams
    await page.addInitScript(() => {
      ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
    })
    // The list needs the place, while the message stream needs the member's tokens as well.
    await seedStorage(page, { ...FUTIAN, token: TOKENS.member1, imtoken: IM_TOKENS.member1 })
    await page.goto(`${backend.url}/#/pages/technician/technician`)
    const tab = page.locator('section.tv-page[data-route="pages/technician/technician"]:visible')
    await expect(tab.locator('.pv-card')).toHaveCount(10)
    // The stream must be open before the stop; otherwise the later check would show a first
    // connection, not a reconnection.
    await expect.poll(streams).toBe(1)
    const bar = tab.locator('[data-filter-bar]')
    const pick = async (option: string) => {
      await bar.locator('[data-screen="1"]').click()
      await page.locator('[data-pop="screen1"]').getByText(option).click()
    }
    await pick('10km内')
    // Two requests: the first load and the 10 km pick. This also makes sure nothing is pending
    // when the server stops.
    await expect.poll(async () => (await backend.log(LIST)).length).toBe(2)

    await backend.stop()
    // An action while the back end is away fails quietly and leaves the list as it was.
    await pick('5km内')
    await expect(tab.locator('.pv-card').first()).toBeVisible()

    // The same port is essential, because the page stays open and keeps calling the address it was
    // loaded from.
    backend = await launchBackend(port)
    // The pushed notice is either missed (the client is still away) or live: it arrives either way.
    await backend.control('im/push', { token: TOKENS.member1, conversation: '-9', text: '重启后的订单通知', extra: { type: 'order_text', data: {} } })

    await pick('3km内')
    // The new server's log starts empty, so a lone 3000 shows that the 5 km pick made during the
    // outage was not sent again later.
    await expect.poll(async () => (await backend.log(LIST)).map((e) => e.body.filter_dist)).toEqual([3000])
    await expect(tab.locator('.pv-card').first()).toBeVisible()

    // The client reconnects by itself after a pause, hence the longer limit of 20 seconds.
    await expect.poll(streams, { timeout: 20_000 }).toBe(1)
    await expect.poll(async () => (await orderNotices(page))?.[0]?.text, { timeout: 10_000 }).toBe('重启后的订单通知')

    await backend.control('im/push', { token: TOKENS.member1, conversation: '-9', text: '再来一条', extra: { type: 'order_text', data: {} } })
    // New notices go to the front of the list, so the second text comes before the first.
    await expect.poll(async () => (await orderNotices(page))?.slice(0, 2).map((n) => n.text)).toEqual(['再来一条', '重启后的订单通知'])
  } finally {
    // Runs after a failed expectation too, so the server does not stay behind holding its port.
    await backend.stop()
  }
})

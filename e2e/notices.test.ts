/*
 * Checks how live and past notices reach the app's store, without looking at the screen. Storage
 * is seeded with a member token and a messaging token, the app is loaded, and the backend's
 * control calls then push messages or report how many streams are open. Results are read from the
 * two notice lists through the window hook, mostly by polling, since pushes arrive asynchronously.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'

type Notice = { text: string; targetId: string; extra?: Record<string, unknown> }

/** A notice list of the store, read through the test hook. */
function noticeList(page: Page, field: 'order_notice_list' | 'styte_notice_list'): Promise<Notice[] | null> {
  // The hook may not be there yet right after goto. Optional chaining turns that into null, so a
  // poll retries instead of failing with an exception.
  return page.evaluate(
    (f) => (window as unknown as { __tavessa?: { state(field: string): unknown } }).__tavessa?.state(f) ?? null,
    field,
  ) as Promise<Notice[] | null>
}

/**
 * Counts member1's streams only, so the tests that use it seed member1's token.
 */
const streams = async (backend: { control(path: string): Promise<unknown> }) =>
  ((await backend.control(`im/state?token=${TOKENS.member1}`)) as { streams: number }).streams

// Registered ahead of the page.goto in each test, as init scripts act only on later navigations.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
})

test('a signed-in member receives live order notices at the front; a foreign conversation is never filed', async ({ page, backend }) => {
  await seedStorage(page, { token: TOKENS.member1, imtoken: IM_TOKENS.member1 })
  await page.goto('/')
  // The pushes wait for the open stream, so that they test live delivery.
  await expect.poll(() => streams(backend)).toBe(1)

  // The stream keeps its order: once the later notice is filed, the foreign one has been handled.
  await backend.control('im/push', { token: TOKENS.member1, conversation: '123', senderUserId: '123', text: '陌生会话的消息', extra: { type: 'text_msg', data: {} } })
  // This extra goes out as a string that is not valid JSON because of its [partnerInfo] marks. The
  // filed notice must still have it as an object, with the number 1 at the outer level and the
  // string '1' inside data.
  await backend.control('im/push', {
    token: TOKENS.member1,
    conversation: '-9',
    text: '技师已接单，将按时上门',
    extra: '{"type":"order_detail",[partnerInfo],"data":{[partnerInfo],"orderNo":"2025061809300100001","nickName":"李雅琪","title":"技师已接单","avatar":"/static/sample/avatar01.svg"}}',
  })
  await expect.poll(async () => (await noticeList(page, 'order_notice_list'))?.[0]?.text).toBe('技师已接单，将按时上门')
  const [first] = (await noticeList(page, 'order_notice_list')) ?? []
  expect(first.extra).toMatchObject({ type: 'order_detail', partnerInfo: 1, data: { partnerInfo: '1', orderNo: '2025061809300100001' } })

  await backend.control('im/push', { token: TOKENS.member1, conversation: '-9', text: '订单已完成', extra: { type: 'order_text', data: {} } })
  // arrayContaining ignores order and further entries; it only waits until both texts are filed.
  // The order is checked afterwards on the first two entries, newest first, since history may
  // follow them.
  await expect.poll(async () => (await noticeList(page, 'order_notice_list'))?.map((n) => n.text)).toEqual(
    expect.arrayContaining(['订单已完成', '技师已接单，将按时上门']),
  )
  const orders = (await noticeList(page, 'order_notice_list')) ?? []
  expect(orders.slice(0, 2).map((n) => n.text)).toEqual(['订单已完成', '技师已接单，将按时上门'])

  // Both lists are joined, so the foreign message cannot hide in the system list either.
  const all = [...orders, ...((await noticeList(page, 'styte_notice_list')) ?? [])]
  expect(all.some((n) => n.text === '陌生会话的消息')).toBe(false)
})

test('a messaging token that the stand-in does not know connects nothing', async ({ page, backend }) => {
  await seedStorage(page, { token: TOKENS.member1, imtoken: 'im-1839201746523014657' })
  await page.goto('/')
  // The app has asked and been refused once the connect request is in the log.
  await expect.poll(async () => (await backend.log('/im/connect')).length).toBeGreaterThan(0)
  expect(await streams(backend)).toBe(0)
})

test('a relaunch on a provider tab fills its bell with the history of both conversations', async ({ page }) => {
  await seedStorage(page, { token: TOKENS.member1, imtoken: IM_TOKENS.member1 })
  await page.goto('/#/pages/technician/technician')
  // Each list is polled by itself, so the two histories may arrive in either order.
  await expect.poll(async () => (await noticeList(page, 'order_notice_list'))?.length ?? 0).toBe(20)
  await expect.poll(async () => (await noticeList(page, 'styte_notice_list'))?.length ?? 0).toBe(20)
})

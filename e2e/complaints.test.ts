/*
 * Drives the complaint pages in a browser and checks both what they show and what reaches the back
 * end. A test starts with `open`, which signs a member in and lands on the complaint list; from
 * there it moves by taps or `nav` and addresses the page it is on through `shown`. `top` tells
 * when a page change has happened, and `backend.log` then gives the requests the app sent. The
 * back end keeps the reports within a test, so a filed complaint is followed on into the list and
 * its detail.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, type Backend } from './fixtures'
import { nav, stackOf } from './shell-hooks'
import { TOKENS } from '../server/fixtures'
import { parseJson } from '../server/core/json'
import { attach, picture, video } from './media'
import { dialog, expectDialog, expectPopup, expectToast, toast } from './readable'

/**
 * Routes are kept without a leading slash because `data-route` and the page stack hold them that
 * way; `goto` and `nav` calls add the slash themselves.
 */
const LIST = 'pages/mine/complaint/index'
const FORM = 'pages/mine/complaint/applyComplaint'

/**
 * The flag and the token must both be in place before `goto`, since the app's scripts run as soon
 * as the page loads.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token: TOKENS.member1 })
  await page.goto(`/#/${route}`)
  return shown(page, route)
}

/**
 * `:visible` matters because pages lower in the stack can stay in the document while hidden. The
 * locator is looked up anew on each use, so one taken before leaving a page works again after
 * coming back.
 */
const shown = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)
/**
 * Gives undefined for an empty stack, so callers poll it until the expected route is on top.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1)

/** A protocol answer read with big integers kept (19-digit order numbers). */
async function plain(backend: Backend, path: string, body: Record<string, unknown>): Promise<any> {
  // The switch is on just around this one request. Callers await the answer before opening the
  // page, so the app itself talks to the back end in its usual mode.
  await backend.control('plain', { on: true })
  // The token comes after the spread, so it wins over a token in `body`.
  const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, token: TOKENS.member1 }) })
  // `r.json()` would round the order numbers: at 19 digits they are far above 2^53, and for one
  // such as 2026010112000012345 neighbouring doubles lie 256 apart.
  const answer = parseJson(await r.text()) as { data: any }
  await backend.control('plain', { on: false })
  return answer.data
}

async function chooseReasons(page: Page, form: Locator, reasons: string[]) {
  await form.locator('[data-reasons]').click()
  const sheet = await expectPopup(page.getByRole('dialog', { name: '请选择的原因(必选)' }))
  for (const r of reasons) await sheet.getByRole('button', { name: r }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // Waiting for the sheet to go keeps the caller's next tap on the form from landing on it.
  await expect(sheet).toBeHidden()
}

test('a complaint filed from an order detail with two pictures and two reasons reaches the list', async ({ page, backend }) => {
  // A finished order without a complaint: its detail offers "我要投诉".
  const rows = (await plain(backend, '/v1/member/report-server', { page: 1 })).list
  let d: any = null
  for (const r of rows) {
    // The number travels wrapped, so order 123 is sent as `{[{123}]}`. The search stops at the
    // first row whose detail has status 10.
    d = await plain(backend, '/v1/order/detail', { order_no: `{[{${r.order_no}}]}` })
    if (d.order_status === 10) break
  }
  await open(page, LIST)
  // The order detail is opened on top of the list, which leaves the list underneath for the
  // `goBack` further down.
  await nav(page, 'navigateTo', `/pages/order/orderDetail?order_no=${d.order_no}`)
  await shown(page, 'pages/order/orderDetail').getByRole('button', { name: '我要投诉' }).click()
  await expect.poll(() => top(page)).toBe(FORM)
  const form = shown(page, FORM)
  const block = form.locator('[data-linked-order]')
  await expect(block).toContainText(String(d.order_no))
  await expect(block).toContainText(`${d.item_list[0].service_name} X ${d.item_list[0].item_qty}`)
  await expect(block.locator('img[src*="arrow"]')).toHaveCount(0)
  // Dim does not mean disabled: the button still takes the tap and answers with a toast naming
  // what is needed. Here the order is linked already and the reasons are what is lacking.
  await expect(form.locator('[data-submit]')).toHaveClass(/is-dim/)
  await form.locator('[data-submit]').click()
  await expectToast(page, '请选择投诉原因及订单')

  await attach(page, form, '选择图片', [picture('IMG_1.PNG', [22, 176, 56]), picture('IMG_2.PNG', [240, 180, 40])])
  await expect(form.locator('[data-tile="img"]')).toHaveCount(2)
  // The loading toast has to be gone before the form is used further.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await chooseReasons(page, form, ['技师迟到', '服务态度差'])
  await expect(form.locator('[data-reasons]')).toContainText('技师迟到服务态度差')
  await form.getByRole('textbox', { name: '补充投诉原因' }).fill('迟到半小时，服务也很敷衍')
  await expect(form.locator('[data-submit]')).not.toHaveClass(/is-dim/)
  await form.locator('[data-submit]').click()
  await expectToast(page, '投诉成功')
  // Success closes the form and returns to the page that opened it, here the order detail; in the
  // tests that start from the list it is the list.
  await expect.poll(() => top(page)).toBe('pages/order/orderDetail')
  await page.goBack()
  await expect.poll(() => top(page)).toBe(LIST)

  const [sent] = await backend.log('/v1/member/report.do')
  // The reasons are joined with `|` in the order they were tapped, though the form shows them run
  // together. The order number is compared as a string to keep its digits.
  expect(sent.parsed).toMatchObject({ type: 2, order_no_str: String(d.order_no), title: '技师迟到|服务态度差', content: '迟到半小时，服务也很敷衍' })
  // Both pictures share one field as comma-separated storage keys, so two pictures give two keys.
  const keys = String(sent.parsed?.img_path).split(',')
  expect(keys).toHaveLength(2)
  for (const k of keys) expect(k).toMatch(/^feedback\/\d{4}\/\d{1,2}\/\d{1,2}\/[0-9a-f]{24}\.png$/)
  expect(sent.parsed).not.toHaveProperty('video_path')
  const list = shown(page, LIST)
  await expect(list.locator('[data-report]').first()).toContainText(String(d.order_no))
  await expect(list.locator('[data-report]').first()).toContainText('技师迟到')

  // Its detail shows both pictures from the storage stand-in.
  await list.locator('[data-report]').first().click()
  const detail = shown(page, 'pages/mine/complaint/detail')
  await expect(detail.locator('[data-media="img"]')).toHaveCount(2)
  // An image that failed or is still loading has a natural width of 0, so reaching 48 proves the
  // file was really fetched and decoded.
  await expect.poll(() => detail.locator('[data-media="img"]').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)
  // The detail shows title and content in one box, joined by a comma and two spaces.
  await expect(detail.getByRole('textbox', { name: '投诉内容' })).toHaveValue('技师迟到|服务态度差,  迟到半小时，服务也很敷衍')
  await expect(detail.locator('[data-status]')).toHaveText('未处理')
})

test('a complaint from the list through choosing its order; listed, opened, cancelled and deleted', async ({ page, backend }) => {
  const list = await open(page, LIST)
  await expect(list.locator('[data-report]')).toHaveCount(4)
  await list.locator('[data-new-complaint]').click()
  const form = shown(page, FORM)
  await form.locator('[data-submit]').click()
  // With neither order nor reason chosen, the toast asks for the order.
  await expectToast(page, '请选择关联订单')
  await form.locator('[data-link-order]').click()
  const pick = shown(page, 'pages/mine/complaint/pickComplaintOrder')
  const first = pick.locator('[data-order-row]').first()
  await expect(first).toContainText('服务技师')
  const orderNo = (await first.locator('.kv__v').first().textContent())?.trim() ?? ''
  // Guards the lookup above: the first value of the row must be the order number, as the rest of
  // the test finds the complaint by it.
  expect(orderNo).toMatch(/^\d{19}$/)
  await first.click()
  await expect.poll(() => top(page)).toBe(FORM)
  await expect(form.locator('[data-linked-order]')).toContainText(orderNo)
  await chooseReasons(page, form, ['其他问题'])
  // A tap on the mask of the reasons empties the choice.
  await form.locator('[data-reasons]').click()
  // The tap goes near the corner because the middle of the overlay may lie under the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(form.locator('[data-reasons]')).toContainText('请选择原因(必选)')
  await chooseReasons(page, form, ['私下收费'])
  // Two taps in a row must file one complaint; the log is counted after the form has closed.
  await form.locator('[data-submit]').click()
  await form.locator('[data-submit]').click()
  await expect.poll(() => top(page)).toBe(LIST)
  expect(await backend.log('/v1/member/report.do')).toHaveLength(1)

  // Filtering by order number rather than position keeps following the same complaint as its state
  // changes, and gives a count of 0 once it is deleted.
  const row = list.locator('[data-report]', { hasText: orderNo })
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(row).toContainText('私下收费')
  await expect(row.locator('[data-progress]')).toHaveText('未处理')
  await row.click()
  const detail = shown(page, 'pages/mine/complaint/detail')
  await expect(detail).toContainText(orderNo)
  await expect(detail.locator('[data-media]')).toHaveCount(0)
  await page.goBack()

  await row.locator('[data-row-action]').click()
  await expectDialog(page, '是否取消投诉？')
  // Declining must leave the state as it was; the same button is then tapped again to confirm.
  await dialog(page).getByRole('button', { name: '否' }).click()
  await expect(row.locator('[data-progress]')).toHaveText('未处理')
  await row.locator('[data-row-action]').click()
  await dialog(page).getByRole('button', { name: '是' }).click()
  await expectToast(page, '取消投诉成功')
  await expect(row.locator('[data-progress]')).toHaveText('已关闭')
  // One button serves both steps: it cancels an open complaint and, once that is closed, deletes
  // the record.
  await expect(row.locator('[data-row-action]')).toHaveText('删除记录')
  await row.locator('[data-row-action]').click()
  await expectDialog(page, '是否删除记录？')
  await dialog(page).getByRole('button', { name: '是' }).click()
  await expectToast(page, '删除投诉成功')
  await expect(row).toHaveCount(0)

  await list.getByRole('tab', { name: '已完成' }).click()
  await expect(list.locator('[data-report]')).toHaveCount(1)
  await expect(list.locator('[data-progress]')).toHaveText('已完成')
})

test('an order whose complaint is being handled cannot be complained about again', async ({ page, backend }) => {
  await open(page, LIST)
  const selectReport = { order_no: '2026010112000012345', target_id: 1, nick_name: '李师傅', report_apply_status: 1 }
  // The JSON is percent-encoded because its quotes and braces would not survive as a plain query
  // value.
  await nav(page, 'navigateTo', `/${FORM}?source=1&selectReport=${encodeURIComponent(JSON.stringify(selectReport))}`)
  const form = shown(page, FORM)
  // With an order and a reason both given, the dim button below can be due only to the order's
  // complaint state.
  await chooseReasons(page, form, ['技师迟到'])
  await expect(form.locator('[data-submit]')).toHaveText('投诉处理中')
  await expect(form.locator('[data-submit]')).toHaveClass(/is-dim/)
  // Unlike the dim button of an incomplete form, this one gives no toast, and nothing is sent.
  await form.locator('[data-submit]').click()
  await expect(toast(page)).toHaveCount(0)
  expect(await backend.log('/v1/member/report.do')).toHaveLength(0)
})

test('a broken selectReport opens the form without an order', async ({ page }) => {
  await open(page, LIST)
  // The JSON stops after the colon, so parsing it throws; the form must still open and ask for an
  // order.
  await nav(page, 'navigateTo', `/${FORM}?source=1&selectReport=${encodeURIComponent('{"order_no":')}`)
  await expect(shown(page, FORM).locator('[data-link-order]')).toContainText('请选择需要投诉的订单')
})

test('a video attached to the complaint is one of its keys and plays in the detail', async ({ page, backend }) => {
  const list = await open(page, LIST)
  await list.locator('[data-new-complaint]').click()
  const form = shown(page, FORM)
  await form.locator('[data-link-order]').click()
  await shown(page, 'pages/mine/complaint/pickComplaintOrder').locator('[data-order-row]').first().click()
  await attach(page, form, '选择视频', [video()])
  await expect(form.locator('[data-tile="video"]')).toHaveCount(1)
  await chooseReasons(page, form, ['服务不专业'])
  await form.locator('[data-submit]').click()
  await expect.poll(() => top(page)).toBe(LIST)
  const [sent] = await backend.log('/v1/member/report.do')
  // A video key travels in `img_path` too. Its folders differ from those of pictures: a group of
  // five or six digits and then one or two, as in `feedback/20261/4/`, with `video-` before the 24
  // hex digits.
  expect(String(sent.parsed?.img_path)).toMatch(/^feedback\/\d{5,6}\/\d{1,2}\/video-[0-9a-f]{24}\.mp4$/)
  await list.locator('[data-report]').first().click()
  await expect(shown(page, 'pages/mine/complaint/detail').locator('[data-media="video"]')).toHaveCount(1)
})

/*
 * Follows a customer looking for a provider: from a project to its choice list, through search,
 * and via the provider's detail, sharing and qualifications, in several cases up to the booking
 * page. Each test starts with `open`, which prepares the storage and loads a hash route, and then
 * works the screen as a user would. Outcomes are read from the visible page, from the app's own
 * hooks on `window.__tavessa` (page stack, navigation, state) and from the back end's request log.
 * Answers queued with `backend.next` serve one request, so the moment of queuing decides which
 * request gets them.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { BIG_PROVIDER_ID, TOKENS } from '../server/fixtures'
import { scrollToEnd, settled, underBox } from './boxes'
import { expectPopup, expectToast } from './readable'

const LIST = '/v1/service/server-list'
// Signed in, so the booking page that some tests reach stays (it loads the member's addresses).
const SHENZHEN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300, token: TOKENS.member1 }
const GUANGZHOU = { current_latitude: 23.1291, current_longitude: 113.2644, current_city_id: 440100, token: TOKENS.member1 }

/**
 * `pages()` lists the open pages from the bottom of the stack up, so the last entry is the one on
 * top.
 */
type Hooks = { pages(): { route: string; query: Record<string, string> }[]; navigateTo(url: string): Promise<void> }
const pages = (page: Page) => page.evaluate(() => (window as unknown as { __tavessa: Hooks }).__tavessa.pages())
/**
 * Pages lower in the stack can stay in the document while hidden; `:visible` keeps them out of the
 * match.
 */
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)
/**
 * An absent key is parsed as the text "null", so the result is null when no provider has been
 * stored.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tavessa:selectTechnician') ?? 'null'))

/**
 * Both the flag and the storage have to be in place before `goto`, as the app may read them while
 * starting. An init script runs before the page's own scripts on every load, so the flag also
 * survives a reload. Passing `storage` replaces the default as a whole, token and city included.
 */
async function open(page: Page, url: string, storage: Record<string, unknown> = SHENZHEN) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, storage)
  await page.goto(`/#/${url}`)
}
/**
 * Moves through the app's own navigation within the running document, so the pages already open
 * stay on the stack. `open`, in contrast, loads a URL.
 */
const navigate = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __tavessa: Hooks }).__tavessa.navigateTo(u), url)

test('project detail to its technician choice list; "立即预约" hands the booking page one project and the provider', async ({ page, backend }) => {
  await open(page, 'pages/index/projectDetail?project_id=101', { ...SHENZHEN, token: TOKENS.member1 })
  const detail = visible(page, 'pages/index/projectDetail')
  await expect(detail.locator('.pd__name')).toHaveText('中式推拿')
  await expect(detail.locator('.pd__labels')).toContainText('资格证书')
  await expect(detail.locator('.van-swipe-item')).toHaveCount(3)
  await expect(detail.getByText('关于订单须知')).toBeVisible()
  await detail.getByRole('button', { name: '选择技师' }).click()

  const choice = visible(page, 'pages/technician/technicianChoice')
  await expect(choice.locator('.pv-card').first()).toBeVisible()
  await expect(choice.locator('[data-filter-bar]')).toBeVisible()
  const [body] = (await backend.log(LIST)).map((e) => e.body)
  expect(body).toMatchObject({ address_id: 0, filter_items: '101', filter_status: 'all', filter_dist: '', scene_from: 'photo', page: 1 })
  // `toMatchObject` ignores extra keys, so keys that must not be sent need checks of their own.
  expect(body).not.toHaveProperty('service_type')
  expect(body).not.toHaveProperty('locate_latitude')
  // The list layout shows no distance.
  await expect(choice.locator('.pv-card__dist')).toHaveCount(0)

  // Read before the tap, because the booking page then covers this list.
  const id = await choice.locator('.pv-card').first().getAttribute('data-user-id')
  await choice.locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
  const top = (await pages(page)).at(-1)!
  // One project goes over with a count of 1, and its id is still the string "101" from the query.
  // The exact text is compared, so a numeric id would fail here.
  expect(top.query.project_id).toBe('[{"id":"101","num":1}]')
  expect(String((await stored(page)).detail.user_id)).toBe(id)
})

test('opened from the booking page with two projects, the pick goes back to that booking page', async ({ page, backend }) => {
  // `%5B%5D` is an encoded `[]`: the booking page starts without projects and serves as the page
  // to return to.
  await open(page, 'pages/order/confirmOrder?project_id=%5B%5D', { ...SHENZHEN, token: TOKENS.member1 })
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
  await navigate(page, '/pages/technician/technicianChoice?project_id=101%2C104')
  const choice = visible(page, 'pages/technician/technicianChoice')
  await choice.locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
  // A single entry means that the choice list was closed and that no second booking page was put
  // on top of the first.
  expect((await pages(page)).map((p) => p.route)).toEqual(['pages/order/confirmOrder'])
  // The encoded comma in the URL arrives as one string of two ids, not as an array.
  expect((await backend.log(LIST))[0].body.filter_items).toBe('101,104')
  expect(await stored(page)).not.toBeNull()
})

test('a companion project: platform guarantee, no notes, and a choice list without filter bar', async ({ page, backend }) => {
  await open(page, 'pages/index/projectDetail?project_id=306')
  const detail = visible(page, 'pages/index/projectDetail')
  await expect(detail.locator('.pd__labels')).toContainText('平台保障')
  await expect(detail.locator('[data-instructions]')).toHaveCount(0)
  await detail.getByRole('button', { name: '选择陪练' }).click()
  const choice = visible(page, 'pages/coach/coachChoice')
  await expect(choice.locator('.pv-card').first()).toBeVisible()
  await expect(choice.locator('[data-filter-bar]')).toHaveCount(0)
  // Companion lists send service_type 2, whereas the technician list opened from a project leaves
  // that key out. The unused filters travel as empty strings.
  expect((await backend.log(LIST))[0].body).toMatchObject({
    filter_items: '306', filter_dist: '', filter_sort: '', filter_gender: '', filter_time: '', filter_status: 'all', service_type: 2,
  })
  await expect(choice.getByText('没有更多啦~')).toBeVisible()
})

test('search by part of a name: pages, end text, and the sheet answers "请选择项目"', async ({ page, backend }) => {
  await open(page, 'pages/technician/technician', GUANGZHOU)
  await visible(page, 'pages/technician/technician').locator('[data-search]').click()
  const search = visible(page, 'pages/index/searchPage')
  const input = search.getByPlaceholder('请输入技师姓名')
  await expect(search.getByText('暂时没有发现技师哦～')).toHaveCount(0)
  await input.fill('晓')
  const cards = search.locator('.pv-card')
  // Twelve people match and a page holds ten, so the first scroll adds two rows and the second
  // gets an empty page 3, answered by the toast.
  await expect(cards).toHaveCount(10)
  await scrollToEnd(search)
  await expect(cards).toHaveCount(12)
  await scrollToEnd(search)
  await expectToast(page, '没有更多了~')
  await expect(cards).toHaveCount(12)
  // The technician page opened first asks the same path for its own list. The `filter_search` key
  // separates the search page's requests from those.
  const bodies = (await backend.log(LIST)).map((e) => e.body).filter((b) => 'filter_search' in b)
  // The first pair is the empty search sent on opening; then come pages 1, 2 and 3 for "晓". An
  // extra or repeated request would break the equality.
  expect(bodies.map((b) => [b.filter_search, b.page])).toEqual([['', 1], ['晓', 1], ['晓', 2], ['晓', 3]])
  expect(bodies.every((b) => b.service_type === 1 && b.current_city_id === 440100)).toBe(true)
  await expect(cards.locator('.pv-card__dist')).toHaveCount(0)

  await cards.first().getByRole('button', { name: '立即预约' }).click()
  const sheet = page.locator('[data-sheet="project_add"]')
  await expect(sheet.getByText('添加项目')).toBeVisible()
  await sheet.getByRole('button', { name: '立即下单' }).click()
  // With nothing counted, this sheet answers with a toast and stays open. The sheet on the
  // provider detail page shows no such toast.
  await expectToast(page, '请选择项目')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()

  await search.getByRole('button', { name: '清除' }).click()
  await expect(cards).toHaveCount(0)
  // Clearing removes the rows and also sends a new search with an empty text. The last log entry
  // is polled, since the rows can vanish before the request is logged.
  await expect.poll(async () => (await backend.log(LIST)).at(-1)?.body.filter_search).toBe('')
})

test('search of companions asks for a companion name and answers in their words', async ({ page, backend }) => {
  // The search page sends an empty search as it opens, so this answer must be queued first. With
  // zero rows the "none found" text appears without any typing.
  await backend.next(LIST, { data: { list: [], total: 0, page: 1 } })
  await open(page, 'pages/index/searchPage?source=2')
  const search = visible(page, 'pages/index/searchPage')
  await expect(search.getByPlaceholder('请输入陪练姓名')).toBeVisible()
  await expect(search.getByText('暂时没有发现陪练哦～')).toBeVisible()
  expect((await backend.log(LIST))[0].body).toMatchObject({ filter_search: '', service_type: 2, page: 1 })
})

test('provider detail: tabs, comments as text, counting projects and booking', async ({ page }) => {
  await open(page, 'pages/technician/technicianDetail?technician_id=20001', { ...SHENZHEN, token: TOKENS.member1 })
  const detail = visible(page, 'pages/technician/technicianDetail')
  await expect(detail.locator('.tv-navbar__title')).toHaveText('技师详情')
  await expect(detail.locator('.td__name')).toHaveText('苏晴')
  await expect(detail.getByRole('tab', { name: '用户评论(99+)' })).toBeVisible()

  await detail.getByRole('tab', { name: /用户评论/ }).click()
  const comments = detail.locator('.td-cmt')
  await expect(comments).toHaveCount(10)
  // The comment contains markup that has to appear as literal characters. Finding the tags as
  // text, and then no `b` element inside the comments, proves this from both sides.
  await expect(detail.getByText('<b>强烈推荐</b>，服务很好')).toBeVisible()
  await expect(detail.locator('.td-cmt__content b')).toHaveCount(0)
  // The part before the plus is the whole number of the score, and a fraction adds one: 3.74 gives
  // "3+1" and 4.25 gives "4+1". The 3.74 comment has to be unique, as this locator takes no
  // `first`.
  await expect(comments.filter({ hasText: '3.74' }).locator('[data-stars]')).toHaveAttribute('data-stars', '3+1')
  await expect(comments.filter({ hasText: '4.25' }).first().locator('[data-stars]')).toHaveAttribute('data-stars', '4+1')

  await detail.getByRole('tab', { name: '预定须知' }).click()
  await expect(detail.locator('[data-tab="notes"] li').first()).toBeVisible()

  // Nothing counted: the sheet opens, without a toast.
  await detail.getByRole('tab', { name: '服务项目' }).click()
  await detail.locator('[data-order]').click()
  const sheet = page.locator('[data-sheet="project_add"]')
  await expect(sheet.getByText('添加项目')).toBeVisible()
  await sheet.getByRole('button', { name: '立即下单' }).click()
  await expect(page.getByText('请选择项目')).toHaveCount(0)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  const first = detail.locator('.td-proj').first()
  // Minus at zero is ignored; were the count to drop to -1, the two taps on plus would end at 1
  // instead of 2.
  await first.locator('[data-count="minus"]').click()
  await expect(first.locator('.pv-proj__num')).toHaveText('0')
  await first.locator('[data-count="plus"]').click()
  await first.locator('[data-count="plus"]').click()
  await expect(first.locator('.pv-proj__num')).toHaveText('2')
  // The bottom bar holds the follow control and "立即下单" only: no total.
  await expect(detail.locator('.td__foot')).not.toContainText('¥')
  const itemId = await first.getAttribute('data-item-id')
  await detail.locator('[data-order]').click()
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
  // From this page the id travels as a number, unlike the string sent by the project detail page.
  // The attribute is text, hence the conversion.
  expect(JSON.parse((await pages(page)).at(-1)!.query.project_id)).toEqual([{ id: Number(itemId), num: 2 }])
  expect((await stored(page)).detail.nick_name).toBe('苏晴')
})

test('follow and unfollow move the fan count; taps during the request are ignored', async ({ page, backend }) => {
  await open(page, 'pages/technician/technicianDetail?technician_id=20002', { ...SHENZHEN, token: TOKENS.member3 })
  const detail = visible(page, 'pages/technician/technicianDetail')
  const fans = detail.locator('[data-fans]')
  await expect(fans).toHaveText('317')
  const follow = detail.locator('[data-follow]')
  await expect(follow).toHaveText('关注')
  // Holds the follow request open for 1.5 seconds so that the second click falls inside it.
  // Without the delay the second click might come after the answer and count as an unfollow.
  await backend.next('/v1/service/server-mark', { delayMs: 1500 })
  await follow.click()
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await expect(fans).toHaveText('318')
  // Checked before the unfollow below, which is a request of its own to the same path. The fan
  // count going to 318 and not back to 317 shows the same thing on screen.
  expect(await backend.log('/v1/service/server-mark')).toHaveLength(1)
  await follow.click()
  await expect(follow).toHaveText('关注')
  await expect(fans).toHaveText('317')
})

test('share sheet through the simulated phone and copy link', async ({ page, context, backend }) => {
  // Reading the clipboard from the page at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await open(page, 'pages/technician/technicianDetail?technician_id=20001', { ...SHENZHEN, token: TOKENS.member1 })
  const detail = visible(page, 'pages/technician/technicianDetail')
  await detail.locator('[data-invite]').click()
  const sheet = page.locator('[data-sheet="share"]')
  await expect(sheet.getByText('分享给好友')).toBeVisible()
  await expectPopup(sheet)
  expect((await backend.log('/v1/app/share'))[0].body).toMatchObject({ type: 'partner', type_id: 20001 })

  await sheet.locator('[data-share="朋友圈"]').click()
  // The simulated phone receives the share call and lets the test choose its outcome. Both a
  // confirmed and a failed share leave the sheet open, so one sheet serves all three ways of
  // sharing.
  const phone = page.locator('.sim-bridge[data-action="share.weixin"]')
  await expect(phone).toContainText('WeChat Moments')
  await expect(phone).toContainText('/web/pages/partner.html?id=20001')
  await phone.getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-share="QQ空间"]').click()
  await page.locator('.sim-bridge[data-action="share.qq"]').getByRole('button', { name: 'Fail' }).click()
  await expect(sheet).toBeVisible()

  await sheet.locator('[data-share="复制链接"]').click()
  await expectToast(page, '复制成功')
  // The pattern is fixed at its end but not at its start, so the link may have any host but
  // nothing after the id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/web\/pages\/partner\.html\?id=20001$/)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
})

test('a member who may not share gets the sheet with nothing to share', async ({ page }) => {
  await open(page, 'pages/technician/technicianDetail?technician_id=20001', { ...SHENZHEN, token: TOKENS.member2 })
  const detail = visible(page, 'pages/technician/technicianDetail')
  await detail.locator('[data-invite]').click()
  const sheet = page.locator('[data-sheet="share"]')
  await expect(sheet.getByText('分享给好友')).toBeVisible()
  await sheet.locator('[data-share="微信"]').click()
  await expectToast(page, '暂无可分享的内容，请稍后再试')
  await sheet.locator('[data-share="复制链接"]').click()
  await expectToast(page, '暂无可复制的链接')
  // Neither tap may get as far as the phone: the page answers by itself when it has nothing to
  // share.
  await expect(page.locator('.sim-bridge')).toHaveCount(0)
  await expect(page.getByText('复制成功')).toHaveCount(0)
})

test('qualifications: masked identity number, certificates with pictures', async ({ page }) => {
  await open(page, 'pages/technician/technicianDetail?technician_id=20003')
  await visible(page, 'pages/technician/technicianDetail').getByRole('button', { name: '持证上岗' }).click()
  const q = visible(page, 'pages/technician/technicianQualifications')
  await expect(q.getByText('所有人员签约入驻平台，身份信息均已通过认证')).toBeVisible()
  const identity = q.locator('[data-certify="identity"]')
  // 李思雨 is new: her identity check is still pending.
  await expect(identity).toContainText('未认证')
  // Three digits, eleven stars and four closing characters make 18 in all, and the closing group
  // may contain an X. The anchors rule out further digits showing next to the mask.
  await expect(identity.locator('.tq__card-no')).toHaveText(/^身份证号码\d{3}\*{11}[\dX]{4}$/)
  const certificates = q.locator('[data-certify="certificate"]')
  await expect(certificates).toHaveCount(1)
  await expect(certificates.first()).toContainText('健康证')
  await certificates.first().locator('img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('the choice list\'s own filter bar: a pick asks page 1 with status "all" and keeps the scroll; the grid shows distance without tags', async ({ page, backend }) => {
  await open(page, 'pages/technician/technicianChoice?project_id=101')
  const choice = visible(page, 'pages/technician/technicianChoice')
  await expect(choice.locator('.pv-card').first()).toBeVisible()
  const scroller = choice.locator('.tv-page__scroll')
  // Moves away from the top first; at offset 0 a list that jumps back up could not be told from
  // one that stays.
  await scroller.evaluate((el) => el.scrollTo({ top: 300 }))
  await choice.locator('[data-filter-bar] [data-screen="1"]').click()
  await page.locator('[data-pop="screen1"]').getByText('3km内').click()
  // "3km内" is sent as the number 3000. The log is polled because the request follows the tap with
  // some delay.
  await expect.poll(async () => (await backend.log(LIST)).filter((e) => e.body.filter_dist === 3000).length).toBeGreaterThan(0)
  expect((await backend.log(LIST)).find((e) => e.body.filter_dist === 3000)?.body).toMatchObject({ page: 1, filter_items: '101', filter_status: 'all' })
  // A jump to the top would read 0. Any other offset passes, so the position need not be exactly
  // 300.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  await choice.locator('[data-switch]').click()
  const grid = choice.locator('[data-layout="grid"] .pv-grid')
  await expect(grid.first()).toBeVisible()
  await expect(grid.first().locator('.pv-card__dist')).toBeVisible()
  await expect(choice.locator('.pv-grid__tags')).toHaveCount(0)
})

test('a 19-digit provider id from the query travels as its digits', async ({ page, backend }) => {
  await open(page, `pages/technician/technicianDetail?technician_id=${BIG_PROVIDER_ID}`)
  await expect(visible(page, 'pages/technician/technicianDetail').locator('.td__name')).toHaveText('张梦瑶')
  for (const path of ['/v1/service/server-detail', '/v1/service/server-comments']) {
    // The raw request text is compared because a JavaScript number holds integers exactly only up
    // to 9007199254740991, which has 16 digits. Parsing a 19-digit id could round it and hide or
    // cause a difference. The digits stand without quotes, so the id is still sent as a JSON
    // number.
    await expect.poll(async () => (await backend.log(path)).at(-1)?.raw ?? '').toContain(`"user_id":${BIG_PROVIDER_ID}`)
  }
})

test('a failed first load of a choice list shows the failure line and its retry, never the empty box', async ({ page, backend }) => {
  await backend.next(LIST, { status500: true })
  await open(page, 'pages/coach/coachChoice?project_id=301')
  const choice = visible(page, 'pages/coach/coachChoice')
  // The queued failure is used up by the first load, so this tap gets a normal answer and the
  // cards appear.
  await choice.getByText('加载失败，点击重试').click()
  await expect(choice.locator('.pv-card').first()).toBeVisible()
  await expect(choice.getByText('暂时没有发现陪练哦～')).toHaveCount(0)
})

test('search: an older answer arriving late never replaces the results of the newer text', async ({ page, backend }) => {
  await open(page, 'pages/technician/technician', GUANGZHOU)
  await visible(page, 'pages/technician/technician').locator('[data-search]').click()
  const search = visible(page, 'pages/index/searchPage')
  // Waits until the empty search sent on opening has reached the back end. Otherwise that request
  // could take the delay queued next, and the one for "李" would come back at normal speed.
  await expect.poll(async () => (await backend.log(LIST)).filter((e) => 'filter_search' in e.body).length).toBe(1)
  await backend.next(LIST, { delayMs: 800 })
  // Listening starts before the typing, so the answer cannot slip by unnoticed. The request body
  // identifies it, since all searches share one URL.
  const late = page.waitForResponse((r) => r.url().endsWith(LIST) && (r.request().postData() ?? '').includes('"filter_search":"李"'))
  const input = search.getByPlaceholder('请输入技师姓名')
  await input.fill('李')
  await input.fill('晓')
  const cards = search.locator('.pv-card')
  // These ten rows belong to "晓", whose answer overtakes the one for "李" held back for 800 ms.
  await expect(cards).toHaveCount(10)
  await late
  // Two animation frames give the app time to draw whatever it makes of the late answer. Checking
  // at once could pass before wrong rows had replaced the right ones.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(cards).toHaveCount(10)
})

test('a provider or project that does not load leaves a retry line', async ({ page, backend }) => {
  await backend.next('/v1/service/service-view', { status500: true })
  await open(page, 'pages/index/projectDetail?project_id=101')
  const project = visible(page, 'pages/index/projectDetail')
  await project.getByText('加载失败，点击重试').click()
  await expect(project.locator('.pd__name')).toHaveText('中式推拿')

  // No failure is queued for this half: the back end itself refuses id 99. The page then shows its
  // toast and keeps a retry line, without the invite control.
  await navigate(page, '/pages/technician/technicianDetail?technician_id=99')
  const detail = visible(page, 'pages/technician/technicianDetail')
  await expectToast(page, '该技师不存在或已下线')
  await expect(detail.getByText('加载失败，点击重试')).toBeVisible()
  await expect(detail.locator('[data-invite]')).toHaveCount(0)
})

test('the search page\'s sheet shows no struck price on companion projects', async ({ page }) => {
  // Signed in: the booking page asks for a member.
  await open(page, 'pages/coach/coach', { ...GUANGZHOU, token: TOKENS.member1 })
  await visible(page, 'pages/coach/coach').locator('[data-search]').click()
  const search = visible(page, 'pages/index/searchPage')
  await search.getByPlaceholder('请输入陪练姓名').fill('晓')
  const cards = search.locator('.pv-card')
  await expect(cards).toHaveCount(2)
  await cards.first().getByRole('button', { name: '立即预约' }).click()
  const sheet = page.locator('[data-sheet="project_add"]')
  // Waits for a project to be drawn first; on a sheet still empty, the count of 0 below would pass
  // without proving anything.
  await expect(sheet.locator('.pv-proj').first()).toBeVisible()
  await expect(sheet.locator('.pv-proj__real')).toHaveCount(0)
  await sheet.locator('.pv-proj').first().locator('[data-count="plus"]').click()
  await sheet.getByRole('button', { name: '立即下单' }).click()
  await expect(visible(page, 'pages/order/confirmOrder')).toBeVisible()
})

test('choice list: page 3 by scrolling, then the "筛选" reset asks page 1 again and replaces the rows', async ({ page, backend }) => {
  await open(page, 'pages/technician/technicianChoice?project_id=')
  const choice = visible(page, 'pages/technician/technicianChoice')
  const cards = choice.locator('.pv-card')
  await expect(cards).toHaveCount(10)
  await scrollToEnd(choice)
  await expect(cards).toHaveCount(20)
  await scrollToEnd(choice)
  // The size of page 3 is left open: any row beyond the 20 of the first two pages will do.
  await expect.poll(async () => (await cards.count()) > 20).toBe(true)
  await choice.locator('[data-filter-bar] [data-screen="4"]').click()
  await page.locator('[data-pop="screen4"]').getByRole('button', { name: '重置' }).click()
  // Back to exactly ten rows: the new page 1 took the place of the old rows and was not appended
  // to them.
  await expect(cards).toHaveCount(10)
  // Within this test the name hides the `pages` helper from the top of the file; here it holds the
  // page numbers requested, in order.
  const pages = (await backend.log(LIST)).map((e) => e.body.page)
  expect(pages.slice(0, 3)).toEqual([1, 2, 3])
  expect(pages.at(-1)).toBe(1)
})

test.describe('the choice lists\' "切换" covers nothing', () => {
  const CONTROLS = 'button, a, [role="button"], .pv-card__dist'
  // The query is needed to open the route but is no part of the page's `data-route`, so it is cut
  // off for the lookup and for the test name.
  for (const route of ['pages/technician/technicianChoice?project_id=101', 'pages/coach/coachChoice?project_id=301']) {
    test(route.split('?')[0], async ({ page }) => {
      await open(page, route)
      const choice = visible(page, route.split('?')[0])
      const scroller = choice.locator('.tv-page__scroll')
      await expect(choice.locator('.pv-card').first()).toBeVisible()
      for (const layout of ['list', 'grid'] as const) {
        if (layout === 'grid') {
          // The list round ends at the bottom, so the grid round has to scroll up before its "at
          // the top" measurement.
          await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
          await choice.locator('[data-switch]').click()
          await expect(choice.locator('.pv-grid').first()).toBeVisible()
        }
        // Boxes are measured once, so the layout has to come to rest beforehand.
        await settled(page)
        expect(await underBox(choice, '[data-switch]', CONTROLS), `${layout} at the top`).toEqual([])
        await expect
          .poll(async () => {
            // Each try scrolls to the end and so may load another page; the closing text shows
            // once the last one is in. This works for any number of pages, and `isVisible` answers
            // immediately, leaving the waiting to the poll.
            await scrollToEnd(choice)
            return choice.getByText('没有更多啦~').isVisible()
          })
          .toBe(true)
        expect(await underBox(choice, '[data-switch]', CONTROLS), `${layout} at the end`).toEqual([])
      }
    })
  }
})

test('the search page shows nothing under its bar before a search', async ({ page, backend }) => {
  await open(page, 'pages/index/searchPage?source=1')
  const search = visible(page, 'pages/index/searchPage')
  // The first request (an empty text) brought rows; they are not drawn.
  await expect.poll(async () => (await backend.log(LIST)).length).toBe(1)
  // Makes sure that the rows have reached the app's state. Before that, an empty screen would show
  // merely that the answer was still on its way.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __tavessa: { state(f: string): unknown[] | null } }).__tavessa.state('searchServeList')?.length)).toBeGreaterThan(0)
  // With `useInnerText` only rendered text counts, so the cancel label has to be the sole text to
  // be seen in the search page's content.
  await expect(search.locator('.sp')).toHaveText('取消', { useInnerText: true })
})

/*
 * Drives the address pages in a browser: the list, the add and edit forms, the phone's simulated
 * place picker and the app's own map picker. The simulated phone and the stored values decide
 * which picker opens, so both are set up before the page loads. A test then works through the
 * forms as a user would and checks two ends: what the page shows, and what the back end logged for
 * the save and for the place lookup. Replies armed with backend.next must be armed before the step
 * that sends the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { unreachable } from './boxes'
import { expectPopup, expectToast, toast } from './readable'

const LIST = 'pages/mine/address/index'
/**
 * Locators are looked up afresh at each use, so one made before a page opens, or kept while it
 * closes and opens again, still finds the section on show. The :visible filter leaves out a
 * section of the same route that is in the document but hidden.
 */
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)

/**
 * Values in sim are spread after the default platform, so a caller can replace ios with android as
 * well as add settings such as a denied location.
 */
async function openBook(page: Page, token: string, sim: Record<string, unknown> = {}) {
  // A later launch on an iPhone: the native place picker opens.
  await simPhone(page, { platform: 'ios', ...sim })
  // Storage is seeded before goto because the app must find the token and the launch count when it
  // starts.
  await seedStorage(page, { token, openAppCount: 4 })
  await page.goto(`/#/${LIST}`)
  return visible(page, LIST)
}

test('adding an address: every check in order, the native picker with its lookup, then the new row', async ({ page, backend }) => {
  const list = await openBook(page, TOKENS.member2)
  await expect(list.getByText('您还没有添加服务地址～')).toBeVisible()
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = visible(page, 'pages/mine/address/addAddress')

  // An empty book: the name input offers nothing, the phone input the registered number.
  await form.getByPlaceholder('请输入您的姓名').click()
  await expect(form.locator('[data-tips]')).toHaveCount(0)
  await form.getByPlaceholder('请输入您的联系方式').click()
  await form.locator('[data-tips="phone"]').getByText('13800138002').click()
  await expect(form.getByPlaceholder('请输入您的联系方式')).toHaveValue('13800138002')
  // Emptied again so that the phone check still has something to refuse further down. The save
  // that follows complains about the place first, which shows that check comes before the one for
  // the phone.
  await form.getByPlaceholder('请输入您的联系方式').fill('')

  const save = form.getByRole('button', { name: '保存' })
  await save.click()
  await expectToast(page, '请选择地址')

  // The reverse geocoding answers late: saving meanwhile still says no place is chosen.
  await form.locator('[data-row="place"]').click()
  const picker = page.getByRole('dialog', { name: 'Simulated phone place picker' })
  await expect(picker.getByText('Type a place and search')).toBeVisible()
  // Armed before the place is tapped, since the tap sends the lookup. The 1.5 seconds leave room
  // to save while the answer is still out.
  await backend.next('/v3/geocode/regeo', { delayMs: 1500 })
  await picker.getByLabel('Search places').fill('平安金融')
  await picker.getByRole('button', { name: 'Search' }).click()
  await picker.getByText('平安金融中心').click()
  // Name and street come from the pick itself, so they show at once; the area and city ids have to
  // wait for the lookup.
  await expect(form.getByText('平安金融中心')).toBeVisible()
  await expect(form.getByText('益田路5033号')).toBeVisible()
  await save.click()
  await expectToast(page, '请选择地址')
  // The log tells that the request arrived, not that its answer is back, so this count alone does
  // not mean the form is ready to save.
  await expect.poll(async () => (await backend.log('/v3/geocode/regeo')).length).toBe(1)

  // Saves again and again until the message moves on from the place to the phone number, the sign
  // that the late answer has been taken in. The short timeout of 500 ms keeps one round from
  // waiting long on the old message.
  await expect(async () => {
    await save.click()
    await expect(toast(page)).toHaveText('请输入正确手机号', { timeout: 500 })
  }).toPass()
  // Ten digits, one short of a mobile number, are refused just like an empty input; the eleven of
  // 13500001234 pass and the contact's name is checked next.
  await form.getByPlaceholder('请输入您的联系方式').fill('1350000123')
  await save.click()
  await expectToast(page, '请输入正确手机号')
  await form.getByPlaceholder('请输入您的联系方式').fill('13500001234')
  await save.click()
  await expectToast(page, '请输入联系人')
  // One character more than the input keeps: the last one is cut off, and the shortened name is
  // what the list shows later.
  await form.getByPlaceholder('请输入您的姓名').fill('王芳芳芳芳芳芳芳芳')
  await expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('王芳芳芳芳芳芳芳')
  await form.getByRole('radio', { name: '女生' }).click()
  await form.getByRole('switch', { name: '设置默认地址' }).click()
  // Two saves in a row stand for a double tap. The log must hold a single request afterwards, so
  // the second one may not create another address.
  await save.click()
  await save.click()
  await expectToast(page, '新增成功')
  await expect(list.getByText('平安金融中心')).toBeVisible()
  await expect(list.getByText('姓名 王芳芳芳芳芳芳芳 (女士) 13500001234')).toBeVisible()

  const saves = await backend.log('/v1/user/address-edit')
  expect(saves).toHaveLength(1)
  // The id 0 marks a new address. The female option goes out as gender 2, and the ids are those of
  // the looked-up place: area 440304 within city 440300.
  expect(saves[0].body).toMatchObject({
    address_id: 0, in_scope: 0, address: '平安金融中心', area_id: 440304, city_id: 440300, gender: 2, is_default: 1,
    latitude: 22.53654, longitude: 114.055036, contact: '13500001234', doorplate: '',
  })
  // Needs its own check, because toMatchObject ignores extra fields in the body.
  expect(saves[0].body).not.toHaveProperty('area_name')
})

test('the default toggle, editing and deleting an address', async ({ page, backend }) => {
  const list = await openBook(page, TOKENS.member1)
  // Finds a row by any text in it, so the same helper works with a place name or a contact's name.
  const row = (name: string) => list.locator('.addr-list__item', { hasText: name })
  await expect(row('平安金融中心').locator('.addr-list__badge')).toHaveCount(0)
  await row('平安金融中心').getByRole('checkbox', { name: '默认地址' }).click()
  await expectToast(page, '设置成功')
  await expect(row('平安金融中心').getByText('默认', { exact: true })).toBeVisible()
  // Making one address the default takes the mark off the one that had it.
  await expect(row('深圳市民中心').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // Turning it off again also says "设置成功" and sends -1.
  await row('平安金融中心').getByRole('checkbox').click()
  await expect(row('平安金融中心').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // The log is in order of arrival: 1 for switching on, then -1, not 0, for switching off.
  expect((await backend.log('/v1/user/address-edit')).map((e) => e.body.is_default)).toEqual([1, -1])

  // The first button of a row opens its edit form, filled with the stored values.
  await row('深圳大学(粤海校区)').getByRole('button').first().click()
  const form = visible(page, 'pages/mine/address/editAddress')
  await expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('欧阳慕容')
  await expect(form.getByText('深圳市南山区南海大道3688号')).toBeVisible()
  await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await form.getByPlaceholder('请输入您的姓名').fill('')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请输入联系人')
  // A new place whose lookup fails: saving would keep the old city's ids, so it is refused.
  await form.locator('[data-row="place"]').click()
  const picker = page.getByRole('dialog', { name: 'Simulated phone place picker' })
  await picker.getByLabel('Search places').fill('三里屯')
  await picker.getByRole('button', { name: 'Search' }).click()
  // Armed after the search and just before the pick, so that the failure falls on the lookup this
  // pick sends.
  await backend.next('/v3/geocode/regeo', { status500: true })
  await picker.getByText('三里屯太古里').click()
  // The new street shows although the lookup failed, so the form looks complete while its ids are
  // missing.
  await expect(form.getByText('三里屯路19号')).toBeVisible()
  // With the name filled in again, the refusal that follows can no longer come from the empty
  // contact.
  await form.getByPlaceholder('请输入您的姓名').fill('欧阳慕容雪')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请选择地址')
  // Another pick whose lookup answers: it saves under the new place's city.
  await form.locator('[data-row="place"]').click()
  await picker.getByLabel('Search places').fill('三里屯')
  await picker.getByRole('button', { name: 'Search' }).click()
  await picker.getByText('三里屯太古里').click()
  // Two lookups are counted because the failed one was logged too.
  await expect.poll(async () => (await backend.log('/v3/geocode/regeo')).length).toBe(2)

  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '修改成功')
  await expect(row('三里屯太古里').getByText('姓名 欧阳慕容雪 (女士) 13700001111')).toBeVisible()
  const edits = await backend.log('/v1/user/address-edit')
  // The last entry is the edit that went through. It keeps the id 5003, so the row is changed
  // rather than added, and both ids now belong to the new place.
  expect(edits.at(-1)!.body).toMatchObject({ address_id: 5003, address: '三里屯太古里', area_id: 110105, city_id: 110100 })

  await row('欧阳慕容雪').getByRole('button').first().click()
  // The form locator made for the first edit also finds the form opened again here.
  await form.getByRole('button', { name: '删除' }).click()
  const ask = page.getByRole('dialog', { name: '确定删除该地址吗？' })
  await expect(ask.getByText('确定删除该地址吗？')).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expectPopup(ask)
  // Cancelling comes first and must leave the form open, since its delete button is pressed once
  // more.
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await form.getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '删除成功')
  await expect(list.locator('.addr-list__item')).toHaveCount(3)
  await expect(row('欧阳慕容雪')).toHaveCount(0)
})

test('an edit opened with is_default "1" shows the switch on and saves 1 untouched', async ({ page, backend }) => {
  const list = await openBook(page, TOKENS.member1)
  await list.locator('.addr-list__item', { hasText: '深圳市民中心' }).getByRole('button').first().click()
  const form = visible(page, 'pages/mine/address/editAddress')
  await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '修改成功')
  // The number 1 is compared strictly, so sending the text "1" back as it came would fail here.
  expect((await backend.log('/v1/user/address-edit'))[0].body).toMatchObject({ is_default: 1, address_id: 5001, gender: 2 })
})

test('channel 15 with the location denied: the place row opens the permission pop-up, no picker', async ({ page }) => {
  const list = await openBook(page, TOKENS.member2, { platform: 'android', channel: '15', locationPermission: 'denied' })
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = visible(page, 'pages/mine/address/addAddress')
  await form.locator('[data-row="place"]').click()
  const gate = page.getByRole('dialog', { name: '添加服务地址' })
  await expect(gate.getByText('选择服务地址信息需要开通定位权限添加信息，是否开通定位权限')).toBeVisible()
  // A count of zero proves the pop-up takes the picker's place instead of lying over it.
  await expect(page.getByRole('dialog', { name: 'Simulated phone place picker' })).toHaveCount(0)
  await gate.getByRole('button', { name: '暂不开启' }).click()
  await expect(gate).toBeHidden()
})

test('first launch on Android: the map picker opens, searches, moves the marker and hands the place back', async ({ page, backend }) => {
  await simPhone(page, { platform: 'android' })
  // No launch count is stored here, unlike in openBook, and that makes this a first launch.
  await seedStorage(page, { token: TOKENS.member2 })
  await page.goto(`/#/pages/mine/address/addAddress`)
  const form = visible(page, 'pages/mine/address/addAddress')
  await form.locator('[data-row="place"]').click()
  const picker = visible(page, 'pages/mine/address/selectMap')
  const map = picker.getByRole('img', { name: '地图' })
  await expect(map).toHaveAttribute('data-latitude', '22.542721')
  await expect(map).toHaveAttribute('data-longitude', '114.058051')
  // No place and nothing stored: the first search looks for the city hall of Shenzhen.
  const [first] = await backend.log('/v3/place/text')
  expect(first.body).toMatchObject({ keywords: '深圳市人民政府', city: '440300', extensions: 'all' })
  const rows = picker.locator('.sel-map__row')
  await expect(rows.first()).toContainText('深圳市人民政府')
  await expect(rows.first().locator('img[alt="已选"]')).toBeVisible()

  await picker.getByLabel('搜索地址').fill('没有这个地方')
  await picker.getByLabel('搜索地址').press('Enter')
  await expect(picker.getByText('暂无结果')).toBeVisible()
  // The tick from the opening search is gone with its rows, so confirming an empty result has
  // nothing to hand back.
  await picker.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请选择地址')

  await picker.getByLabel('搜索地址').fill('购物中心')
  await picker.getByLabel('搜索地址').press('Enter')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('广东省深圳市南山区文心五路33号')
  // Listed but nothing ticked after a search.
  await picker.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请选择地址')
  await expect(picker.locator('img[alt="已选"]')).toHaveCount(0)

  // Enter repeats the same search, which now fails. The four rows already listed stay instead of
  // being emptied.
  await backend.next('/v3/place/text', { status500: true })
  await picker.getByLabel('搜索地址').press('Enter')
  await expectToast(page, '搜索地址失败')
  await expect(rows).toHaveCount(4)

  const third = rows.nth(2)
  // The name is read from the row, so the checks on the form and on the saved body follow whatever
  // place is listed third.
  const name = (await third.locator('.sel-map__name').innerText()).trim()
  await third.click()
  await expect(third.locator('img[alt="已选"]')).toBeVisible()
  await expect(picker.locator('img[alt="已选"]')).toHaveCount(1)
  // Ticking a row moves the map away from the latitude it opened with.
  await expect(map).not.toHaveAttribute('data-latitude', '22.542721')
  await picker.getByRole('button', { name: '确定' }).click()

  await expect(form.getByText(name)).toBeVisible()
  await form.getByPlaceholder('请输入您的联系方式').fill('13500001234')
  await form.getByPlaceholder('请输入您的姓名').fill('王芳')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '新增成功')
  const [saved] = await backend.log('/v1/user/address-edit')
  expect(saved.body).toMatchObject({ address: name, area_id: expect.any(Number), city_id: 440300, latitude: expect.any(Number) })
  // The first four digits of an area id are those of its city: 440305, for example, begins with
  // 4403 as city 440300 does.
  expect(String(saved.body.area_id).slice(0, 4)).toBe('4403')
})

test('add form with a book: a suggestion list covers no input, the phone input switches the lists, a tap outside closes them', async ({ page }) => {
  const list = await openBook(page, TOKENS.member1)
  // Waits until the book has loaded, so that there are contacts to suggest when the form opens.
  await expect(list.locator('[data-address-id]').first()).toBeVisible()
  await list.getByRole('button', { name: '新增地址' }).click()
  const form = visible(page, 'pages/mine/address/addAddress')
  const name = form.getByPlaceholder('请输入您的姓名')
  const phone = form.getByPlaceholder('请输入您的联系方式')
  const tips = (kind: string) => form.locator(`[data-tips="${kind}"]`)

  await name.click()
  await expect(tips('name')).toBeVisible()
  // An empty list means no control of the form is hidden under the open suggestions.
  expect(await unreachable(form)).toEqual([])
  await phone.click()
  await expect(tips('name')).toHaveCount(0)
  await expect(tips('phone')).toBeVisible()
  expect(await unreachable(form)).toEqual([])

  // The phone input comes first while its list is still open from above, then the name input. In
  // both rounds one list at most may be open.
  for (const open of [phone, name]) {
    await open.click()
    await expect(form.locator('[data-tips]')).toHaveCount(1)
    await form.getByText('提醒：下次会优先使用该地址').click()
    await expect(form.locator('[data-tips]')).toHaveCount(0)
  }
  // Closing a list by a tap outside must not fill in a suggestion.
  await expect(name).toHaveValue('')
  await expect(phone).toHaveValue('')
})

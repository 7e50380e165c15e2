/*
 * Drives the invitation pages in a browser: the counts and sharing, the paged records with
 * withdrawal and account binding, and the posters with their QR codes. Tests reach a page through
 * `open`, which prepares the browser, navigates by hash route and returns a locator for that
 * route's section. The `backend` fixture arranges a reply with `next` before the action that
 * triggers it, and its `log` then shows which requests were made, which the screen alone often
 * cannot prove. Where timing matters, the page's clock is installed before navigation and moved by
 * hand.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, seedStorage, simPhone, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { expectToast, toast } from './readable'

const INVITE = 'pages/mine/InviteFriend/InviteFriend'
const RECORDS = 'pages/mine/InviteFriend/invitationRecord'
const POSTERS = 'pages/mine/InviteFriend/createQrCode'
const SAVE_FAILED = '保存图片失败,请检查相册写入权限是否打开。'

/**
 * A locator is looked up anew at each use, so one kept from before a page change matches again
 * after `goBack`. The `:visible` part keeps a section that is still in the DOM but hidden from
 * counting as the current page.
 */
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)

async function open(page: Page, route: string, token: string = TOKENS.member1) {
  // An init script applies only to documents loaded after it is registered, so this has to come
  // before the `goto`.
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token })
  await page.goto(`/#/${route}`)
  return visible(page, route)
}

const scrollToEnd = (page: Page) =>
  visible(page, RECORDS).locator('.tv-page__scroll').evaluate(async (el) => {
    // Waits two animation frames, so the scroll position set before it has gone through a
    // rendering step before the code moves on.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Steps back from the end first, because scrolling to the offset the element already has fires
    // no scroll event, and a second call at the bottom would then go unnoticed. With a height of
    // 2000 and a view of 800 this goes to 800, and the next scroll is clamped to 1200. `Math.max`
    // keeps a short list at 0.
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })

test.describe('invitation page', () => {
  test('counts, the rules pop-up, and the way to the records and the posters', async ({ page }) => {
    const p = await open(page, INVITE)
    await expect(p.locator('[data-count="own"]')).toHaveText(/15\s*人\s*本人邀请/)
    await expect(p.locator('[data-count="friends"]')).toHaveText(/8\s*人\s*好友邀请/)
    await expect(p.locator('[data-count="cash"]')).toHaveText(/128\.5\s*元\s*返利到账/)
    // `exact` asks for an element's whole text. Without it `getByText` also takes substrings, and
    // a locator that matches two elements makes the visibility check fail.
    for (const line of ['生成专属邀请', '链接/邀请二维码', '将海报或', '链接分享给好友', '好友通过链接/', '二维码下载注册', '注册完成后', '成功下单']) {
      await expect(p.getByText(line, { exact: true })).toBeVisible()
    }

    await p.getByRole('button', { name: '活动规则' }).click()
    const rules = page.locator('.invite-rules')
    await expect(rules.getByText('活动规则')).toBeVisible()
    await expect(rules.locator('p')).toHaveCount(5)
    await expect(rules.getByText(/最终解释权/)).toBeVisible()
    await rules.getByRole('button', { name: '我知道了' }).click()
    await expect(rules).toBeHidden()

    await p.getByRole('button', { name: '查看详情' }).click()
    await expect(visible(page, RECORDS)).toBeVisible()
    await page.goBack()
    await expect(p).toBeVisible()
    await p.getByRole('button', { name: '生成二维码' }).click()
    await expect(visible(page, POSTERS)).toBeVisible()
  })

  test('shares the invitation link to WeChat and QQ and copies it', async ({ page, context }) => {
    // Needed for the `readText` call at the end, which the browser would otherwise refuse or hold
    // behind a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const p = await open(page, INVITE)
    await p.getByRole('button', { name: '分享给好友' }).click()
    const sheet = page.locator('[data-sheet="share"]')
    await expect(sheet.getByText('分享给好友')).toBeVisible()

    await sheet.locator('[data-share="微信"]').click()
    const phone = page.locator('.sim-bridge[data-action="share.weixin"]')
    await expect(phone).toContainText('a WeChat chat')
    await expect(phone).toContainText('送你一张上门按摩新人券')
    await expect(phone).toContainText(/\/web\/pages\/invite\.html\?code=\w+/)
    await phone.getByRole('button', { name: 'Confirm' }).click()
    await sheet.locator('[data-share="QQ空间"]').click()
    // Cancelling in the simulated app must leave the sheet open, since the copy step that follows
    // uses the same sheet.
    await page.locator('.sim-bridge[data-action="share.qq"]').getByRole('button', { name: 'Cancel' }).click()
    await expect(sheet).toBeVisible()

    await sheet.locator('[data-share="复制链接"]').click()
    await expectToast(page, '复制成功')
    await expect(toast(page, '复制成功').locator('.van-toast__icon')).toBeVisible()
    // Anchored at the end, unlike the chat check above: the clipboard must end with the link's
    // code, while the chat message may carry more text around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/web\/pages\/invite\.html\?code=\w+$/)
  })

  test('opened from the mine tab\'s banner', async ({ page }) => {
    const mine = await open(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: '邀请好友' }).click()
    await expect(visible(page, INVITE).locator('[data-count="cash"]')).toContainText('128.5')
  })

  test('a failed load shows the failure line, and its retry draws the page', async ({ page, backend }) => {
    // Queued before `open`, because the page asks for its data as it loads. It covers one request,
    // so the retry gets the ordinary answer.
    await backend.next('/v1/member/invite', { status500: true })
    const p = await open(page, INVITE)
    await p.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(p.locator('[data-count="own"]')).toContainText('15')
  })
})

test.describe('invitation records', () => {
  test('pages the invitees at the bottom; an empty later page changes nothing and the next bottom asks the page after it', async ({ page, backend }) => {
    const p = await open(page, RECORDS)
    const rows = p.locator('.records__row')
    await expect(rows).toHaveCount(10)
    await expect(p.locator('[data-count="cash"]')).toHaveText(/36\.80\s*元/)
    await expect(rows.nth(1)).toContainText('好友邀请')
    await expect(rows.nth(0)).toContainText('本人邀请')
    await expect(rows.nth(3).locator('img')).toHaveAttribute('src', '/static/default_header.jpg')
    // The pages bring 10, 10 and 3 rows, so two scrolls take the list from 10 to 20 and then to
    // 23. Waiting for each count keeps the next scroll from starting before the rows are drawn.
    for (const n of [20, 23]) {
      await scrollToEnd(page)
      await expect(rows).toHaveCount(n)
    }
    await scrollToEnd(page)
    // Page 4 is empty, so the row count cannot tell when it was asked for; the request log can.
    await expect.poll(async () => (await backend.log('/v1/member/invite')).map((e) => e.body.page)).toEqual([1, 2, 3, 4])
    await expect(rows).toHaveCount(23)
    await expect(page.getByText('没有更多了~')).toHaveCount(0)
    // The last row clears the bar with the buttons.
    const last = (await rows.last().boundingBox())!
    const bar = (await p.locator('.records__bar').boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y)
    // A failed page is asked for again.
    await backend.next('/v1/member/invite', { status500: true })
    await scrollToEnd(page)
    // The empty page 4 still moved the counter on, so this scroll asks for 5. That request fails
    // and the counter stays, which is why the next scroll asks for 5 again rather than 6.
    await expect.poll(async () => (await backend.log('/v1/member/invite')).map((e) => e.body.page)).toEqual([1, 2, 3, 4, 5])
    await scrollToEnd(page)
    await expect.poll(async () => (await backend.log('/v1/member/invite')).map((e) => e.body.page)).toEqual([1, 2, 3, 4, 5, 5])
    await expect(rows).toHaveCount(23)
  })

  test('without invitees: the empty box and no buttons', async ({ page }) => {
    const p = await open(page, RECORDS, TOKENS.member2)
    await expect(p.getByText('暂时没有邀请记录哦')).toBeVisible()
    await expect(p.getByText('快去分享吧～')).toBeVisible()
    // A count of 0 would also hold on a page that has not drawn yet, so the two texts above are
    // awaited first.
    await expect(p.getByRole('button', { name: '一键提现' })).toHaveCount(0)
    await expect(p.getByRole('button', { name: '绑定支付宝' })).toHaveCount(0)
  })

  test('"一键提现" sends one request however often it is tapped while it is on its way', async ({ page, backend }) => {
    const p = await open(page, RECORDS, TOKENS.member3)
    // The delay keeps the first request unanswered while the other two taps land.
    await backend.next('/v1/member/invite-withdraw', { delayMs: 600 })
    const button = p.getByRole('button', { name: '一键提现' })
    await button.click()
    await button.click()
    await button.click()
    await expect.poll(async () => (await backend.log('/v1/member/invite-withdraw')).length).toBe(1)
    // Waits for the button to be free again. The fourth tap then has to go through, giving two
    // logged requests in total and showing that the block ends with the answer.
    await expect(button).not.toHaveAttribute('aria-busy', 'true')
    await button.click()
    await expectToast(page, '暂无可提现的返利')
    expect(await backend.log('/v1/member/invite-withdraw')).toHaveLength(2)
  })
})

async function smsCode(backend: Backend, phone: string): Promise<string> {
  const r = (await backend.control(`sms/last?phone=${phone}`)) as { code: string | null }
  // Fails here when no code was sent, since null does not match, so the cast below never hides a
  // missing code.
  expect(r.code).toMatch(/^\d{6}$/)
  return r.code as string
}

test.describe('withdrawal account', () => {
  test('binds with an SMS code sent to the member\'s own number; the bound account then shows read-only and masked', async ({ page, backend }) => {
    // Installed before the page loads so that its countdown timers run on this clock and can be
    // moved forward without a real minute of waiting.
    await page.clock.install()
    const p = await open(page, RECORDS)
    await p.getByRole('button', { name: '绑定支付宝' }).click()
    const pop = page.locator('[data-sheet="bindalipay"]')
    await expect(pop.getByText('绑定支付宝账号')).toBeVisible()
    await expect(pop.getByText('请使用尾号为8001的手机号码接收验证码')).toBeVisible()
    await expect(pop.getByText('13800138001')).toHaveCount(0)

    const ok = pop.getByRole('button', { name: '确定' })
    await expect(ok).toHaveClass(/is-dimmed/)
    await pop.getByPlaceholder('请输入支付宝账户名称').fill('林小满')
    await pop.getByPlaceholder('请输入身份证号').fill('110101199003071234')
    await pop.getByPlaceholder('请输入支付宝账号').fill('xiaoman.lin@example.com')

    const label = pop.getByRole('button', { name: '获取验证码' })
    await label.click()
    await expectToast(page, '已发送')
    await expect(pop.getByRole('button', { name: '60s' })).toBeVisible()
    const [sent] = await backend.log('/v1/user/send-sms')
    expect(sent.body).toMatchObject({ send_type: 'bind', phone_code: '86' })
    expect(sent.body).not.toHaveProperty('user_phone')
    // A tap during the countdown must send nothing. The log is checked after the count has run
    // out, and still holds the single request.
    await pop.getByRole('button', { name: '60s' }).click()
    await page.clock.runFor(61_000)
    await expect(pop.getByRole('button', { name: '重新获取' })).toBeVisible()
    expect(await backend.log('/v1/user/send-sms')).toHaveLength(1)

    const code = await smsCode(backend, '13800138001')
    // Five of the six digits: the button stays dimmed, and the tap on it must not bind. The check
    // for exactly one bind request further down covers this tap too.
    await pop.getByPlaceholder('请输入6位验证码').fill(code.slice(0, 5))
    await ok.click()
    await expect(ok).toHaveClass(/is-dimmed/)
    await pop.getByPlaceholder('请输入6位验证码').fill(code)
    await expect(ok).not.toHaveClass(/is-dimmed/)
    await ok.click()
    await expectToast(page, '绑定成功~')
    await expect(pop).toBeHidden()
    const binds = await backend.log('/v1/wallet/bind-withdraw-account')
    expect(binds).toHaveLength(1)
    expect(binds[0].body).toMatchObject({ ali_account: 'xiaoman.lin@example.com', phone_code: '86', sms_code: code, true_name: '林小满', card_no: '110101199003071234' })
    // The page's first load is one request; the second shows that a successful binding makes the
    // records page ask for its data again.
    await expect.poll(async () => (await backend.log('/v1/member/invite')).length).toBe(2)

    await p.getByRole('button', { name: '绑定支付宝' }).click()
    await expect(pop.locator('[data-row="name"]')).toContainText('林小满')
    // The mask keeps the first three and last four characters of the 18 typed above.
    await expect(pop.locator('[data-row="card"]')).toContainText('110***********1234')
    await expect(pop.getByPlaceholder('请输入身份证号')).toHaveCount(0)
    await expect(pop.getByPlaceholder('请输入支付宝账号')).toHaveValue('xiaoman.lin@example.com')
    // Joins every key and value in local storage into one text, so the card number and phone
    // number are looked for under any key.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'))
    expect(stored).not.toContain('110101199003071234')
    expect(stored).not.toContain('13800138001')
  })

  test('a refused code starts no count; a refused binding keeps the pop-up open with what was typed', async ({ page, backend }) => {
    const p = await open(page, RECORDS, TOKENS.member3)
    await p.getByRole('button', { name: '绑定支付宝' }).click()
    const pop = page.locator('[data-sheet="bindalipay"]')
    await expect(pop.locator('[data-row="card"]')).toContainText('440***********342X')
    // A refusal carried in the reply's own code, not a server error. Its message has to reach the
    // member as the toast, and the button must keep its first label instead of starting to count.
    await backend.next('/v1/user/send-sms', { code: 4001, msg: '验证码已发送，请稍后再试' })
    await pop.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码已发送，请稍后再试')
    await expect(pop.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(toast(page, '已发送')).toHaveCount(0)

    await pop.getByPlaceholder('请输入支付宝账号').fill('13800138003')
    await pop.getByPlaceholder('请输入6位验证码').fill('000000')
    await pop.getByRole('button', { name: '确定' }).click()
    await expectToast(page, /验证码/)
    await expect(pop).toBeVisible()
    await expect(pop.getByPlaceholder('请输入支付宝账号')).toHaveValue('13800138003')
    // The back key closes the pop-up, not the page.
    await page.goBack()
    await expect(pop).toBeHidden()
    await expect(p).toBeVisible()
  })
})

/** The picture's pixels, read in the page, decoded here. */
async function qrOf(page: Page, dataUrl: string): Promise<string | null> {
  const { data, width, height } = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // Until the picture is decoded its natural size may still be 0, which would give an empty
    // canvas.
    await img.decode()
    const c = document.createElement('canvas')
    // Setting a canvas's width or height clears it, so both come before the drawing.
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The lower middle of the poster, where the code sits with some of the picture around it.
    const d = ctx.getImageData(150, 850, 300, 300)
    // Passed out as a plain array of 300 × 300 × 4 = 360,000 numbers and rebuilt below as the
    // clamped byte array that jsQR takes. The result is null when no code is found, which fails
    // the caller's match.
    return { data: Array.from(d.data), width: d.width, height: d.height }
  }, dataUrl)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

test.describe('posters', () => {
  test('drawn 2 s apart, shown in the carousel; the saved picture\'s QR code holds the share link', async ({ page }) => {
    await page.clock.install()
    await simPhone(page, { answers: { 'album.save': 'confirm' } })
    const p = await open(page, POSTERS)
    const slides = p.locator('[data-slide]')
    await expect(slides).toHaveCount(2)
    await expect(slides.nth(0).locator('img')).toBeVisible()
    await expect(slides.nth(1)).toContainText('海报生成中…')
    // Moves the clock over the gap between the two drawings; until then the second slide shows its
    // waiting text.
    await page.clock.runFor(2000)
    await expect(slides.nth(1).locator('img')).toBeVisible()
    const size = await slides.nth(0).locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // The region `qrOf` reads, x 150 to 450 and y 850 to 1150, lies inside this size. A change to
    // the poster's size or layout means changing that region too.
    expect(size).toEqual([600, 1154])

    await p.getByRole('button', { name: '第2张海报' }).click()
    await expect(slides.nth(1)).toHaveClass(/is-current/)
    await p.getByRole('button', { name: '保存图片' }).click()
    await expectToast(page, '保存成功')
    const album = await page.evaluate(() => window.__tavessaAlbum!())
    expect(album).toHaveLength(1)
    expect(await qrOf(page, album[0])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/pages\/invite\.html\?code=\w+$/)
  })

  test('leaving the page before the second drawing starts stops it', async ({ page }) => {
    await page.clock.install()
    const asked: string[] = []
    // Listens from before the first navigation, so no poster request is missed. `void` drops the
    // number that `push` returns.
    page.on('request', (r) => void (r.url().includes('/static/sample/poster') && asked.push(r.url())))
    const p = await open(page, INVITE)
    await p.getByRole('button', { name: '生成二维码' }).click()
    await expect(visible(page, POSTERS).locator('[data-slide="0"] img')).toBeVisible()
    await page.goBack()
    await expect(p).toBeVisible()
    // Well past the 2 s at which the second drawing would begin, so an empty list means it was
    // cancelled and not merely still due.
    await page.clock.runFor(6000)
    expect(asked.filter((u) => u.includes('poster2'))).toEqual([])
  })

  test('each picture stays under its own poster when an earlier one fails', async ({ page }) => {
    await page.route('**/static/sample/poster1.svg', (r) => r.abort())
    await simPhone(page, { answers: { 'album.save': 'confirm' } })
    const p = await open(page, POSTERS)
    const slides = p.locator('[data-slide]')
    await expect(slides.nth(0)).toContainText('海报生成失败')
    // No clock is installed here, so the gap between the drawings passes in real time and the wait
    // is longer.
    await expect(slides.nth(1).locator('img')).toBeVisible({ timeout: 8000 })
    await p.getByRole('button', { name: '保存图片' }).click()
    // The simulated album would accept a save, so this message comes from the first poster having
    // no picture. The second poster's picture must not be saved in its place.
    await expectToast(page, SAVE_FAILED)
  })

  // Registers two tests, one for each answer to the permission request.
  for (const granted of [true, false]) test(`channel 15 asks for the album first (permission ${granted ? 'granted' : 'refused'})`, async ({ page }) => {
    await simPhone(page, { channel: '15', androidPermission: granted, answers: { 'album.save': 'confirm', 'settings.open': 'confirm' } })
    const p = await open(page, POSTERS)
    await expect(p.locator('[data-slide="0"] img')).toBeVisible()
    await p.getByRole('button', { name: '保存图片' }).click()
    const gate = page.locator('.tv-gate[data-kind="poster"]')
    await expect(gate.getByText('保存图片权限')).toBeVisible()
    await expect(gate.getByText('保存图片到相册,需要开通相册写入权限才能保存图片')).toBeVisible()
    await gate.getByRole('button', { name: '去开启' }).click()
    if (granted) {
      await expectToast(page, '保存成功')
      await expect(gate).toBeHidden()
      await p.getByRole('button', { name: '保存图片' }).click()
      await expect(gate).toBeHidden()
      // One picture comes from the save that went on after the permission was granted, the other
      // from the second tap, which passes without the gate.
      await expect.poll(async () => (await page.evaluate(() => window.__tavessaAlbum!())).length).toBe(2)
    } else {
      // After a refusal the gate stays until it is dismissed, and nothing reaches the album.
      await expect(gate).toBeVisible()
      await gate.getByRole('button', { name: '暂不开启' }).click()
      await expect(gate).toBeHidden()
      expect(await page.evaluate(() => window.__tavessaAlbum!())).toHaveLength(0)
    }
  })

  test('other channels save at once; a refused save says so', async ({ page }) => {
    await simPhone(page, { answers: { 'album.save': 'fail' } })
    const p = await open(page, POSTERS)
    await expect(p.locator('[data-slide="0"] img')).toBeVisible()
    await p.getByRole('button', { name: '保存图片' }).click()
    await expect(page.locator('.tv-gate')).toHaveCount(0)
    await expectToast(page, SAVE_FAILED)
  })
})

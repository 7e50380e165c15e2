/*
 * Drives the feedback form in a browser through its media limits, its album permission prompts and
 * the report it finally posts. Each test enters through open, which prepares the page before the
 * app loads and returns a locator for the form. Tiles and buttons are looked up inside that
 * locator, while the action sheet, toasts and dialogs are looked up on the whole page. Tile counts
 * show what the form holds; the back end's log shows what was really sent.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, simPhone } from './fixtures'
import { stackOf } from './shell-hooks'
import { TOKENS } from '../server/fixtures'
import { attach, picture, video, videoFile } from './media'
import { dialog, expectDialog, expectToast } from './readable'

const FEEDBACK = 'pages/mine/feedback'

/**
 * Init scripts reach only documents loaded after they are added, so the test flag, the simulated
 * phone and the token must all be set before goto. Coming in through the mine page also leaves
 * that page beneath the form, which is where the first test expects to land after sending.
 */
async function open(page: Page, sim: Record<string, unknown> = {}): Promise<Locator> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await simPhone(page, sim)
  await seedStorage(page, { token: TOKENS.member1 })
  await page.goto('/#/pages/mine/mine')
  await page.locator('section.tv-page:visible').getByRole('button', { name: '意见反馈' }).click()
  return page.locator(`section.tv-page[data-route="${FEEDBACK}"]:visible`)
}

const sheet = (page: Page) => page.locator('.van-action-sheet:visible')

test('feedback with pictures and a video: the limits, deleting, and what is sent', async ({ page, backend }) => {
  const fb = await open(page)
  const submit = fb.locator('[data-submit]')
  await expect(submit).toHaveClass(/is-dim/)
  await fb.getByRole('textbox', { name: '反馈内容' }).fill('页面偶尔白屏')
  // This click comes with text but no type chosen. It must not post anything, which the empty log
  // further down confirms.
  await submit.click()
  await fb.getByRole('radio', { name: '功能问题' }).click()
  await fb.getByRole('radio', { name: '其他' }).click()
  await expect(fb.getByRole('radio', { name: '其他' })).toHaveAttribute('aria-checked', 'true')
  await expect(fb.getByRole('radio', { name: '功能问题' })).toHaveAttribute('aria-checked', 'false')
  expect(await backend.log('/v1/member/report.do')).toHaveLength(0)

  // Four pictures picked at once: only three may go.
  await attach(page, fb, '选择图片', [picture('a.png', [22, 176, 56]), picture('b.png', [30, 120, 200]), picture('c.png', [240, 180, 40]), picture('d.png', [200, 40, 40])])
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(3)
  await fb.locator('[data-media-add]').click()
  await sheet(page).getByText('选择图片').click()
  await expectToast(page, '最多只能上传三张图片')

  // A video of 50 MiB is refused before any upload; a smaller one is uploaded with its frame.
  await attach(page, fb, '选择视频', [videoFile(test.info().outputPath('big.mp4'), 52_428_800)])
  // 52_428_800 is 50 × 1024 × 1024, so a file of exactly that size is already refused.
  await expectToast(page, '文件不能大于50M')
  await attach(page, fb, '选择视频', [video()])
  const videoTile = fb.locator('[data-tile="video"]')
  await expect(videoTile).toHaveCount(1)
  // An img element can exist without a usable picture; naturalWidth rises above 0 only once the
  // frame has been loaded and decoded.
  await expect.poll(() => videoTile.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Three pictures and one video fill both limits, so the add button goes away. It returns below
  // as soon as one picture is deleted.
  await expect(fb.locator('[data-media-add]')).toHaveCount(0)

  // Deleting a picture asks first; "否" keeps it.
  await fb.locator('[data-tile="img"]').first().getByRole('button', { name: '删除' }).click()
  await expectDialog(page, '是否删除该照片/视频？')
  await dialog(page).getByRole('button', { name: '否' }).click()
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(3)
  await fb.locator('[data-tile="img"]').first().getByRole('button', { name: '删除' }).click()
  await dialog(page).getByRole('button', { name: '是' }).click()
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(2)
  await expect(fb.locator('[data-media-add]')).toBeVisible()
  // Now a picture slot is free but the video slot is not: the button is offered, and the refusal
  // comes only after choosing a video.
  await fb.locator('[data-media-add]').click()
  await sheet(page).getByText('选择视频').click()
  await expectToast(page, '最多只能上传一个视频')

  await submit.click()
  // A second click right behind the first must not post a second report; the log is later checked
  // for exactly one entry.
  await submit.click()
  await expectToast(page, '反馈成功~')
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/mine/mine')
  const sent = await backend.log('/v1/member/report.do')
  expect(sent).toHaveLength(1)
  const body = sent[0].parsed as Record<string, string>
  expect(body).toMatchObject({ type: 0, title: '其他', content: '页面偶尔白屏' })
  // Every key in img_path is followed by a comma, so splitting leaves an empty last part. Two
  // remaining pictures and the video give three keys plus that empty part, four in all, and the
  // video's key is repeated in video_path.
  const keys = body.img_path.split(',')
  expect(keys.at(-1)).toBe('')
  expect(keys).toHaveLength(4)
  expect(keys.slice(0, 3)).toContain(body.video_path)
  expect(body.video_path).toMatch(/^feedback\/\d{5,6}\/\d{1,2}\/video-[0-9a-f]{24}\.mp4$/)
})

test('uploads still running count against the limit, and the loading indicator stays until the last is done', async ({ page }) => {
  const fb = await open(page)
  let release = () => {}
  // A promise runs its executor at once, so release is already the real resolver when the route
  // handler below is registered.
  const held = new Promise<void>((r) => (release = r))
  let posted = 0
  await page.route('**/oss/**', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    posted++
    // The counter goes up before the wait, so only the first POST is held; the second finds posted
    // at 2 and passes straight through.
    if (posted === 1) await held
    await route.continue()
  })
  await attach(page, fb, '选择图片', [picture('a.png', [22, 176, 56]), picture('b.png', [30, 120, 200])])
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(1)
  await expect(await expectToast(page, '上传中...')).toHaveClass(/van-toast--loading/)
  // One picture is still on its way: with it there are two, so the album offers one more.
  await fb.locator('[data-media-add]').click()
  // Start waiting before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  await sheet(page).getByText('选择图片').click()
  // Limit 3, less one finished picture and one still uploading, leaves 1, so the chooser must not
  // allow several files.
  expect((await chooser).isMultiple()).toBe(false)
  await (await chooser).setFiles([picture('c.png', [240, 180, 40])])
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(2)
  // The later picture has finished, yet the first is still held, so the indicator has to stay.
  await expect(page.locator('.van-toast--loading:visible')).toBeVisible()
  release()
  await expect(fb.locator('[data-tile="img"]')).toHaveCount(3)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await fb.locator('[data-media-add]').click()
  await sheet(page).getByText('选择图片').click()
  await expectToast(page, '最多只能上传三张图片')
})

test('a refused album on channel 15: the gate, then the picker once the permission is granted', async ({ page }) => {
  const fb = await open(page, { channel: '15', albumPermission: true, androidPermission: true })
  await fb.locator('[data-media-add]').click()
  const gate = page.getByRole('dialog', { name: '添加上传照片或视频' })
  await expect(gate).toBeVisible()
  // Accepting the gate leads straight on to the sheet, with no second click on the add button.
  await gate.getByRole('button', { name: '去开启' }).click()
  await expect(sheet(page)).toBeVisible()
})

test('an album that cannot be read on another channel: the settings modal', async ({ page }) => {
  const fb = await open(page, { albumPermission: false, androidPermission: false })
  await fb.locator('[data-media-add]').click()
  // No gate here: the sheet opens as usual and the failure shows only once pictures are asked for.
  await sheet(page).getByText('选择图片').click()
  const box = await expectDialog(page, '获取相册失败,请检查是否开启获取相册权限')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.sim-bridge[data-action="settings.open"]')).toBeVisible()
})

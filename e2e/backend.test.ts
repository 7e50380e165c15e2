/*
 * Checks the test back end itself: the replies a test can script for a path, and the web pages and
 * pictures it serves beside the app. Each scripted reply is used up by one call, after which the
 * path answers normally again.
 */
import { test, expect } from './fixtures'

test('a scripted drop closes the connection and a scripted 500 answers a text body', async ({ backend }) => {
  const post = () => fetch(`${backend.url}/v1/app/init`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  await backend.next('/v1/app/init', { drop: true })
  await expect(post()).rejects.toThrow()
  await backend.next('/v1/app/init', { status500: true })
  const res = await post()
  expect(res.status).toBe(500)
  expect(await res.text()).toBe('Internal Server Error')
  expect((await post()).status).toBe(200)
  // The dropped call is logged too, so the drop, the 500 and the 200 make three entries.
  expect(await backend.log('/v1/app/init')).toHaveLength(3)
})

test('the linked web pages and the sample pictures are served with the built app', async ({ page, backend }) => {
  for (const [path, heading] of [
    ['/web/pages/agreement.html', 'Tavessa 用户服务协议'],
    ['/web/pages/privacy.html', 'Tavessa 隐私政策'],
    ['/web/pages/hotline.html', '城市客服热线'],
  ]) {
    await page.goto(path)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading)
  }
  const picture = await page.request.get(`${backend.url}/static/sample/banner1.svg`)
  expect(picture.headers()['content-type']).toContain('image/svg+xml')
})

import { test, expect } from './fixtures'

test('a device id with line feeds still reaches the back end, as one line in its header', async ({ page, backend }) => {
  // The browser refuses a header value with a line feed: such a request would never leave.
  await page.addInitScript(() => localStorage.setItem('tavessa.device_id', 'AB\nCD\r\nEF'))
  await page.goto('/')
  await expect.poll(async () => (await backend.log('/v1/app/init')).length).toBeGreaterThan(0)
  const [init] = await backend.log('/v1/app/init')
  expect(init.headers['accept-uuid']).toBe('ABCDEF')
  expect(init.body.device_id).toBe('AB\nCD\r\nEF')
})

/*
 * Checks that the built app loads, shows its root and title.
 */
import { test, expect } from './fixtures'

test('the built app is served by the local back end', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).toBeVisible()
  await expect(page).toHaveTitle('Tavessa')
})

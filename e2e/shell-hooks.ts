// Test hooks of the page stack (window.__tavessa, present only when a test asks for it
// before the app starts): read the stack and run navigation calls from a test.
import type { Page } from '@playwright/test'

export async function enableStackHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
}

type Hooks = Record<string, (...a: unknown[]) => unknown>

/** The hooks load with the app: wait for them. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __tavessa?: Hooks }).__tavessa)
}

/** Routes of the page stack, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  await hooksReady(page)
  return page.evaluate(() => ((window as unknown as { __tavessa: Hooks }).__tavessa.stack() as string[]))
}

/** Routes and decoded queries of the page stack. */
export async function pagesOf(page: Page): Promise<Array<{ route: string; query: Record<string, string> }>> {
  await hooksReady(page)
  return page.evaluate(() => (window as unknown as { __tavessa: Hooks }).__tavessa.pages() as Array<{ route: string; query: Record<string, string> }>)
}

/** A copy of a store field, as the app holds it now. */
export const stateOf = (page: Page, field: string): Promise<any> =>
  page.evaluate((f) => (window as unknown as { __tavessa: Hooks }).__tavessa.state(f), field)

/** Run one navigation call: nav(page, 'navigateTo', '/pages/order/orderDetail?order_no=12'). */
export async function nav(page: Page, op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg?: string | number): Promise<void> {
  await hooksReady(page)
  await page.evaluate(([o, a]) => (window as unknown as { __tavessa: Hooks }).__tavessa[o as string](a), [op, arg] as const)
}

/** The visible page (pages below the top stay mounted but hidden). */
export function visiblePage(page: Page) {
  return page.locator('.tv-page:visible')
}

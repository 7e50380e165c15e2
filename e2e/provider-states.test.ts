// Provider tabs as a new user meets them: what the cards and the filter bar show with a place
// known, the end of the list, a first load that fails, and a new place from a location fix.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'

const LIST = '/v1/service/server-list'
const TECH = 'pages/technician/technician'
const COACH = 'pages/coach/coach'
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
/** Browser fixes (WGS-84) at two places of the sample city. */
const CIVIC_CENTRE = { latitude: 22.546, longitude: 114.053 }
const NANSHAN = { latitude: 22.5174, longitude: 113.9365 }

type Hooks = { locate(): Promise<unknown> }
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)

async function openTab(page: Page, route: string, storage: Record<string, unknown> = FUTIAN) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, storage)
  await page.goto(`/#/${route}`)
  return visible(page, route)
}

/** One location fix through the app's location service (the browser's position). */
async function locate(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as { __tavessa?: Hooks }).__tavessa)
  await page.evaluate(() => (window as unknown as { __tavessa: Hooks }).__tavessa.locate())
}

/**
 * Elements of `selector` inside `root` that are cut: inside themselves, or by an ancestor up to
 * their card or bar that clips them.
 */
const cutOff = (root: Locator, selector: string) =>
  root.evaluate((el, sel) => {
    const cut: string[] = []
    for (const node of el.querySelectorAll<HTMLElement>(sel)) {
      const box = node.getBoundingClientRect()
      if (node.scrollWidth > node.clientWidth + 1) cut.push(`${node.textContent} (own width)`)
      const boundary = node.closest('article, [data-filter-bar]')
      for (let a = node.parentElement; a && boundary?.contains(a); a = a.parentElement) {
        const s = getComputedStyle(a)
        const clips = (o: string) => o === 'hidden' || o === 'clip'
        const r = a.getBoundingClientRect()
        const outX = clips(s.overflowX) && (box.left < r.left - 0.5 || box.right > r.right + 0.5)
        const outY = clips(s.overflowY) && (box.top < r.top - 0.5 || box.bottom > r.bottom + 0.5)
        if (outX || outY) {
          cut.push(`${node.textContent} (by ${a.className})`)
          break
        }
      }
    }
    return cut
  }, selector)

/** Scrolls the page's scroll area to its end and waits for the last page. */
async function scrollToLastPage(page: Page, tab: Locator) {
  const scroll = tab.locator('.tv-page__scroll')
  await expect
    .poll(async () => {
      // As a finger does: through the rows above the end first, so the bottom is reached anew.
      await scroll.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        await frame()
        el.scrollTo({ top: el.scrollHeight })
        await frame()
      })
      return tab.getByText('没有更多啦~').isVisible()
    })
    .toBe(true)
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Boxes under `selector` that the floating "切换" button overlaps. */
const underSwitch = (tab: Locator, selector: string) =>
  tab.evaluate((el, sel) => {
    const sw = el.querySelector('[data-switch]')!.getBoundingClientRect()
    return [...el.querySelectorAll(sel)]
      .map((n) => n.getBoundingClientRect())
      .filter((r) => r.left < sw.right && r.right > sw.left && r.top < sw.bottom && r.bottom > sw.top).length
  }, selector)

test.describe('with a known place', () => {
  test.use({ geolocation: CIVIC_CENTRE, permissions: ['geolocation'] })

  for (const route of [TECH, COACH]) {
    test(`${route.split('/')[1]} tab: every tag beside the distance, and nothing under "切换" at the end`, async ({ page }) => {
      const tab = await openTab(page, route)
      await expect(tab.locator('.pv-card')).toHaveCount(10)
      await locate(page)
      // The grid is drawn beside the list (hidden) once the screen is quiet: count the list's.
      await expect(tab.locator('[data-layout="list"] .pv-card__dist').first()).toBeVisible()
      await expect(tab.locator('[data-layout="list"] .pv-card__dist')).toHaveCount(10)

      if (route === TECH) {
        await tab.locator('[data-screen="3"]').click()
        const pop3 = page.locator('[data-pop="screen3"]')
        await pop3.locator('.tv-tabs__tab').nth(2).click()
        await pop3.getByRole('button', { name: '10:00' }).click()
        await pop3.getByRole('button', { name: '确定' }).click()
        await expect(tab.locator('[data-screen="3"]')).toHaveText(/^后天\(星期[一二三四五六日]\) 10:00$/)
        // The whole label on the 375 px screen, without scrolling the bar.
        expect(await cutOff(tab, '.pv-filter__label')).toEqual([])
        expect(await tab.locator('[data-filter-bar]').evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true)
        await expect(tab.locator('.pv-card').first()).toBeVisible()
      }

      for (const layout of ['list', 'grid'] as const) {
        if (layout === 'grid') {
          await tab.locator('[data-switch]').click()
          await expect(tab.locator('.pv-grid').first()).toBeVisible()
          // The grid draws its cards a few at a time, up to one per row of the list.
          await expect(tab.locator('.pv-grid')).toHaveCount(await tab.locator('.pv-card').count())
        }
        const tags = layout === 'list' ? '.pv-tag' : '.pv-gtag'
        // Every tag the rows carry is drawn whole.
        const wanted = await tab.locator(layout === 'list' ? '.pv-card' : '.pv-grid').evaluateAll(
          (cards, sel) => cards.map((c) => c.querySelectorAll(sel).length),
          tags,
        )
        expect(wanted.reduce((a, b) => a + b, 0)).toBeGreaterThan(10)
        expect(await cutOff(tab, tags)).toEqual([])

        await scrollToLastPage(page, tab)
        expect(await cutOff(tab, tags)).toEqual([])
        expect(await underSwitch(tab, layout === 'list' ? '.pv-card' : '.pv-grid')).toBe(0)
        await page.screenshot({ path: `shots/e2e-${route.split('/')[1]}-${layout}-end.png` })
        await tab.locator('.tv-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
      }
    })
  }
})

test.describe('a first load that does not answer with a list', () => {
  for (const name of ['HTTP 500', 'a dropped connection'] as const) {
    test(`${name}: the failure line, and showing the tab again asks again by itself`, async ({ page, backend }) => {
      if (name === 'HTTP 500') await backend.next(LIST, { status500: true })
      // Dropped before the back end (which the browser would ask again on a reused connection).
      else await page.route(`**${LIST}`, (r) => r.abort('connectionreset'), { times: 1 })
      const tab = await openTab(page, TECH)
      const failure = tab.getByRole('button', { name: '加载失败，点击重试' })
      await expect(failure).toBeVisible()
      await expect(tab.getByText('暂时没有发现技师哦～')).toHaveCount(0)
      await expect(tab.locator('[data-vote-panel]')).toHaveCount(0)

      const asked = (await backend.log(LIST)).length
      await page.locator('.tv-tabbar').getByText('首页').click()
      await page.locator('.tv-tabbar').getByText('技师').click()
      await expect(tab.locator('.pv-card')).toHaveCount(10)
      await expect(failure).toHaveCount(0)
      const log = await backend.log(LIST)
      expect(log).toHaveLength(asked + 1)
      expect(log.at(-1)!.body.page).toBe(1)
    })
  }

  test('a tap on the failure line asks again', async ({ page, backend }) => {
    await backend.next(LIST, { status500: true })
    const tab = await openTab(page, COACH)
    await tab.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(tab.locator('.pv-card').first()).toBeVisible()
    await expect(tab.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })
})

test.describe('location watcher', () => {
  test.use({ geolocation: CIVIC_CENTRE, permissions: ['geolocation'] })

  test('a new place from a location fix reloads page 1 with the new coordinates', async ({ page, context, backend }) => {
    const tab = await openTab(page, TECH)
    await expect(tab.locator('.pv-card')).toHaveCount(10)
    const head = tab.locator('.pv-head')
    // The first place after the load does not reload.
    await locate(page)
    await expect(head).not.toContainText('定个位')
    const first = await head.innerText()
    expect(await backend.log(LIST)).toHaveLength(1)

    await context.setGeolocation(NANSHAN)
    await locate(page)
    await expect(head).not.toHaveText(first)
    await expect.poll(async () => (await backend.log(LIST)).length).toBe(2)
    const stored = await page.evaluate(() => ['current_latitude', 'current_longitude'].map((k) => JSON.parse(localStorage.getItem(`tavessa:${k}`)!)))
    const last = (await backend.log(LIST))[1].body
    expect(last).toMatchObject({ page: 1, locate_latitude: stored[0], locate_longitude: stored[1] })
    expect(Math.abs(Number(last.locate_latitude) - NANSHAN.latitude)).toBeLessThan(0.01)
    expect(Math.abs(Number(last.locate_longitude) - NANSHAN.longitude)).toBeLessThan(0.01)
  })
})

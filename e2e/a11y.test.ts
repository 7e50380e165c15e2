// Accessibility audit (axe-core) of every built screen. It fails on any violation, except
// the contrast of colours that the screens are given as they are (list below).
//
// Adding a screen: add one row to SCREENS (a name, the address to open, and, when the
// screen is reached by a tap or needs state, `reach` doing that and waiting for it).
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, seedStorage } from './fixtures'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

/** The visible page of the stack. */
const top = (page: Page) => page.locator('section.tv-page:visible')

interface Screen {
  name: string
  /** Address the test opens (hash route with its query). */
  address: string
  /** Stored values before the app starts. */
  storage?: Record<string, unknown>
  /** Brings the screen up once the address has loaded, and waits until it shows. */
  reach?: (page: Page) => Promise<void>
}

const cardsShown = async (page: Page) => {
  await expect(top(page).locator('.pv-card').first()).toBeVisible()
}

const SCREENS: Screen[] = [
  { name: 'home tab', address: '/#/pages/index/index' },
  { name: 'technician tab, list', address: '/#/pages/technician/technician', storage: FUTIAN, reach: cardsShown },
  {
    name: 'technician tab, grid',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).locator('[data-switch]').click()
      await expect(top(page).locator('[data-layout="grid"] .pv-grid').first()).toBeVisible()
    },
  },
  {
    name: 'technician tab, "筛选" pop-up',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).locator('[data-screen="4"]').click()
      await expect(page.getByText('重置').first()).toBeVisible()
    },
  },
  {
    name: 'technician tab, quick-booking sheet',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).getByRole('button', { name: '立即预约' }).first().click()
      await expect(page.locator('[data-sheet="project_add"]').getByText('添加项目')).toBeVisible()
    },
  },
  { name: 'companion tab', address: '/#/pages/coach/coach', storage: FUTIAN, reach: cardsShown },
  {
    name: 'home tab, pop-up ad',
    address: '/#/pages/index/index',
    storage: FUTIAN,
    reach: async (page) => {
      await expect(page.getByRole('dialog', { name: /新人券包/ })).toBeVisible()
    },
  },
  {
    name: 'home tab, new-member gift',
    address: '/#/pages/index/index',
    storage: { ...FUTIAN, token: 'token-member-2' },
    reach: async (page) => {
      await expect(page.getByRole('dialog', { name: '新人优惠券' })).toBeVisible()
    },
  },
  {
    name: 'location page',
    address: '/#/pages/index/location',
    storage: { ...FUTIAN, token: 'token-member-1' },
    reach: async (page) => {
      await expect(top(page).getByText('深圳大学(粤海校区)')).toBeVisible()
    },
  },
  { name: 'address book', address: '/#/pages/mine/address/index', storage: { token: 'token-member-1' }, reach: async (page) => {
    await expect(top(page).locator('.addr-list__item').first()).toBeVisible()
  } },
  { name: 'new address', address: '/#/pages/mine/address/addAddress', storage: { token: 'token-member-1' } },
  {
    name: 'edit address',
    address: '/#/pages/mine/address/index',
    storage: { token: 'token-member-1' },
    reach: async (page) => {
      await top(page).locator('.addr-list__main').first().click()
      await expect(page.locator('section.tv-page[data-route="pages/mine/address/editAddress"]:visible')).toBeVisible()
    },
  },
  {
    name: 'map place picker',
    address: '/#/pages/mine/address/selectMap',
    reach: async (page) => {
      await expect(top(page).locator('.sel-map__row').first()).toBeVisible()
    },
  },
  { name: 'WeChat sign-in', address: '/#/pages/login/wxLogin' },
  { name: 'phone sign-in', address: '/#/pages/login/phoneLogin' },
  { name: 'phone binding', address: '/#/pages/login/phoneBind' },
  { name: 'habits', address: '/#/pages/login/choiceHabits' },
  { name: 'web view', address: `/#/pages/webview/webview?url=${encodeURIComponent('/web/pages/agreement.html')}` },
]

/**
 * Elements drawn in colours that the screens are given as they are, whatever their contrast
 * (every other colour meets WCAG AA).
 */
const GIVEN_COLOURS = [
  // The tab bar's label colours #666666 and #179238 on white.
  '.tv-tabbar__item',
  // The brand greens #16b138 / #16b038 with white text: title bars, filled buttons, chosen chips.
  '.tv-navbar__title',
  '.pv-head',
  '.pv-drop__ok',
  '.pv-pick__item--on',
  '.wx-login__wechat',
  '.sms-code-btn',
  '.habits__start',
  // "立即下单" in the green, dimmed while no project is picked (a tap still answers).
  '.pv-sheet__order',
  // Green texts #16b038 / #179238 (praise, work count, labels, marked filter buttons, "切换").
  '.pv-sheet__praise',
  '.pv-sheet__work',
  '.pv-sheet__labels',
  '.pv-filter__btn--on',
  '.pv-switch',
  // The price and praise red #ed4545.
  '.pv-proj__price',
  '.pv-card__praise',
  // The card: tag pills in #16b134 / #00c4af (grid: white on #2ec54b / #00c4af), shop mark and earliest time in #179238, the
  // green time label and "立即预约" button.
  '.pv-tag',
  '.pv-gtag',
  '.pv-card__shop',
  '.pv-card__time-label',
  '.pv-card__time-value',
  '.pv-card__book',
  // Home, location page and address book: primary buttons and badges #16b038 with white text,
  // and the primary text colour #179238.
  '.home__choose-btn',
  '.home__tag',
  '.loc__relocate',
  '.loc__badge',
  '.loc__add',
  '.loc__cell--on',
  '.addr-list__badge',
  '.addr-list__add',
  '.addr-form__save',
  '.sel-map__ok',
]

test.describe('accessibility', () => {
  for (const s of SCREENS) {
    test(s.name, async ({ page }) => {
      if (s.storage) await seedStorage(page, s.storage)
      await page.goto(s.address)
      await expect(top(page)).toBeVisible()
      if (s.reach) await s.reach(page)
      // Let transitions end so colours are read as they settle.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
      const all = await new AxeBuilder({ page }).analyze()
      const contrastCheck = new AxeBuilder({ page }).withRules(['color-contrast'])
      for (const sel of GIVEN_COLOURS) contrastCheck.exclude(sel)
      const contrast = await contrastCheck.analyze()
      const found = [...all.violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations].map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${v.id === 'color-contrast' ? n.any[0]?.message : ''}`.trim()).slice(0, 8),
      }))
      expect(found).toEqual([])
    })
  }
})

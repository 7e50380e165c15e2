// The provider tabs' controls and how a tap on one is answered, for the browser test that checks
// every control answers (e2e/taps.test.ts) and for the tap timings of the benchmark
// (e2e/taps.bench.ts). A tap's time is the longer of the browser's own Event Timing of its
// events and the time from the finger to the frame that draws its answer (which counts code
// fetched on the tap). An answer that waits for the back end counts from the back end's reply,
// which is the network's time, not the app's. The title bar's place, search and bell open other
// pages and are not among them.
import type { Browser, Locator, Page } from '@playwright/test'
import { PHONE } from '../playwright.config'
import { expect, seedStorage } from './fixtures'
import { visible } from './orderHelpers'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
const TECH = 'pages/technician/technician'
const COACH = 'pages/coach/coach'
export type Route = typeof TECH | typeof COACH

type Probe = { events: { start: number; duration: number; interaction: number }[]; down: number; answer: number | null }

/** One control: what to tap, and the element whose showing (or going) answers the tap. */
export interface Control {
  name: string
  tap: (tab: Locator, page: Page) => Locator
  /** Selector of the answer in the document, and whether it shows or goes. */
  answer: { sel: string; shown: boolean }
  /** The back-end call whose reply the answer waits for. */
  reply?: string
  /** Puts the screen back after the tap (not timed). */
  undo?: (tab: Locator, page: Page) => Promise<void>
}

const inTab = (route: Route, sel: string) => `section.tv-page[data-route="${route}"] ${sel}`

/**
 * A fresh phone-sized page on the tab, its list shown; the CPU slowed `cpuRate` times (through
 * CDP) when one is given.
 */
export async function openTab(browser: Browser, baseURL: string, route: Route, cpuRate?: number) {
  const context = await browser.newContext({ ...PHONE, baseURL })
  const page = await context.newPage()
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(2000)
    const p: Probe = { events: [], down: 0, answer: null }
    ;(window as unknown as { __probe: Probe }).__probe = p
    addEventListener('pointerdown', (e) => (p.down = e.timeStamp), { capture: true, passive: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) p.events.push({ start: e.startTime, duration: e.duration, interaction: e.interactionId })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  })
  await seedStorage(page, FUTIAN)
  if (cpuRate) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  await page.goto(`/#/${route}`)
  const tab = visible(page, route)
  await expect(tab.locator('.pv-card').first()).toBeVisible({ timeout: 20_000 })
  return { context, page, tab }
}

/** Waits until the app does nothing: nothing coming in, and a row of idle moments with their whole time free. */
const quiet = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0
        let seen = performance.getEntriesByType('resource').length
        const look = (d: IdleDeadline) => {
          const now = performance.getEntriesByType('resource').length
          calm = now === seen && d.timeRemaining() > 40 ? calm + 1 : 0
          seen = now
          if (calm >= 8) resolve()
          else setTimeout(() => requestIdleCallback(look), 30)
        }
        requestIdleCallback(look)
      }),
  )

/**
 * Taps a control once the app is quiet and waits for the frame that shows its answer, then puts
 * the screen back. Returns how long the answer took to paint, in ms.
 */
export async function tapControl(page: Page, tab: Locator, c: Control): Promise<number> {
  const target = c.tap(tab, page)
  await target.scrollIntoViewIfNeeded()
  await quiet(page)
  // Each frame looks for the answer (which lays the frame out) and notes when it first sees
  // it: a late answer counts from there; the frame of the tap itself is in its Event Timing.
  const from = await page.evaluate(({ sel, shown }) => {
    const p = (window as unknown as { __probe: Probe }).__probe
    p.answer = null
    const answered = () => [...document.querySelectorAll(sel)].some((el) => el.checkVisibility() && !el.closest('[inert]')) === shown
    if (answered()) throw new Error(`the answer of the tap is there before it: ${sel}`)
    const frame = () =>
      requestAnimationFrame(() => {
        if (answered()) p.answer = performance.now()
        else frame()
      })
    frame()
    return performance.now()
  }, c.answer)
  await target.tap()
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.answer !== null, undefined, { timeout: 15_000 })
  // Event Timing entries arrive after the frame that ends them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
  const ms = await page.evaluate(
    ({ t, reply }) => {
      const p = (window as unknown as { __probe: Probe }).__probe
      const events = p.events.filter((e) => e.start >= t && e.interaction > 0).map((e) => e.duration)
      const replied = reply ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(reply)).at(-1) : null
      if (reply && !(replied && replied.startTime >= t)) throw new Error(`no reply of ${reply} after the tap`)
      return Math.round(Math.max(p.answer! - (replied ? replied.responseEnd : p.down), ...events))
    },
    { t: from, reply: c.reply },
  )
  await c.undo?.(tab, page)
  return ms
}

const switchControls = (route: Route): Control[] => [
  { name: '切换 to grid', tap: (t) => t.locator('[data-switch]'), answer: { sel: inTab(route, '[data-layout="grid"] .pv-grid'), shown: true } },
  { name: '切换 to list', tap: (t) => t.locator('[data-switch]'), answer: { sel: inTab(route, '[data-layout="list"] .pv-card'), shown: true } },
]
const filterControls: Control[] = [1, 2, 3, 4].flatMap((n) =>
  [true, false].map((open) => ({
    name: `filter ${n} ${open ? 'open' : 'close'}`,
    tap: (t: Locator) => t.locator(`[data-filter-bar] [data-screen="${n}"]`),
    // A closing pop-up answers as it starts to fade out.
    answer: { sel: `[data-pop="screen${n}"]${open ? '' : ':not(.pv-drop-leave-active)'}`, shown: open },
  })),
)
const bookControl: Control = {
  name: '立即预约',
  tap: (t) => t.locator('[data-layout="list"] .pv-card').first().getByRole('button', { name: '立即预约' }),
  answer: { sel: '[data-sheet="project_add"]', shown: true },
  reply: '/v1/service/server-detail',
  undo: async (_t, p) => {
    await p.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(p.locator('[data-sheet="project_add"]')).toBeHidden()
  },
}
const pickControls: Control[] = [
  { name: 'project type', row: '[data-type-tabs]' },
  { name: 'tag', row: '[data-tag-chips]' },
].map(({ name, row }) => ({
  name,
  tap: (t) => t.locator(`${row} button`).nth(1),
  answer: { sel: inTab(COACH, `${row} button:nth-child(2).pv-pick__item--on`), shown: true },
  undo: async (t) => {
    await t.locator(`${row} button`).first().tap()
    await expect(t.locator(`${row} button`).first()).toHaveClass(/pv-pick__item--on/)
  },
}))

/** Each provider tab with its controls, in the order they are tapped. */
export const TABS: { route: Route; controls: Control[] }[] = [
  { route: TECH, controls: [...switchControls(TECH), ...filterControls, bookControl] },
  { route: COACH, controls: [...switchControls(COACH), ...pickControls, bookControl] },
]

/** What a tap must take at most on a phone-speed CPU (four times slower than this machine's). */
export const TAP_BUDGET_MS = 100
export const TAP_CPU_RATE = 4

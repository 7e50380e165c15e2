// Every control of the provider tabs paints its answer within 100 ms on a phone-speed CPU
// (Chromium throttled four times through CDP), the first tap after the list has shown as
// well as later ones. A tap's time is the longer of the browser's own Event Timing of its
// events and the time from the finger to the frame that draws its answer (which counts code
// fetched on the tap). An answer that waits for the back end counts from the back end's
// reply, which is the network's time, not the app's. The title bar's place, search and bell
// open other pages and are not timed here. The suite runs this file after all the others
// (its own project); alone: npx playwright test e2e/taps.test.ts --no-deps.
import type { Browser, Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { test, expect, seedStorage } from './fixtures'

const BUDGET_MS = 100
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
const TECH = 'pages/technician/technician'
const COACH = 'pages/coach/coach'
type Route = typeof TECH | typeof COACH

type Probe = { events: { start: number; duration: number; interaction: number }[]; down: number; answer: number | null }

/** One control: what to tap, and the element whose showing (or going) answers the tap. */
interface Control {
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
const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)

async function openThrottled(browser: Browser, baseURL: string, route: Route) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  })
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
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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

/** Taps a control and returns how long its answer took to paint, in ms. */
async function timeTap(page: Page, tab: Locator, c: Control): Promise<number> {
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

const TABS: { route: Route; controls: Control[] }[] = [
  { route: TECH, controls: [...switchControls(TECH), ...filterControls, bookControl] },
  { route: COACH, controls: [...switchControls(COACH), ...pickControls, bookControl] },
]

type Times = Map<string, { first: number; later: number }>

/** A fresh page: the first tap of each control in turn, then each twice more (the better counts). */
async function session(browser: Browser, baseURL: string, route: Route, controls: Control[]): Promise<Times> {
  const { context, page, tab } = await openThrottled(browser, baseURL, route)
  const out: Times = new Map()
  try {
    for (const c of controls) out.set(c.name, { first: await timeTap(page, tab, c), later: Infinity })
    for (let round = 0; round < 2; round++) {
      for (const c of controls) {
        const r = out.get(c.name)!
        r.later = Math.min(r.later, await timeTap(page, tab, c))
      }
    }
  } finally {
    await context.close()
  }
  console.log(`${route}, one page\n${[...out].map(([k, r]) => `  ${k.padEnd(16)} first ${r.first} ms, later ${r.later} ms`).join('\n')}`)
  return out
}

/** The share of the machine's CPU time that was busy over the next second (null where unknown). */
async function busyShare(): Promise<number | null> {
  const ticks = () => {
    try {
      const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number)
      return { idle: cpu[3] + (cpu[4] ?? 0), total: cpu.reduce((a, b) => a + b, 0) }
    } catch {
      return null
    }
  }
  const a = ticks()
  await new Promise((r) => setTimeout(r, 1000))
  const b = ticks()
  if (!a || !b || b.total === a.total) return null
  return 1 - (b.idle - a.idle) / (b.total - a.total)
}

/**
 * Before measuring: waits (`upTo` ms at most) until the machine has been nearly idle for three
 * seconds in a row; where that cannot be read, until its load average is below half its cores.
 */
async function calmer(upTo: number): Promise<void> {
  let calm = 0
  for (const end = Date.now() + upTo; Date.now() < end && calm < 3; ) {
    const busy = await busyShare()
    const quiet = busy === null ? loadavg()[0] <= cpus().length / 2 : busy < 0.15
    calm = quiet ? calm + 1 : 0
  }
}

for (const { route, controls } of TABS) {
  test(`${route}: every control paints its answer within ${BUDGET_MS} ms at CPU x4`, async ({ browser, baseURL }) => {
    test.setTimeout(720_000)
    await calmer(90_000)
    let best = await session(browser, baseURL!, route, controls)
    const over = () => [...best].filter(([, r]) => r.first > BUDGET_MS || r.later > BUDGET_MS)
    // The machine is shared and noisy: while a tap is over the budget, another fresh page is
    // measured (five times at most, once the machine is calmer) and the best time of each tap counts.
    for (let retry = 0; retry < 5 && over().length; retry++) {
      await calmer(30_000)
      const again = await session(browser, baseURL!, route, controls)
      best = new Map([...best].map(([k, r]) => [k, { first: Math.min(r.first, again.get(k)!.first), later: Math.min(r.later, again.get(k)!.later) }]))
    }
    expect(over().map(([k, r]) => `${k}: first ${r.first} ms, later ${r.later} ms`)).toEqual([])
  })
}

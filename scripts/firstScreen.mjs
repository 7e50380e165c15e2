// First-screen figures of a page under a phone's conditions: each run a fresh browser (375x812,
// touch, pixel ratio 2, nothing cached, nothing stored), every request 562.5 ms late, 180 kB/s
// down and 84.4 kB/s up, the CPU four times slower (Chromium's own throttling, through CDP).
// Figures, in ms from the start of the navigation:
//   fcp        first contentful paint
//   lcp        largest contentful paint, as it stands once the page has settled
//   text       first paint of an element holding the wait text (the first provider card's
//              "立即预约"): its Element Timing, else the end of the frame that first showed it
//   tbt        blocking time: over the tasks after the first paint, the part of each beyond
//              50 ms, until the page has settled (5 s after load and no request for 500 ms)
//   longest    the longest task after the first paint
//   requests, bytes  what the page fetched until then (bytes as sent, headers included)
//   node scripts/firstScreen.mjs URL [wait text] [runs, default 5]
import { chromium } from '@playwright/test'
import { pathToFileURL } from 'node:url'
import { findChromium } from './find-chromium.mjs'

export const CONDITIONS = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375, cpuRate: 4 }
const SETTLE_MS = 5000
const IDLE_MS = 500
/** A page that never stops fetching is read this long after its load. */
const CAP_MS = 60_000
const MARK = 'tv-first-text'

// Runs in the page before its own scripts.
function probe([text, mark]) {
  const P = (window.__firstScreen = { fcp: null, lcp: null, tasks: [], painted: [], seen: null, seenEnd: null, missed: -1 })
  const watch = (type, each) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(each)).observe({ type, buffered: true })
    } catch {
      /* not offered by this browser */
    }
  }
  watch('paint', (e) => e.name === 'first-contentful-paint' && (P.fcp = e.startTime))
  watch('largest-contentful-paint', (e) => (P.lcp = e.renderTime || e.startTime))
  watch('longtask', (e) => P.tasks.push([e.startTime, e.duration]))
  if (!text) return
  watch('element', (e) => e.identifier === mark && e.element?.textContent.includes(text) && P.painted.push(e.renderTime || e.startTime))
  // Every element around a text node holding the text gets an Element Timing mark as it comes
  // in, before its first paint; a frame check notes the first frame that shows the text.
  const marks = (node) => {
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = node.nodeType === 3 ? node : walk.nextNode(); t; t = walk.nextNode()) {
      if (!t.data.includes(text)) continue
      for (let el = t.parentElement; el && el !== document.body; el = el.parentElement) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', mark)
    }
  }
  const shows = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  }
  let asked = false
  const check = () => {
    asked = false
    if (P.seen !== null || !document.body) return
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      if (!t.data.includes(text) || !t.parentElement || !shows(t.parentElement)) continue
      P.seen = performance.now()
      const end = new MessageChannel()
      end.port1.onmessage = () => (P.seenEnd = performance.now())
      end.port2.postMessage(0)
      return
    }
    P.missed = performance.now()
  }
  const ask = () => {
    if (!asked && P.seen === null) {
      asked = true
      requestAnimationFrame(check)
    }
  }
  const start = () => {
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') marks(r.target)
        else r.addedNodes.forEach(marks)
      }
      ask()
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })
    setInterval(ask, 100)
    ask()
  }
  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** One run of `url`: its figures (see the head of this file). */
export async function measureOnce(url, text, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript(probe, [text ?? '', MARK])
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const open = new Set()
    let requests = 0
    let bytes = 0
    let lastNet = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return
      if (!open.has(e.requestId)) requests++
      open.add(e.requestId)
      lastNet = Date.now()
    })
    cdp.on('Network.dataReceived', () => (lastNet = Date.now()))
    cdp.on('Network.loadingFinished', (e) => {
      if (open.delete(e.requestId)) bytes += e.encodedDataLength
      lastNet = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId)
      lastNet = Date.now()
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const { cpuRate, ...network } = CONDITIONS
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })

    await page.goto(url, { waitUntil: 'load', timeout: CAP_MS })
    const loaded = Date.now()
    let idle = null
    while (Date.now() - loaded < CAP_MS) {
      if (idle === null && open.size === 0 && Date.now() - lastNet >= IDLE_MS) idle = lastNet
      if (idle !== null && Date.now() - loaded >= SETTLE_MS) break
      await sleep(100)
    }
    // The Element Timing entry of the text comes after its paint.
    if (text) await page.waitForFunction(() => window.__firstScreen.seenEnd !== null && performance.now() - window.__firstScreen.seenEnd > 500, null, { timeout: CAP_MS, polling: 100 }).catch(() => {})
    const m = await page.evaluate(() => ({ P: window.__firstScreen, origin: performance.timeOrigin, load: performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0 }))
    const P = m.P
    const end = Math.max(m.load + SETTLE_MS, (idle ?? Date.now()) - m.origin)
    const after = P.fcp === null ? [] : P.tasks.map(([s, d]) => Math.min(s + d, end) - Math.max(s, P.fcp)).filter((d) => d > 0)
    let textAt = null
    if (P.seen !== null) {
      const painted = P.painted.filter((t) => t > P.missed && t <= (P.seenEnd ?? P.seen) + 100)
      textAt = painted.length ? Math.min(...painted) : (P.seenEnd ?? P.seen)
    }
    return {
      fcp: P.fcp,
      lcp: P.lcp,
      text: textAt,
      tbt: after.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...after),
      requests,
      bytes,
    }
  } finally {
    await browser.close()
  }
}

export function median(values) {
  const xs = values.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (!xs.length) return null
  const k = xs.length >> 1
  return xs.length % 2 ? xs[k] : (xs[k - 1] + xs[k]) / 2
}

/** `runs` runs of `url`, one after the other: each run's figures and the medians. */
export async function measureScreen(url, text, runs, executablePath, onRun = () => {}) {
  const all = []
  for (let i = 0; i < runs; i++) {
    const r = await measureOnce(url, text, executablePath)
    all.push(r)
    onRun(r, i)
  }
  const medians = Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((r) => r[k]))]))
  return { runs: all, medians }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [url, text, runs] = process.argv.slice(2)
  if (!url) {
    console.error('usage: node scripts/firstScreen.mjs URL [wait text] [runs]')
    process.exit(2)
  }
  const { medians } = await measureScreen(url, text || null, Math.max(1, Number(runs) || 5), findChromium(), (r, i) => console.log(`run ${i + 1}: ${JSON.stringify(r)}`))
  console.log(`medians: ${JSON.stringify(medians)}`)
}

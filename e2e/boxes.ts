// Measures of what the screen draws: how many lines a text takes, whether a box stays inside
// another, which controls a tap cannot reach, and waiting for transitions to end.
import { expect, type Locator, type Page } from '@playwright/test'

/** Resolves once no animation or transition is running (boxes are read as they settle). */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/** How many lines the text inside the element takes (its text pieces side by side count as one). */
export const lineCount = (el: Locator) =>
  el.evaluate((root) => {
    const lines: { top: number; bottom: number }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (!r.width) continue
        const same = lines.find((l) => Math.min(l.bottom, r.bottom) - Math.max(l.top, r.top) > Math.min(l.bottom - l.top, r.height) / 2)
        if (same) {
          same.top = Math.min(same.top, r.top)
          same.bottom = Math.max(same.bottom, r.bottom)
        } else lines.push({ top: r.top, bottom: r.bottom })
      }
    }
    return lines.length
  })

/** The runs of the element's shown texts matching `pattern` (a word, a date) that a line break cuts in two. */
export const brokenRuns = (el: Locator, pattern: RegExp) =>
  el.evaluate(
    (root, [source, flags]) => {
      const broken: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.parentElement?.checkVisibility()) continue
        for (const m of (n.textContent ?? '').matchAll(new RegExp(source, flags.replace('g', '') + 'g'))) {
          range.setStart(n, m.index)
          range.setEnd(n, m.index + m[0].length)
          const pieces = [...range.getClientRects()].filter((r) => r.width > 0)
          if (pieces.some((r) => Math.abs(r.top - pieces[0].top) > r.height / 2)) broken.push(m[0])
        }
      }
      return broken
    },
    [pattern.source, pattern.flags] as const,
  )

/** Whether the element's box lies inside the box of its nearest ancestor matching `selector`. */
export const insideAncestor = (el: Locator, selector: string) =>
  el.evaluate((e, sel) => {
    const r = e.getBoundingClientRect()
    const p = e.parentElement!.closest(sel)!.getBoundingClientRect()
    return r.left >= p.left - 0.5 && r.right <= p.right + 0.5 && r.top >= p.top - 0.5 && r.bottom <= p.bottom + 0.5
  }, selector)

/** Whether the element's box lies inside its parent's box (nothing sticks out). */
export const insideParent = (el: Locator) => insideAncestor(el, '*')

/** Controls under `root` that a tap at their centre does not reach: something else is drawn there. */
export const unreachable = (root: Locator, selector = 'input, textarea, button, [role="switch"], [role="radio"]') =>
  root.evaluate((el, sel) => {
    return [...el.querySelectorAll<HTMLElement>(sel)]
      .filter((c) => c.getClientRects().length > 0)
      .filter((c) => {
        const r = c.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (y < 0 || y > innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !hit || !(hit === c || c.contains(hit))
      })
      .map((c) => c.getAttribute('placeholder') || c.getAttribute('aria-label') || c.textContent!.trim())
  }, selector)

/** Boxes under `root` matching `selector` that meet the box of `over` (both as drawn now). */
export const underBox = (root: Locator, over: string, selector: string) =>
  root.evaluate(
    (el, [o, sel]) => {
      const b = el.querySelector(o)!.getBoundingClientRect()
      return [...el.querySelectorAll(sel)]
        .filter((n) => !n.matches(o) && n.getClientRects().length > 0)
        .filter((n) => {
          const r = n.getBoundingClientRect()
          return r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
        })
        .map((n) => n.textContent!.trim())
    },
    [over, selector] as const,
  )

/**
 * What carries meaning under `root` that the box of `over` (a selector in the document) meets,
 * as drawn now: each text run, each control, each picture with a text and each `data-amount`.
 * Controls and amounts are named with a prefix, so a test can tell them from plain text.
 */
export const coveredBy = (root: Locator, over: string) =>
  root.evaluate((el, o) => {
    const b = document.querySelector(o)!.getBoundingClientRect()
    const meets = (r: DOMRect) => r.width > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
    const found: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || n.parentElement?.closest(o)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      if ([...range.getClientRects()].some(meets)) found.push(n.textContent.trim())
    }
    for (const c of el.querySelectorAll('button, a, [role="button"], [role="tab"]')) {
      if (!c.closest(o) && [...c.getClientRects()].some(meets)) found.push(`control ${c.textContent!.trim() || c.getAttribute('aria-label')}`)
    }
    for (const a of el.querySelectorAll('[data-amount]')) if ([...a.getClientRects()].some(meets)) found.push(`amount ${a.textContent!.trim()}`)
    for (const p of el.querySelectorAll<HTMLImageElement>('img[alt]:not([alt=""])')) if ([...p.getClientRects()].some(meets)) found.push(`picture ${p.alt}`)
    return found
  }, over)

/** Resolves once the boxes of `selectors` (in the document) have stood still for three frames. */
export const atRest = (page: Page, selectors: string[]) =>
  page.evaluate(
    (sels) =>
      new Promise<void>((resolve) => {
        const at = () => sels.flatMap((s) => [...document.querySelectorAll(s)].map((e) => { const r = e.getBoundingClientRect(); return `${r.top},${r.left},${r.height}` })).join()
        let last = at()
        let same = 0
        const look = () =>
          requestAnimationFrame(() => {
            const now = at()
            same = now === last ? same + 1 : 0
            last = now
            if (same >= 3) resolve()
            else look()
          })
        look()
      }),
    selectors,
  )

/**
 * The words under `root` that a line break cuts: runs of digits and Latin letters, with the
 * separators inside times, dates, amounts and numbers (12:00:00, 2027-01-04, ¥158.00, 3208). A
 * line may break between two such words (at a blank or a punctuation mark), never inside one.
 */
export const splitWords = (root: Locator) => brokenRuns(root, /[¥￥+-]?[0-9A-Za-z]+(?:[:.,/-][0-9A-Za-z]+)*%?/)

/** Scrolls the page's scroll area to its end as a finger does: through the rows above it first, so the end is reached anew. */
export const scrollToEnd = (page: Locator) =>
  page.locator('.tv-page__scroll').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })

/** Scrolls the page's list to its end, page after page, until its footer says there is no more. */
export async function scrollToListEnd(page: Locator) {
  await expect
    .poll(async () => {
      await scrollToEnd(page)
      return page.getByText('没有更多啦~').isVisible()
    })
    .toBe(true)
  await scrollToEnd(page)
}

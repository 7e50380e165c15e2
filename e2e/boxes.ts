// Measures of what the screen draws: how many lines a text takes, whether a box stays inside
// another, which controls a tap cannot reach, and waiting for transitions to end.
import type { Locator, Page } from '@playwright/test'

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

/** The runs of the element's texts matching `pattern` (a word, a date) that a line break cuts in two. */
export const brokenRuns = (el: Locator, pattern: RegExp) =>
  el.evaluate(
    (root, [source, flags]) => {
      const broken: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const m of (n.textContent ?? '').matchAll(new RegExp(source, flags.replace('g', '') + 'g'))) {
          const range = document.createRange()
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

/** Whether the element's box lies inside its parent's box (nothing sticks out). */
export const insideParent = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect()
    const p = e.parentElement!.getBoundingClientRect()
    return r.left >= p.left - 0.5 && r.right <= p.right + 0.5 && r.top >= p.top - 0.5 && r.bottom <= p.bottom + 0.5
  })

/** Whether the element's box lies inside the box of its nearest ancestor matching `selector`. */
export const insideAncestor = (el: Locator, selector: string) =>
  el.evaluate((e, sel) => {
    const r = e.getBoundingClientRect()
    const p = e.parentElement!.closest(sel)!.getBoundingClientRect()
    return r.left >= p.left - 0.5 && r.right <= p.right + 0.5 && r.top >= p.top - 0.5 && r.bottom <= p.bottom + 0.5
  }, selector)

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

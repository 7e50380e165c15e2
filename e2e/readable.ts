// Finding a toast, a dialog or a sheet also checks that its texts can be read: a text found
// by a test but drawn in a colour close to its box's (white on white) is no text to a person.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Pop-up texts drawn in colours that the screens are given as they are, whatever their
 * contrast (every other colour meets WCAG AA). The accessibility audit leaves them out too.
 */
export const GIVEN_POPUP_COLOURS = [
  // Dialogs: the confirm button in the primary text colour #179238 (updates, the about page's
  // versions, and the app's dialogs that are given no colour of their own) and "是" / "再想想"
  // in the yellow #FFD100 of the personal centre.
  '.van-dialog__confirm[style*="color: rgb(23, 146, 56)"]',
  '.html-modal__btn--confirm[style*="color: rgb(23, 146, 56)"]',
  '.van-dialog__confirm[style*="color: rgb(255, 209, 0)"]',
  // The booking sheets' provider block: the greens #16b038 / #179238 of praise, work count and
  // labels; "立即下单" in white on the green.
  '.bk-who__praise',
  '.bk-who__work',
  '.bk-labels',
  '.pv-sheet__order',
  // The filled green #16b038 buttons of the booking, payment, cancel, wallet and complaint sheets.
  '.reasons__ok',
  '.bk-btn',
  '.pay-sheet__pay',
  '.od-cancel__submit',
  '.wallet-pop__pay',
]

export interface Unreadable {
  text: string
  colour: string
  background: string
  ratio: number
  needed: number
}

/**
 * Texts inside `box` (the box itself included) whose colour is too close to the background it
 * sits on: WCAG AA, 4.5:1, or 3:1 for large text (24px, or 18.66px bold). The background is
 * that of the nearest ancestor with one, with the translucent ones above it laid over it.
 */
export async function unreadable(box: Locator): Promise<Unreadable[]> {
  return box.evaluate((root, given: string[]) => {
    type RGBA = [number, number, number, number]
    const parse = (c: string): RGBA | null => {
      const m = /^rgba?\(([^)]+)\)$/.exec(c.trim())
      if (!m) return null
      const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
      return [r, g, b, a]
    }
    // `top` laid over the opaque `under`.
    const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as RGBA
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const backdrop = (el: Element): RGBA => {
      const layers: RGBA[] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor)
        if (bg && bg[3] > 0) layers.push(bg)
        if (bg && bg[3] >= 1) break
      }
      return layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    const show = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`
    const found: Unreadable[] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim()
      if (!text || !el.checkVisibility({ visibilityProperty: true })) continue
      if (given.some((sel) => el.closest(sel))) continue
      const style = getComputedStyle(el)
      const bg = backdrop(el)
      const colour = over(parse(style.color) ?? [0, 0, 0, 1], bg)
      const [hi, lo] = [luminance(colour), luminance(bg)].sort((x, y) => y - x)
      const ratio = (hi + 0.05) / (lo + 0.05)
      const size = parseFloat(style.fontSize)
      const needed = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5
      if (ratio < needed) found.push({ text: text.slice(0, 40), colour: show(colour), background: show(bg), ratio: Math.round(ratio * 100) / 100, needed })
    }
    return found
  }, GIVEN_POPUP_COLOURS)
}

/** Fails unless every text inside `box` can be read against what it sits on. */
export async function expectReadable(box: Locator): Promise<void> {
  expect(await unreadable(box), 'texts too close to their background').toEqual([])
}

/** The toast on screen (the loading indicator too); `text` narrows it to one that holds it. */
export const toast = (page: Page, text?: string | RegExp): Locator => page.locator('.van-toast:visible', text === undefined ? {} : { hasText: text })

/** The dialog on screen (the confirmation dialog, not one on its way out, or the HTML-text modal). */
export const dialog = (page: Page, text?: string | RegExp): Locator =>
  page.locator('.van-dialog:visible:not(.van-dialog-bounce-leave-active), .html-modal:visible', text === undefined ? {} : { hasText: text })

/** Waits for the toast to read `text` and checks that it can be read. */
export async function expectToast(page: Page, text: string | RegExp): Promise<Locator> {
  const box = toast(page)
  await expect(box).toHaveText(text)
  await expectReadable(box)
  return box
}

/** Waits for a dialog holding `text` and checks that it can be read. */
export async function expectDialog(page: Page, text: string | RegExp): Promise<Locator> {
  const box = dialog(page, text)
  await expect(box).toBeVisible()
  await expectReadable(box)
  return box
}

/** Waits for a sheet or another pop-up and checks that it can be read. */
export async function expectPopup(box: Locator): Promise<Locator> {
  await expect(box).toBeVisible()
  await expectReadable(box)
  return box
}

const hook = (page: Page, name: string, options: Record<string, unknown>) =>
  page.evaluate(([n, o]) => void (window.__tavessa![n] as (options: unknown) => unknown)(o), [name, options] as const)

/** Shows a toast through the test hooks (the app started with them on); it stays a minute. */
export const openToast = (page: Page, title: string) => hook(page, 'showToast', { title, duration: 60_000 })

/** Opens the confirmation dialog through the test hooks. */
export const openDialog = (page: Page, content: string, more: Record<string, unknown> = {}) => hook(page, '$showModal', { content, ...more })

/** Opens a bottom sheet of choices through the test hooks. */
export const openActionSheet = (page: Page, itemList: string[]) => hook(page, 'showActionSheet', { itemList })

// The readability check itself, on small boxes of known colours (no app needed).
import { test, expect } from '@playwright/test'
import { unreadable } from './readable'

/**
 * The grey wrapper gives translucent box colours something to be mixed with. Black at 0.1 over
 * #f8f8f8 gives 248 × 0.9 = 223.2 per channel, and white on that has a ratio of 1.33.
 */
const box = (text: string, style: string, under = '') => `<div style="background:#f8f8f8">${under}<div id="box" style="${style}">${text}</div></div>`

// The greys sit around the limits: #999 on white (2.85) fails even the 3:1 of large text, while
// #888 (3.54) passes only where that limit applies, from 24px or from 18.66px in bold.
test.describe('texts too close to their background', () => {
  for (const [name, html, found] of [
    ['white on white', box('请选择项目', 'color:#fff;background:#fff'), ['请选择项目 1']],
    ['white on the translucent toast black, over the page grey', box('请选择项目', 'color:#fff;background:rgba(0,0,0,.7)'), []],
    ['white on a faint tint over the page grey', box('请选择项目', 'color:#fff;background:rgba(0,0,0,.1)'), ['请选择项目 1.33']],
    ['grey #999 at 16px', box('否', 'color:#999;background:#fff;font-size:16px'), ['否 2.85']],
    ['grey #999 at 24px (large text, 3:1)', box('否', 'color:#999;background:#fff;font-size:24px'), ['否 2.85']],
    ['grey #888 at 24px (large text, 3:1)', box('否', 'color:#888;background:#fff;font-size:24px'), []],
    ['grey #888 at 19px bold (large text)', box('否', 'color:#888;background:#fff;font-size:19px;font-weight:700'), []],
    ['grey #888 at 19px regular', box('否', 'color:#888;background:#fff;font-size:19px'), ['否 3.54']],
    ['a nested text on the box colour', box('<span style="color:#fff">确定</span>', 'color:#000;background:#fff'), ['确定 1']],
    ['a hidden text', box('<span style="display:none;color:#fff">确定</span>', 'background:#fff'), []],
  ] as [string, string, string[]][]) {
    test(name, async ({ page }) => {
      await page.setContent(html)
      // Text and ratio are joined so that one comparison covers both. An empty list means that
      // everything can be read.
      expect((await unreadable(page.locator('#box'))).map((u) => `${u.text} ${u.ratio}`)).toEqual(found)
    })
  }
})

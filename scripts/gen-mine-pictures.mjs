// Draws the personal centre's pictures (default avatars, logo, grid and message icons,
// coupon stamps, closing-condition icons, invitation banner) as SVG and renders them to PNG
// files in public/static/ with the local chromium. Run: node scripts/gen-mine-pictures.mjs
// The PNGs are committed; run again only after changing a drawing here.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const OUT = join(ROOT, 'public', 'static')
/**
 * These colours and the person helper must stay above the pictures table, because its template
 * strings and helper calls are evaluated as soon as the table is built.
 */
const G = '#179238'
const G2 = '#16b038'
const LIGHT = '#e3f4e7'

/**
 * A corner radius of 48 on a 96-unit square makes the background a full circle. The shoulders
 * close with an arc of that same radius, so the body ends in a curve near the rim instead of a
 * flat cut.
 */
const person = (bg, fg) => `<rect width="96" height="96" rx="48" fill="${bg}"/>
  <circle cx="48" cy="38" r="17" fill="${fg}"/><path d="M18 84c3-17 15-26 30-26s27 9 30 26a48 48 0 0 1-60 0z" fill="${fg}"/>`

/** name: [width, height, scale, svg body] */
const pictures = {
  default_header: [96, 96, 2, person('#dff3e4', '#7cc690')],
  default_header1: [96, 96, 2, person('#e3ecf7', '#86a7cf')],
  logo: [96, 96, 2, `<rect width="96" height="96" rx="22" fill="${G2}"/>
    <path d="M48 20c10 8 15 17 15 27 0 9-6 16-15 16s-15-7-15-16c0-10 5-19 15-27z" fill="#fff"/>
    <path d="M22 46c9 0 17 4 22 12M74 46c-9 0-17 4-22 12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M30 74h36" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`],
  'mine-kefu': [48, 48, 2, `<path d="M10 26v-4a14 14 0 0 1 28 0v4" fill="none" stroke="${G}" stroke-width="3.5"/>
    <rect x="7" y="24" width="8" height="12" rx="3" fill="${G}"/><rect x="33" y="24" width="8" height="12" rx="3" fill="${G}"/>
    <path d="M37 36c0 4-4 6-10 6" fill="none" stroke="${G}" stroke-width="3"/>`],
  'mine-address': [48, 48, 2, `<path d="M24 42s13-12 13-22a13 13 0 0 0-26 0c0 10 13 22 13 22z" fill="${G}"/><circle cx="24" cy="20" r="5" fill="#fff"/>`],
  'mine-complaint': [48, 48, 2, `<rect x="9" y="7" width="30" height="34" rx="4" fill="${G}"/>
    <path d="M24 15v12M24 32v1" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`],
  'mine-feedback': [48, 48, 2, `<path d="M8 12a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H20l-8 7v-7a4 4 0 0 1-4-4z" fill="${G}"/>
    <path d="M16 18h16M16 25h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`],
  'mine-faq': [48, 48, 2, `<circle cx="24" cy="24" r="17" fill="${G}"/>
    <path d="M18.5 19.5a5.5 5.5 0 1 1 8 5c-2 1-2.5 2-2.5 4" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><circle cx="24" cy="34" r="2.2" fill="#fff"/>`],
  'mine-set': [48, 48, 2, `<path d="M24 6l4 5 6-1 1 6 5 4-3 5 3 5-5 4-1 6-6-1-4 5-4-5-6 1-1-6-5-4 3-5-3-5 5-4 1-6 6 1z" fill="${G}"/><circle cx="24" cy="24" r="6" fill="#fff"/>`],
  'mine-follow': [48, 48, 2, `<path d="M24 40S8 30 8 19a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 21-16 21z" fill="#ff7a45"/>`],
  'mine-coupon': [48, 48, 2, `<path d="M6 14a3 3 0 0 1 3-3h30a3 3 0 0 1 3 3v6a4 4 0 0 0 0 8v6a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3v-6a4 4 0 0 0 0-8z" fill="#ff4d4f"/>
    <path d="M18 19l6 6 6-6M24 25v9M19 28h10" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round"/>`],
  'news-order': [48, 48, 2, `<rect width="48" height="48" rx="24" fill="#ff9f2e"/><rect x="14" y="11" width="20" height="26" rx="3" fill="#fff"/>
    <path d="M19 19h10M19 25h10M19 31h6" stroke="#ff9f2e" stroke-width="2.6" stroke-linecap="round"/>`],
  'news-system': [48, 48, 2, `<rect width="48" height="48" rx="24" fill="#3d8bfd"/>
    <path d="M16 30V22a8 8 0 0 1 16 0v8l2 3H14z" fill="#fff"/><circle cx="24" cy="36" r="3" fill="#fff"/>`],
  'news-kefu': [48, 48, 2, `<rect width="48" height="48" rx="24" fill="${G2}"/>
    <path d="M14 26v-3a10 10 0 0 1 20 0v3" fill="none" stroke="#fff" stroke-width="3"/>
    <rect x="12" y="24" width="6" height="9" rx="2" fill="#fff"/><rect x="30" y="24" width="6" height="9" rx="2" fill="#fff"/>`],
  'faq-phone': [48, 48, 2, `<rect width="48" height="48" rx="24" fill="#3d8bfd"/>
    <path d="M17 12c1.5-1 3-.5 3.8 1l2 4c.6 1.2.3 2.5-.7 3.3l-1.6 1.3c1.3 3 3.6 5.3 6.6 6.6l1.3-1.6c.8-1 2.1-1.3 3.3-.7l4 2c1.5.8 2 2.3 1 3.8l-1.4 2c-1 1.4-2.8 2-4.4 1.5C22.6 34.6 13.4 25.4 11.8 17.1c-.5-1.6.1-3.4 1.5-4.4z" fill="#fff"/>`],
  'stamp-soon': [80, 80, 2, stamp('#ff7a45', '即将过期')],
  'stamp-used': [80, 80, 2, stamp('#9a9a9a', '已使用')],
  'stamp-expired': [80, 80, 2, stamp('#b5b5b5', '已过期')],
  'invite-banner': [345, 100, 2, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#16b038"/><stop offset="1" stop-color="#5fd07a"/></linearGradient></defs>
    <rect width="345" height="100" rx="10" fill="url(#g)"/>
    <circle cx="300" cy="20" r="46" fill="#fff" opacity="0.12"/><circle cx="320" cy="92" r="30" fill="#fff" opacity="0.1"/>
    <text x="22" y="44" font-size="22" font-weight="700" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif">邀请好友 一起享好礼</text>
    <text x="22" y="72" font-size="13" fill="#f0fff3" font-family="WenQuanYi Micro Hei, sans-serif">好友首单完成，你得现金奖励</text>
    <rect x="262" y="56" width="66" height="26" rx="13" fill="#fff"/>
    <text x="295" y="74" font-size="13" font-weight="700" fill="${G}" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">去邀请</text>`],
  logout_0: [48, 48, 2, icon(`<rect x="9" y="13" width="30" height="22" rx="4" fill="${G}"/><path d="M9 20h30" stroke="#fff" stroke-width="3"/><circle cx="32" cy="28" r="2.5" fill="#fff"/>`)],
  logout_1: [48, 48, 2, icon(`<rect x="12" y="9" width="24" height="30" rx="3" fill="${G}"/><path d="M17 17h14M17 23h14M17 29h8" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`)],
  logout_2: [48, 48, 2, icon(`<path d="M8 16a2 2 0 0 1 2-2h28a2 2 0 0 1 2 2v4a4 4 0 0 0 0 8v4a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2v-4a4 4 0 0 0 0-8z" fill="${G}"/><path d="M20 24h8" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`)],
  logout_3: [48, 48, 2, icon(`<circle cx="18" cy="24" r="8" fill="none" stroke="${G}" stroke-width="4"/><circle cx="30" cy="24" r="8" fill="none" stroke="${G}" stroke-width="4"/>`)],
  logout_4: [48, 48, 2, icon(`<path d="M24 8l13 5v10c0 9-6 15-13 18-7-3-13-9-13-18V13z" fill="${G}"/><path d="M18 24l4 4 8-8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`)],
}

/**
 * Puts a 48-unit drawing on a pale round badge. Being a function declaration it is hoisted, so the
 * table above can call it; the body comes last in the string and is therefore painted over the
 * badge.
 */
function icon(body) {
  return `<rect width="48" height="48" rx="24" fill="${LIGHT}"/>${body}`
}

/**
 * Tilts two rings and a label by 18 degrees anticlockwise about (40, 40), the centre of the
 * 80-unit box. The font size depends on the label's length: four full-width characters at 16 would
 * take 64 units, more than the inner ring's 56-unit diameter, so they get 14 and take 56. Three
 * characters at 16 take 48.
 */
function stamp(color, text) {
  return `<g transform="rotate(-18 40 40)" opacity="0.9"><circle cx="40" cy="40" r="34" fill="none" stroke="${color}" stroke-width="3"/>
    <circle cx="40" cy="40" r="28" fill="none" stroke="${color}" stroke-width="1.5"/>
    <text x="40" y="46" font-size="${text.length > 3 ? 14 : 16}" font-weight="700" fill="${color}" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${text}</text></g>`
}

mkdirSync(OUT, { recursive: true })
/**
 * findChromium may install the browser first, and it ends the process with code 1 when none can be
 * found, so the launch gets a usable path or is not reached.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  // This factor sets the pixel density of the whole run: a 48 x 48 drawing becomes a 96 x 96 PNG,
  // and the 345 x 100 banner becomes 690 x 200.
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  // The key becomes the file name. One page is reused for the whole table, so every step has to be
  // awaited before the next drawing replaces it.
  for (const [name, [w, h, , body]] of Object.entries(pictures)) {
    // The viewBox equals the width and height, so one drawing unit is one CSS pixel. display:block
    // takes the svg out of text layout, where it would sit on a baseline with a gap below.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">${body}</svg>`
    await page.setViewportSize({ width: w, height: h })
    // Without margin:0 the browser's default body margin would shift the drawing partly out of a
    // viewport that is exactly its size. Each call replaces the whole document, so ids such as the
    // banner's "g" cannot meet those of another picture.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // omitBackground drops the white page colour, which leaves the area outside round badges
    // transparent. With scale 'device' the PNG keeps the doubled pixels; 'css' would bring a
    // 48-unit icon back to 48 pixels.
    await page.locator('svg').screenshot({ path: join(OUT, `${name}.png`), omitBackground: true, scale: 'device' })
    console.log('wrote', `${name}.png`)
  }
} finally {
  // Runs on failure too, so no chromium process is left behind; the error itself still goes on and
  // ends the script.
  await browser.close()
}

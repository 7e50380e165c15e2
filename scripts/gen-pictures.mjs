// Draws the shell's pictures (tab-bar icons, permission pop-up pictures) as SVG and renders
// them to PNG files in public/static/ with the local chromium. Run: node scripts/gen-pictures.mjs
// The PNGs are committed; run again only after changing a drawing here.
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const OUT = join(ROOT, 'public', 'static')
/**
 * GREY draws the unselected tab outlines and GREEN the filled forms. The paler green #bfe3c9 is
 * written straight into the pop-up drawings, so a change to these constants does not reach it.
 */
const GREY = '#7a7a7a'
const GREEN = '#179238'
const LIGHT = '#e3f4e7'

// Tab icons on a 48-unit grid: outline when not selected, filled green when selected.
const tabs = {
  // home
  tb1: (on) => on
    ? `<path d="M8 22 24 8l16 14v17a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z" fill="${GREEN}"/>
       <rect x="19" y="28" width="10" height="14" rx="2" fill="#fff"/>`
    : `<path d="M8 22 24 8l16 14v17a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M20 42V31h8v11" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>`,
  // technician: a person with a lotus leaf at the shoulder
  tb2: (on) => on
    ? `<circle cx="22" cy="14" r="7.5" fill="${GREEN}"/>
       <path d="M7 41c0-9 6.5-15 15-15s15 6 15 15z" fill="${GREEN}"/>
       <path d="M33 24c6-1 9 2 9 7-6 1-9-2-9-7z" fill="${GREEN}" stroke="#fff" stroke-width="2"/>
       <path d="M17 36h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    : `<circle cx="22" cy="14" r="7" fill="none" stroke="${GREY}" stroke-width="3"/>
       <path d="M8 41c0-8.5 6-14 14-14s14 5.5 14 14z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
       <path d="M34 23c5.5-1 8.5 2 8.5 6.5-5.5 1-8.5-2-8.5-6.5z" fill="#fff" stroke="${GREY}" stroke-width="2.5" stroke-linejoin="round"/>`,
  // companion: two people side by side
  tb5: (on) => on
    ? `<circle cx="17" cy="15" r="6.5" fill="${GREEN}"/>
       <path d="M4 40c0-8 5.5-13 13-13s13 5 13 13z" fill="${GREEN}"/>
       <circle cx="32" cy="17" r="5.5" fill="${GREEN}" stroke="#fff" stroke-width="2"/>
       <path d="M24 40c0-7 4-11.5 9.5-11.5S44 33 44 40z" fill="${GREEN}" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`
    : `<circle cx="17" cy="15" r="6" fill="none" stroke="${GREY}" stroke-width="3"/>
       <path d="M5 40c0-7.5 5-12.5 12-12.5S29 32.5 29 40z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>
       <circle cx="32.5" cy="17" r="5" fill="none" stroke="${GREY}" stroke-width="3"/>
       <path d="M33 28.5c6 0 10 4.5 10 11.5h-8" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // orders: a list sheet
  tb3: (on) => on
    ? `<rect x="9" y="6" width="30" height="37" rx="4" fill="${GREEN}"/>
       <path d="M16 17h16M16 25h16M16 33h9" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    : `<rect x="10" y="7" width="28" height="35" rx="4" fill="none" stroke="${GREY}" stroke-width="3"/>
       <path d="M17 17h14M17 25h14M17 33h8" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
  // mine: a person in a circle
  tb4: (on) => on
    ? `<circle cx="24" cy="24" r="18" fill="${GREEN}"/>
       <circle cx="24" cy="19" r="6" fill="#fff"/>
       <path d="M13.5 35.5c2-5.5 6-8 10.5-8s8.5 2.5 10.5 8" fill="#fff"/>`
    : `<circle cx="24" cy="24" r="17" fill="none" stroke="${GREY}" stroke-width="3"/>
       <circle cx="24" cy="19.5" r="5.5" fill="none" stroke="${GREY}" stroke-width="3"/>
       <path d="M14 35c2-5 5.5-7.5 10-7.5s8 2.5 10 7.5" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
}

// Pictures of the permission pop-ups, 240 x 160.
const pictures = {
  'no-address': `
    <ellipse cx="120" cy="140" rx="78" ry="10" fill="${LIGHT}"/>
    <path d="M46 52l42-14 64 14 42-14v86l-42 14-64-14-42 14z" fill="#f3faf5" stroke="#bfe3c9" stroke-width="3" stroke-linejoin="round"/>
    <path d="M88 38v86M152 52v86" stroke="#bfe3c9" stroke-width="3"/>
    <path d="M120 22c-17 0-30 13-30 30 0 22 30 52 30 52s30-30 30-52c0-17-13-30-30-30z" fill="${GREEN}"/>
    <circle cx="120" cy="52" r="11" fill="#fff"/>
    <circle cx="186" cy="34" r="4" fill="#bfe3c9"/><circle cx="56" cy="30" r="3" fill="#bfe3c9"/>`,
  camera: `
    <ellipse cx="120" cy="140" rx="78" ry="10" fill="${LIGHT}"/>
    <rect x="52" y="46" width="136" height="84" rx="14" fill="${GREEN}"/>
    <path d="M92 46l8-14h40l8 14z" fill="${GREEN}"/>
    <circle cx="120" cy="88" r="28" fill="#fff"/>
    <circle cx="120" cy="88" r="18" fill="#bfe3c9"/>
    <circle cx="113" cy="81" r="5" fill="#fff"/>
    <rect x="160" y="58" width="14" height="8" rx="3" fill="#bfe3c9"/>
    <circle cx="194" cy="34" r="4" fill="#bfe3c9"/><circle cx="48" cy="32" r="3" fill="#bfe3c9"/>`,
}

// Small pictures of the address pages, 48 x 48: the map pin and the tick of a chosen row.
const icons = {
  dwz: `<path d="M24 44C15 33 9 25.5 9 18a15 15 0 0 1 30 0c0 7.5-6 15-15 26z" fill="${GREEN}"/>
        <circle cx="24" cy="18" r="6" fill="#fff"/>`,
  gou: `<circle cx="24" cy="24" r="20" fill="${GREEN}"/>
        <path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * Shared last step of the three loops below. The page passed in already carries the pixel density;
 * scale only feeds the log line, so it has to equal the deviceScaleFactor the page was created
 * with or the printed size will be wrong.
 */
async function render(page, file, svg, w, h, scale) {
  // The viewport is given the drawing's own size before the content is set, so the svg fills it
  // from corner to corner.
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The locator expects exactly one svg element in the page and throws when it matches several, so
  // a drawing must not contain a nested svg. The transparent page and omitBackground together keep
  // the area around the shapes clear.
  await page.locator('svg').screenshot({ path: join(OUT, file), omitBackground: true, scale: 'device' })
  // Prints the size in real pixels: 48 x 81/48 gives 81x81 for a tab icon, 240 x 160 at factor 2
  // gives 480x320.
  console.log('wrote', file, `${w * scale}x${h * scale}`)
}

// With recursive set, an existing folder is not an error, so the script can be run again over its
// earlier output.
mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  // The density is chosen when a page is created, so each group of pictures opens its own page. 81
  // / 48 is 1.6875, which turns the 48-unit grid into exactly 81 pixels with no rounding.
  const tabPage = await browser.newPage({ deviceScaleFactor: 81 / 48 })
  for (const [name, draw] of Object.entries(tabs)) {
    // Each tab entry is a function of the selected state, so one entry gives two files: tb1 is
    // written first as tb1.png (outline) and then as tb1-a.png (filled). Five tabs make ten files.
    for (const on of [false, true]) {
      // The drawings hold only inner shapes; size, viewBox and namespace are added here.
      // display:block keeps the svg off the text baseline, so no line gap appears below it.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" style="display:block">${draw(on)}</svg>`
      await render(tabPage, `${name}${on ? '-a' : ''}.png`, svg, 48, 48, 81 / 48)
    }
  }
  // Twice the drawing size: a 240 x 160 picture is saved with 480 x 320 pixels.
  const picPage = await browser.newPage({ deviceScaleFactor: 2 })
  for (const [name, body] of Object.entries(pictures)) {
    // The same wrapper with the pop-up pictures' own size. The viewBox has to match the width and
    // height, or the shapes would be scaled or shifted inside the frame.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160" style="display:block">${body}</svg>`
    await render(picPage, `${name}.png`, svg, 240, 160, 2)
  }
  // The address icons share the 48-unit grid of the tabs but are saved at factor 2, so they come
  // out as 96 x 96 pixels and need a page apart from tabPage.
  const iconPage = await browser.newPage({ deviceScaleFactor: 2 })
  for (const [name, body] of Object.entries(icons)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" style="display:block">${body}</svg>`
    await render(iconPage, `${name}.png`, svg, 48, 48, 2)
  }
} finally {
  // Closing the browser also closes the three pages, and it happens even when a drawing fails
  // halfway; files written before the failure stay.
  await browser.close()
}

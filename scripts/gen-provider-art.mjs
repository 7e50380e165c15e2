// Draws the pictures of the provider screens (badges, tag icons, filter arrows, layout switch,
// empty and vote pictures, header and sheet icons). Pictures the screens name with a .png
// path are drawn as SVG and rasterised at 3x with the system's Chromium; the others are
// written as SVG under public/static/provider/ (the shared empty-list picture under
// public/static/). Deterministic: running it again gives the
// same files. Usage: node scripts/gen-provider-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { ROOT } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

/**
 * Named pictures go straight into this folder. The recursive mkdir of OWN further down creates it
 * too.
 */
const STATIC = join(ROOT, 'public', 'static')
const OWN = join(STATIC, 'provider')
/**
 * The family names take single quotes because the list is put inside a double-quoted font-family
 * attribute.
 */
const FONT = "'PingFang SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif"
const GREEN = '#16b038'
const DEEP = '#179238'
const TEAL = '#00c4af'
const GREY = '#999999'

/**
 * The raster loop reads the size back with a pattern, so width and height must stay whole numbers,
 * side by side and in this order on the root element. The xmlns is needed wherever the text is
 * loaded as an image rather than set inline in HTML.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
/**
 * Runs left to right by default, top to bottom when horizontal is false. The id must match the
 * url(#id) in the body that uses it.
 */
const grad = (id, a, b, horizontal = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${horizontal ? 1 : 0}" y2="${horizontal ? 0 : 1}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// A ribbon label for the corner of a portrait: rounded on the left, a notch tail on the right.
function badge(text, a, b, glyph) {
  // The same id in each badge does no harm, because each one is rasterised in a page content of
  // its own.
  const defs = grad('g', a, b)
  // Later shapes cover earlier ones: the ribbon, a faint white sheen over its top 8 units, the
  // glyph, then the text. With a glyph the text centre moves from 36, the middle of the 72 units,
  // to 43.
  const body =
    `<path d="M8 2h58a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H8a6 6 0 0 1-6-6V8a6 6 0 0 1 6-6z" fill="url(#g)"/>` +
    `<path d="M8 2h58a4 4 0 0 1 4 4v4H2V8a6 6 0 0 1 6-6z" fill="#ffffff" opacity="0.18"/>` +
    glyph +
    `<text x="${glyph ? 43 : 36}" y="19.5" text-anchor="middle" font-family="${FONT}" font-size="15" font-weight="700" fill="#ffffff">${text}</text>`
  return svg(72, 28, body, defs)
}
/**
 * The three glyphs are bare paths in the badge's own 72x28 coordinates. They keep to about x 8 to
 * 20, clear of a two-character label, which at size 15 spans roughly 28 to 58.
 */
const sparkle = '<path d="M14 7l1.8 4.2L20 13l-4.2 1.8L14 19l-1.8-4.2L8 13l4.2-1.8z" fill="#fff"/>'
const thumb = '<path d="M8.5 13h3v7h-3zM12.5 20v-7l3.2-5.2c.5-.8 1.8-.4 1.8.6V12h3.3c.9 0 1.5.8 1.3 1.6l-1.3 5c-.2.8-.9 1.4-1.7 1.4z" fill="#fff"/>'
const flame = '<path d="M14.5 6c.6 3.1 4.5 4.6 4.5 8.6a5 5 0 0 1-10 0c0-2 1-3.3 2.2-4.4.2 1.4.8 2.3 1.8 2.8-.4-2.8.4-5 1.5-7z" fill="#fff"/>'

// Tag icons: a stopwatch for service tags, a medal for identity tags.
const watch = (c) =>
  svg(24, 24, `<circle cx="12" cy="13.5" r="8" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M12 9.5v4.2l2.8 1.8" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M9.5 2.8h5" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`)
const medal = (c) =>
  svg(24, 24, `<path d="M7.5 2.5h3l1.5 4 1.5-4h3l-2.6 6.2" fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="15" r="6.5" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M12 11.8l1 2.1 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3z" fill="${c}"/>`)

/**
 * The stroke is drawn even when it matches the fill, so a filled star and a white one with a grey
 * rim have the same outer size.
 */
const star = (fill, stroke = fill) =>
  svg(24, 24, `<path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z" fill="${fill}" stroke="${stroke}" stroke-width="1.4" stroke-linejoin="round"/>`)

/**
 * The path is left open: the fill closes the triangle by itself, while the stroke follows just the
 * two slanting sides.
 */
const arrow = (c) => svg(24, 24, `<path d="M5 9l7 7 7-7" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`)

// The layout switch: grid while the list shows, list while the grid shows.
const gridIcon = svg(48, 48,
  [[8, 8], [26, 8], [8, 26], [26, 26]].map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="3.5" fill="${GREEN}"/>`).join(''))
/**
 * Each bar starts 1 unit below its square so that their middles agree: 10 + 3.5 and 11 + 2.5 are
 * both 13.5.
 */
const listIcon = svg(48, 48,
  [10, 21, 32].map((y) => `<rect x="8" y="${y}" width="7" height="7" rx="2" fill="${GREEN}"/><rect x="19" y="${y + 1}" width="21" height="5" rx="2.5" fill="${GREEN}"/>`).join(''))

/**
 * Each key is the file name under public/static and each value the SVG text to rasterise. The .png
 * ending matters, since Playwright takes the image format from it.
 */
const named = {
  'xinren-icon.png': badge('新人', '#ff9a3c', '#ff5f3c', sparkle),
  'new-tj-icon.png': badge('推荐', '#2fd36a', DEEP, thumb),
  'hot-icon.png': badge('热门', '#ff6b5b', '#e8343a', flame),
  'recently-icon.png': watch('#16b134'),
  'recently-icon-w.png': watch('#ffffff'),
  'zishen-icon.png': medal(TEAL),
  'zishen-icon-w.png': medal('#ffffff'),
  'pf-star.png': star('#ffb400'),
  'screen-act.png': arrow(GREEN),
  'screen-noact.png': arrow('#b5b5b5'),
  'tab-icon.png': listIcon,
  'tab-icon2.png': gridIcon,
}

// An empty clipboard with a magnifier, for lists without rows.
const emptyList = svg(240, 180,
  '<ellipse cx="120" cy="160" rx="82" ry="10" fill="#e6efe8"/>' +
  '<rect x="62" y="28" width="96" height="122" rx="12" fill="#ffffff" stroke="#cfe6d5" stroke-width="3"/>' +
  '<rect x="92" y="18" width="36" height="20" rx="6" fill="#9fd8ae"/>' +
  '<rect x="80" y="60" width="60" height="8" rx="4" fill="#e3efe6"/><rect x="80" y="80" width="44" height="8" rx="4" fill="#e3efe6"/><rect x="80" y="100" width="52" height="8" rx="4" fill="#e3efe6"/>' +
  '<circle cx="154" cy="110" r="22" fill="#ffffff" stroke="#16b038" stroke-width="6"/><path d="M170 126l16 16" stroke="#16b038" stroke-width="8" stroke-linecap="round"/>' +
  '<circle cx="46" cy="54" r="5" fill="#c9ecd3"/><circle cx="196" cy="44" r="7" fill="#c9ecd3"/><circle cx="190" cy="78" r="3.5" fill="#9fd8ae"/>')

// A ballot box with a ticked paper going in.
const vote = svg(120, 120,
  '<circle cx="60" cy="60" r="56" fill="#eafaf0"/>' +
  '<rect x="36" y="22" width="48" height="50" rx="6" fill="#ffffff" stroke="#23BD70" stroke-width="3" transform="rotate(-8 60 47)"/>' +
  '<path d="M48 46l8 8 16-18" fill="none" stroke="#23BD70" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" transform="rotate(-8 60 47)"/>' +
  '<rect x="24" y="62" width="72" height="38" rx="7" fill="#23BD70"/><rect x="40" y="60" width="40" height="6" rx="3" fill="#138a4f"/>' +
  '<rect x="24" y="62" width="72" height="10" rx="5" fill="#ffffff" opacity="0.16"/>')

const icon = (body, w = 24, h = 24) => svg(w, h, body)

// A small PNG of RGBA pixels: indexed (with transparency) when it has at most 256 colours,
// which keeps an icon a few hundred bytes; RGBA otherwise.
function encodePng(width, height, rgba) {
  // Entry n is the CRC-32 of the single byte n, worked out bit by bit from the low end, so that
  // crc below needs one lookup per byte instead of eight steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // PNG wants the register to start as all ones and to be inverted at the end.
  const crc = (buf) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // The bitwise result is a signed number. Without the unsigned shift, half of the values would
    // be negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. An empty chunk
  // is therefore 12 bytes long.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const tail = Buffer.alloc(4)
    // The checksum covers the type and the data but not the length, hence the first four bytes of
    // head are skipped.
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, tail])
  }
  // Fully transparent pixels are one colour whatever their RGB.
  const keyAt = (i) => (rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0)
  // Maps each colour to its palette index in order of first appearance. The size is read before
  // the entry goes in, so the first colour gets 0.
  const colours = new Map()
  for (let i = 0; i < rgba.length; i += 4) if (!colours.has(keyAt(i))) colours.set(keyAt(i), colours.size)
  // An index has to fit in one byte, so 256 colours (0 to 255) still work and 257 switch the
  // picture to four bytes a pixel.
  const indexed = colours.size <= 256
  const bpp = indexed ? 1 : 4
  // Each row begins with a filter byte, which alloc leaves at 0, meaning unfiltered. An indexed
  // picture of 54x54 takes 54 * (54 + 1) = 2970 bytes here.
  const raw = Buffer.alloc(height * (width * bpp + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // Skips the rows above with their filter bytes, then this row's own. At width 54, indexed,
      // the first pixel of the second row sits at 55 + 1 = 56.
      const at = y * (width * bpp + 1) + 1 + x * bpp
      if (indexed) raw[at] = colours.get(keyAt(i))
      else for (let k = 0; k < 4; k++) raw[at + k] = rgba[i + k]
    }
  }
  // The last three bytes stay 0: deflate compression, the standard filters and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  // Byte 8 is the bit depth and byte 9 the colour type, 3 for a palette or 6 for RGBA. The type
  // must agree with bpp, or a decoder would misread the rows.
  ihdr[9] = indexed ? 3 : 6
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)]
  if (indexed) {
    // A Map keeps insertion order, so a key's position here equals the index stored in the rows.
    // Both tables must be built from this same order, and both must come before IDAT.
    const keys = [...colours.keys()]
    // A key holds red in its top byte and alpha in its lowest: 0x16b038ff gives 22, 176, 56 here
    // and 255 in tRNS.
    parts.push(chunk('PLTE', Buffer.from(keys.flatMap((k) => [(k >>> 24) & 0xff, (k >>> 16) & 0xff, (k >>> 8) & 0xff]))))
    parts.push(chunk('tRNS', Buffer.from(keys.map((k) => k & 0xff))))
  }
  // IDAT needs a zlib stream, which is what deflateSync makes. The empty IEND has to be last.
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
/**
 * FIRST_SCREEN finds its pictures here by name plus .svg, so renaming one of those keys means
 * changing both tables.
 */
const own = {
  'vote.svg': vote,
  'pin-white.svg': icon('<path d="M12 22s7-6.4 7-12a7 7 0 0 0-14 0c0 5.6 7 12 7 12z" fill="#fff"/><circle cx="12" cy="10" r="2.8" fill="#16b138"/>'),
  'caret-white.svg': icon('<path d="M6 9.5l6 6 6-6z" fill="#fff"/>'),
  'search-white.svg': icon('<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M15.5 15.5l5 5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>'),
  'search-grey.svg': icon(`<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${GREY}" stroke-width="2.2"/><path d="M15.5 15.5l5 5" stroke="${GREY}" stroke-width="2.2" stroke-linecap="round"/>`),
  'bell-white.svg': icon('<path d="M12 3a6 6 0 0 0-6 6v4.2L4.3 16.5c-.3.6.1 1.5.9 1.5h13.6c.8 0 1.2-.9.9-1.5L18 13.2V9a6 6 0 0 0-6-6z" fill="#fff"/><path d="M9.5 19.5a2.6 2.6 0 0 0 5 0z" fill="#fff"/>'),
  'location.svg': icon(`<path d="M12 21.5s6.5-6 6.5-11.2a6.5 6.5 0 0 0-13 0c0 5.2 6.5 11.2 6.5 11.2z" fill="none" stroke="${GREY}" stroke-width="2"/><circle cx="12" cy="10.2" r="2.4" fill="${GREY}"/>`),
  'location-white.svg': icon('<path d="M12 21.5s6.5-6 6.5-11.2a6.5 6.5 0 0 0-13 0c0 5.2 6.5 11.2 6.5 11.2z" fill="none" stroke="#fff" stroke-width="2"/><circle cx="12" cy="10.2" r="2.4" fill="#fff"/>'),
  'shop.svg': icon(`<path d="M4 9.5L5.6 4h12.8L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" fill="none" stroke="${DEEP}" stroke-width="1.8" stroke-linejoin="round"/><path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" fill="none" stroke="${DEEP}" stroke-width="1.8" stroke-linejoin="round"/>`),
  'photos.svg': icon('<rect x="3" y="6" width="15" height="13" rx="2.5" fill="none" stroke="#fff" stroke-width="2"/><path d="M7 3.5h11.5A2.5 2.5 0 0 1 21 6v10" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M5 17l4-4.5 3 3 2-2 3 3.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>'),
  'star-on.svg': star('#ffb400'),
  'star-off.svg': star('#ffffff', '#d8d8d8'),
  'close.svg': icon('<circle cx="12" cy="12" r="10" fill="#f2f2f2"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#888" stroke-width="2" stroke-linecap="round"/>'),
  'minus.svg': icon(`<circle cx="12" cy="12" r="10" fill="#fff" stroke="${GREEN}" stroke-width="1.8"/><path d="M7.5 12h9" stroke="${GREEN}" stroke-width="2.2" stroke-linecap="round"/>`),
  'plus.svg': icon(`<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M7.5 12h9M12 7.5v9" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`),
  'certified.svg': icon(`<path d="M12 2.5l7.5 3v5.8c0 4.6-3.2 8.6-7.5 10.2-4.3-1.6-7.5-5.6-7.5-10.2V5.5z" fill="${GREEN}"/><path d="M8.3 12.2l2.6 2.6 4.9-5.3" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`),
  'realname.svg': icon(`<rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="${GREEN}"/><circle cx="8.5" cy="11" r="2.4" fill="#fff"/><path d="M4.8 16.2c.6-1.7 2-2.6 3.7-2.6s3.1.9 3.7 2.6" fill="#fff"/><path d="M14 10h5M14 13.5h3.5" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`),
  'guarantee.svg': icon(`<circle cx="12" cy="12" r="9.5" fill="${GREEN}"/><path d="M12 6.5v2M12 15.5v2M9 14.2c.4 1 1.6 1.6 3 1.6 1.7 0 3-.8 3-2.1 0-2.8-6-1.5-6-4.2 0-1.2 1.2-2 2.9-2 1.3 0 2.4.5 2.9 1.4" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`),
}

// Does nothing when the folder exists. Old files are not cleared, so a picture dropped from a
// table stays on disk until it is deleted by hand.
mkdirSync(OWN, { recursive: true })
for (const [name, text] of Object.entries(own)) writeFileSync(join(OWN, name), text)
// Shared by every list screen.
writeFileSync(join(STATIC, 'empty-list.svg'), emptyList)

/**
 * Chromium starts after the SVG files are written, so they are already in place if it can't be
 * launched.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
/**
 * One page serves both loops below. At scale 3 a 72x28 badge becomes a PNG of 216x84 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [name, text] of Object.entries(named)) {
  // The first match is the root element's size, because the root comes before any inner rect. The
  // groups are strings, hence Number on the next line.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`)
  // Chromium paints white behind a page by default. The transparent body and omitBackground
  // together keep the alpha channel.
  await page.locator('svg').screenshot({ path: join(STATIC, name), omitBackground: true })
}
// The provider tabs' first-screen icons also as PNGs at three times the size they are shown,
// which their stylesheet carries as data addresses: an SVG's first use builds a document of its
// own (a long task for eight of them in the first frame), a PNG only decodes, off the main thread.
const FIRST_SCREEN = { 'pin-white': 18, 'caret-white': 14, 'search-white': 24, 'bell-white': 24, 'search-grey': 16, shop: 12, photos: 12, location: 11 }
for (const [name, px] of Object.entries(FIRST_SCREEN)) {
  // For example, pin-white is shown at 18 and so drawn at 54.
  const side = px * 3
  // The function runs inside the page and can't see this script's variables, so the text and side
  // are passed in as its argument.
  const rgba = await page.evaluate(
    ({ text, side }) =>
      new Promise((resolve, reject) => {
        const img = new Image(side, side)
        img.onload = () => {
          const c = document.createElement('canvas')
          c.width = c.height = side
          const g = c.getContext('2d')
          // Drawing at the final side lets the browser render the vector at that size, instead of
          // enlarging a 24-pixel bitmap.
          g.drawImage(img, 0, 0, side, side)
          // The pixels are spread into a plain array to be passed back from the page: 54 * 54 * 4
          // = 11664 numbers for a side of 54.
          resolve([...g.getImageData(0, 0, side, side).data])
        }
        img.onerror = reject
        // Encoding is needed because a bare # in a colour would start the address's fragment and
        // cut the picture off.
        img.src = `data:image/svg+xml,${encodeURIComponent(text)}`
      }),
    { text: own[`${name}.svg`], side },
  )
  // Sixteen steps of coverage are plenty for an icon's edges and keep the file small.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = Math.round(rgba[i] / 17) * 17
  // Alpha is by now a multiple of 17: 128 has become 136, 0 and 255 are unchanged, and 8 or less
  // has dropped to fully transparent.
  writeFileSync(join(OWN, `${name}.png`), encodePng(side, side, Uint8Array.from(rgba)))
}
// The browser is a separate process, so it has to be closed for the script to finish properly.
await browser.close()
console.log(`wrote ${Object.keys(named).length} pictures to public/static and ${Object.keys(own).length + Object.keys(FIRST_SCREEN).length} to public/static/provider`)

// Draws the sample pictures of the local back end (portraits, project covers, album photos,
// banners, ads, posters, tip gifts) as SVG into public/static/sample/. Deterministic: running it again
// gives the same files. Usage: node scripts/gen-samples.mjs
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './ensure-deps.mjs'

/**
 * This folder belongs to the script: it is deleted and rebuilt on each run, so nothing made by
 * hand should be kept in it.
 */
const OUT = join(ROOT, 'public', 'static', 'sample')
/**
 * Words stay as text in the SVG files, so the viewing device picks the first of these fonts that
 * it has.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"
const GREEN = '#16b038'
const DEEP = '#179238'

/**
 * Pairs of a lighter start and a darker end. Pictures choose one by index modulo the length, so
 * adding a pair changes which picture gets which background.
 */
const BACKGROUNDS = [
  ['#eaf8ee', '#d3f0dc'],
  ['#fdf3e8', '#f8e3cc'],
  ['#edf3fb', '#d9e6f6'],
  ['#f6eefa', '#e8daf2'],
  ['#eef8f6', '#d4efe9'],
  ['#fbf0f0', '#f3dcdc'],
]
/**
 * These lists feed pick, which scales a random number by the list's length. Adding or removing an
 * entry therefore changes existing people, not just new ones.
 */
const SKIN = ['#f6d9c6', '#efc6a8', '#e3b18f', '#f8e0cf', '#eab996']
const HAIR = ['#2a2421', '#4a3427', '#6b4a34', '#1d1d1f', '#5a3d2e']
const CLOTHES = [GREEN, DEEP, '#2f9e8f', '#3a6ea5', '#d9745b', '#8a6bbe', '#2d3a4a', '#c9a227']

/**
 * A linear congruential generator with 32 bits of state: the same seed gives the same sequence,
 * which keeps the pictures stable between runs. The largest product is about 7.1e15, below 2 **
 * 53, so it is exact before the shift wraps it. Seed 1077 gives 2806597648 first, returned as
 * about 0.653.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
/**
 * Uses up one random number. That number is below 1, so the index stays inside the list: 0.653
 * with five skins gives floor(3.27) = 3. An empty list gives undefined.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)]
/**
 * 7 becomes 07 and 40 stays as it is, so the file names sort in number order.
 */
const pad = (n) => String(n).padStart(2, '0')

/**
 * The defs element is written even when empty, as for the slogan and the default avatar.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>\n`
}

/**
 * Runs top to bottom, or from the top left to the bottom right when vertical is false. With no
 * units set, the gradient stretches over the box of each shape that uses it. The ids need to be
 * unique just within one picture, so bg serves them all.
 */
function gradient(id, [a, b], vertical = true) {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/** A friendly head-and-shoulders portrait centred at (cx, cy) with head radius r. */
function person(r, cx, cy, hr, long) {
  // The order of these draws is part of the result. One more call to r, or two swapped, would give
  // the same seed a different person.
  const skin = pick(r, SKIN)
  const hair = pick(r, HAIR)
  const cloth = pick(r, CLOTHES)
  // Styles 0 and 1 are short hair, 2 and 3 long. Without long any of the four may come, and in
  // each case exactly one number is drawn.
  const style = long === undefined ? Math.floor(r() * 4) : long ? 2 + Math.floor(r() * 2) : Math.floor(r() * 2)
  // The figure is designed around a head radius of 60. A 400 portrait passes 60 and gets scale 1,
  // a 200 one gets 0.5, and a poster's 110 gets about 1.83.
  const s = hr / 60
  // Turns design coordinates, with the head's centre as origin, into picture coordinates with one
  // decimal. In a 200 portrait, centred at (100, 92) with scale 0.5, p(-66, -10) is 67.0,87.0.
  const p = (x, y) => `${(cx + x * s).toFixed(1)},${(cy + y * s).toFixed(1)}`
  // The parts are painted in the order they are pushed, from back to front, so moving a push
  // changes what covers what.
  const parts = []
  // long hair falls behind the shoulders
  if (style === 2) parts.push(`<path d="M${p(-66, -10)} Q${p(-78, 90)} ${p(-50, 120)} L${p(50, 120)} Q${p(78, 90)} ${p(66, -10)} Z" fill="${hair}"/>`)
  // The knot of hair reaches from 44 to 96 above the head's centre. The head reaches up to 60 and
  // is pushed later, so it hides the knot's lower part.
  if (style === 3) parts.push(`<circle cx="${cx}" cy="${cy - 70 * s}" r="${26 * s}" fill="${hair}"/>`)
  // shoulders and collar
  parts.push(`<path d="M${p(-120, 190)} Q${p(-118, 96)} ${p(-40, 84)} L${p(40, 84)} Q${p(118, 96)} ${p(120, 190)} Z" fill="${cloth}"/>`)
  parts.push(`<path d="M${p(-22, 78)} L${p(0, 104)} L${p(22, 78)} Z" fill="#ffffff" opacity="0.85"/>`)
  // The neck runs from 40 to 82 below the centre. It starts inside the head, which is drawn over
  // it, so no gap shows under the chin.
  parts.push(`<rect x="${cx - 16 * s}" y="${cy + 40 * s}" width="${32 * s}" height="${42 * s}" rx="${12 * s}" fill="${skin}"/>`)
  // head
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${52 * s}" ry="${60 * s}" fill="${skin}"/>`)
  // The ears are centred on the head's side edges. Having the same skin colour, their inner halves
  // merge with the face.
  parts.push(`<ellipse cx="${cx - 52 * s}" cy="${cy + 6 * s}" rx="${8 * s}" ry="${12 * s}" fill="${skin}"/>`)
  parts.push(`<ellipse cx="${cx + 52 * s}" cy="${cy + 6 * s}" rx="${8 * s}" ry="${12 * s}" fill="${skin}"/>`)
  // hair on top
  if (style === 0) parts.push(`<path d="M${p(-54, -6)} Q${p(-58, -72)} ${p(0, -66)} Q${p(58, -72)} ${p(54, -6)} Q${p(40, -40)} ${p(0, -38)} Q${p(-40, -40)} ${p(-54, -6)} Z" fill="${hair}"/>`)
  if (style === 1) parts.push(`<path d="M${p(-55, 4)} Q${p(-62, -70)} ${p(6, -68)} Q${p(62, -62)} ${p(55, 0)} Q${p(30, -36)} ${p(-20, -30)} Q${p(-44, -26)} ${p(-55, 4)} Z" fill="${hair}"/>`)
  // Both long styles share this fringe, whose sides come down to 20 below the centre instead of
  // ending near the eyes.
  if (style >= 2) parts.push(`<path d="M${p(-56, 20)} Q${p(-66, -74)} ${p(0, -68)} Q${p(66, -74)} ${p(56, 20)} Q${p(46, -30)} ${p(8, -34)} Q${p(-30, -20)} ${p(-56, 20)} Z" fill="${hair}"/>`)
  // face: smiling eyes, blush and a smile
  const eye = (x) => `<path d="M${p(x - 9, 4)} Q${p(x, -4)} ${p(x + 9, 4)}" stroke="#3b2a22" stroke-width="${3.2 * s}" fill="none" stroke-linecap="round"/>`
  // The curve's ends lie at 4 and its control point at -4, above them, which arches the eye
  // upwards into a smile.
  parts.push(eye(-20), eye(20))
  parts.push(`<ellipse cx="${cx - 30 * s}" cy="${cy + 22 * s}" rx="${9 * s}" ry="${5 * s}" fill="#f29a8a" opacity="0.45"/>`)
  parts.push(`<ellipse cx="${cx + 30 * s}" cy="${cy + 22 * s}" rx="${9 * s}" ry="${5 * s}" fill="#f29a8a" opacity="0.45"/>`)
  parts.push(`<path d="M${p(-13, 28)} Q${p(0, 40)} ${p(13, 28)}" stroke="#b5574a" stroke-width="${3.2 * s}" fill="none" stroke-linecap="round"/>`)
  return parts.join('')
}

/**
 * The seed depends on i alone, so the same number gives the same face at any size. The parts are
 * placed as fractions of the size.
 */
function portrait(i, size, long) {
  const r = rng(1000 + i * 77)
  const bg = BACKGROUNDS[i % BACKGROUNDS.length]
  const body = `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<circle cx="${size * 0.78}" cy="${size * 0.2}" r="${size * 0.16}" fill="#ffffff" opacity="0.5"/>` +
    `<circle cx="${size * 0.16}" cy="${size * 0.82}" r="${size * 0.1}" fill="#ffffff" opacity="0.35"/>` +
    person(r, size / 2, size * 0.46, size * 0.15, long)
  return svg(size, size, body, gradient('bg', bg, false))
}

/**
 * Photo seeds run from 5031 to 5248, apart from the portraits (1077 to 4311) and the posters (9000
 * and 9001), so no two people start from the same seed.
 */
function albumPhoto(i) {
  const r = rng(5000 + i * 31)
  const w = 600
  const h = 800
  // The shift by 2 gives photo 1 background 3, where avatar 1 has background 1.
  const bg = BACKGROUNDS[(i + 2) % BACKGROUNDS.length]
  const plant = `<rect x="470" y="520" width="60" height="70" rx="10" fill="#c98d5e"/>` +
    `<path d="M500 525 Q460 440 480 380 Q505 450 500 525 Z M500 525 Q540 430 530 370 Q510 450 500 525 Z" fill="${GREEN}" opacity="0.85"/>`
  // The bars cross at the pane's middle, (160, 200), and take the background's darker colour.
  const window = `<rect x="60" y="80" width="200" height="240" rx="16" fill="#ffffff" opacity="0.7"/>` +
    `<line x1="160" y1="80" x2="160" y2="320" stroke="${bg[1]}" stroke-width="6"/>` +
    `<line x1="60" y1="200" x2="260" y2="200" stroke="${bg[1]}" stroke-width="6"/>`
  // The person comes last and so stands in front of the window, the plant and the pale strip at
  // the bottom. Even photos get long hair, odd ones short.
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${window}${plant}` +
    `<rect x="0" y="640" width="${w}" height="160" fill="#ffffff" opacity="0.45"/>` +
    person(r, 300, 380, 95, i % 2 === 0)
  return svg(w, h, body, gradient('bg', bg))
}

/**
 * The first item must match a case in coverArt. An unknown name draws the waves of the default
 * case, which is how swim gets its picture.
 */
const COVER_THEMES = [
  ['stones', ['#eaf8ee', '#cdebd6']],
  ['leaf', ['#eef8f6', '#cfeee6']],
  ['oil', ['#fdf3e8', '#f5dcc0']],
  ['towel', ['#edf3fb', '#d6e4f5']],
  ['lotus', ['#f6eefa', '#e4d4f0']],
  ['tennis', ['#f3f9e6', '#dcefc0']],
  ['badminton', ['#eef3fb', '#d5e2f5']],
  ['yoga', ['#fbf0f0', '#f1d6d6']],
  ['dumbbell', ['#eef1f4', '#d6dde5']],
  ['swim', ['#e8f6fb', '#c9e8f4']],
]

/**
 * Returns bare shapes in the cover's 600x400 coordinates, without a background or svg element, so
 * that banner can scale the same art into its own picture.
 */
function coverArt(theme) {
  switch (theme) {
    case 'stones':
      return `<ellipse cx="300" cy="330" rx="150" ry="34" fill="#4a5a52"/><ellipse cx="300" cy="272" rx="118" ry="32" fill="#5f7268"/>` +
        `<ellipse cx="300" cy="220" rx="88" ry="28" fill="#74897e"/><ellipse cx="300" cy="176" rx="58" ry="22" fill="#8aa194"/>` +
        `<path d="M420 150 Q470 90 520 110 Q480 160 420 150 Z" fill="${GREEN}"/><path d="M430 170 Q500 170 530 210 Q470 215 430 170 Z" fill="${DEEP}"/>`
    case 'leaf':
      // The pairs of veins start 50 apart, at y 130, 180, 230 and 280. Each pair reaches 8 less to
      // either side than the one above, following the leaf as it narrows.
      return `<path d="M300 60 Q460 160 300 360 Q140 160 300 60 Z" fill="${GREEN}"/><path d="M300 80 L300 350" stroke="#e9f7ed" stroke-width="6"/>` +
        [0, 1, 2, 3].map((k) => `<path d="M300 ${130 + k * 50} L${360 - k * 8} ${100 + k * 50}" stroke="#e9f7ed" stroke-width="4"/><path d="M300 ${130 + k * 50} L${240 + k * 8} ${100 + k * 50}" stroke="#e9f7ed" stroke-width="4"/>`).join('')
    case 'oil':
      return `<rect x="250" y="170" width="100" height="170" rx="26" fill="#d9a35f"/><rect x="276" y="120" width="48" height="56" rx="8" fill="#7a5233"/>` +
        `<rect x="262" y="220" width="76" height="70" rx="10" fill="#fff6e8"/><path d="M300 236 Q318 262 300 276 Q282 262 300 236 Z" fill="${GREEN}"/>` +
        `<path d="M420 140 Q444 180 420 200 Q396 180 420 140 Z" fill="#e8b36c"/>`
    case 'towel':
      return `<rect x="150" y="230" width="300" height="110" rx="55" fill="#ffffff"/><circle cx="205" cy="285" r="40" fill="#eef3f8"/><circle cx="205" cy="285" r="16" fill="#d6e0ea"/>` +
        `<rect x="180" y="150" width="240" height="80" rx="40" fill="${GREEN}" opacity="0.85"/><circle cx="220" cy="190" r="28" fill="#8fdaa2"/>`
    case 'lotus':
      return `<path d="M300 320 Q240 240 300 140 Q360 240 300 320 Z" fill="#e9a6c6"/><path d="M300 320 Q200 280 190 190 Q270 220 300 320 Z" fill="#f2bfd6"/>` +
        `<path d="M300 320 Q400 280 410 190 Q330 220 300 320 Z" fill="#f2bfd6"/><ellipse cx="300" cy="336" rx="150" ry="20" fill="${GREEN}" opacity="0.7"/>`
    case 'tennis':
      return `<circle cx="300" cy="210" r="120" fill="#cfe34a"/><path d="M200 140 Q300 210 200 290" stroke="#ffffff" stroke-width="12" fill="none"/>` +
        `<path d="M400 140 Q300 210 400 290" stroke="#ffffff" stroke-width="12" fill="none"/>`
    case 'badminton':
      // The lines start 30 apart at the top and end 13 apart at the bottom, so they draw together
      // with the sides of the skirt.
      return `<path d="M240 110 L360 110 L330 260 L270 260 Z" fill="#ffffff" stroke="#c8d4e3" stroke-width="4"/>` +
        [0, 1, 2, 3].map((k) => `<line x1="${255 + k * 30}" y1="112" x2="${280 + k * 13}" y2="258" stroke="#c8d4e3" stroke-width="3"/>`).join('') +
        `<ellipse cx="300" cy="280" rx="34" ry="30" fill="${GREEN}"/>`
    case 'yoga':
      return `<rect x="150" y="290" width="300" height="36" rx="18" fill="#d97b8a"/><circle cx="300" cy="130" r="30" fill="#f6d9c6"/>` +
        `<path d="M300 165 L300 240 M300 190 L230 150 M300 190 L370 150 M300 240 L240 290 M300 240 L360 290" stroke="${DEEP}" stroke-width="18" stroke-linecap="round"/>`
    case 'dumbbell':
      return `<rect x="200" y="196" width="200" height="28" rx="10" fill="#8995a3"/>` +
        `<rect x="150" y="150" width="50" height="120" rx="14" fill="#2d3a4a"/><rect x="400" y="150" width="50" height="120" rx="14" fill="#2d3a4a"/>` +
        `<rect x="120" y="170" width="30" height="80" rx="10" fill="${GREEN}"/><rect x="450" y="170" width="30" height="80" rx="10" fill="${GREEN}"/>`
    default:
      // Each T mirrors the control point before it, which carries the wave on alternately above
      // and below its line. The three waves lie 50 apart, the middle one in green.
      return [0, 1, 2].map((k) => `<path d="M60 ${200 + k * 50} Q150 ${170 + k * 50} 240 ${200 + k * 50} T420 ${200 + k * 50} T600 ${200 + k * 50}" stroke="${k === 1 ? GREEN : '#5cb6d8'}" stroke-width="14" fill="none" stroke-linecap="round"/>`).join('') +
        `<circle cx="420" cy="120" r="34" fill="#ffd36b"/>`
  }
}

/**
 * Takes an index from 0 and wraps after the last theme. No random numbers are used, so a cover
 * depends on its table row alone.
 */
function cover(i) {
  const [theme, bg] = COVER_THEMES[i % COVER_THEMES.length]
  const body = `<rect width="600" height="400" fill="url(#bg)"/><circle cx="90" cy="70" r="60" fill="#ffffff" opacity="0.45"/>` +
    `<circle cx="540" cy="360" r="90" fill="#ffffff" opacity="0.35"/>${coverArt(theme)}`
  return svg(600, 400, body, gradient('bg', bg, false))
}

/**
 * The y is the text's baseline, not its top. The content goes in unescaped, so it must not hold <
 * or &.
 */
function text(x, y, size, content, fill = '#ffffff', weight = 700, anchor = 'start') {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`
}

/**
 * The index must be 0 to 2, as another one finds no set and fails on its first use. The art is
 * built for all three sets on each call and one is kept.
 */
function banner(i) {
  const sets = [
    { title: '新人专享', sub: '首单立减30元 · 到家服务更安心', bg: [GREEN, DEEP], art: coverArt('stones') },
    { title: '充值有礼', sub: '充500送100 · 余额支付更便捷', bg: ['#2fb67c', '#15906a'], art: coverArt('oil') },
    { title: '金牌技师', sub: '持证上岗 · 30分钟极速上门', bg: ['#3cbf68', '#1b8f48'], art: coverArt('leaf') },
  ][i]
  // The art is scaled first and moved second: its point (300, 220) lands at (640, 174), on the
  // white disc that is painted before it.
  const art = `<g transform="translate(430,20) scale(0.7)">${sets.art}</g>`
  const body = `<rect width="750" height="320" rx="0" fill="url(#bg)"/>` +
    `<circle cx="640" cy="40" r="140" fill="#ffffff" opacity="0.12"/><circle cx="80" cy="300" r="110" fill="#ffffff" opacity="0.1"/>` +
    `<rect x="470" y="40" width="240" height="240" rx="120" fill="#ffffff" opacity="0.9"/>${art}` +
    text(56, 140, 64, sets.title) + text(58, 196, 28, sets.sub, '#eafff0', 400) +
    `<rect x="58" y="226" width="168" height="52" rx="26" fill="#ffffff"/>` + text(142, 261, 26, '立即查看', DEEP, 700, 'middle')
  return svg(750, 320, body, gradient('bg', sets.bg, false))
}

function slogan() {
  const items = ['专业认证', '准时上门', '安心保障', '售后无忧']
  const body = `<rect width="750" height="96" fill="#f2fbf4"/>` + items.map((t, k) => {
    // The items start at 30, 210, 390 and 570. The last label begins at 612 and four characters of
    // 24 end near 708, so a fifth item or a much longer label would run past 750.
    const x = 30 + k * 180
    return `<circle cx="${x + 18}" cy="48" r="16" fill="${GREEN}"/><path d="M${x + 10} 48 l6 6 l11 -12" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
      text(x + 42, 57, 24, t, '#1f5d33', 600)
  }).join('')
  return svg(750, 96, body)
}

function popAd() {
  // The ribbon spans lid and box together, from 220 to 220 + 210 = 430, so it has to change with
  // either of them. The lid juts out 20 on both sides of the box.
  const body = `<rect width="600" height="800" rx="36" fill="url(#bg)"/><circle cx="300" cy="330" r="170" fill="#ffffff" opacity="0.18"/>` +
    `<rect x="190" y="260" width="220" height="170" rx="16" fill="#ffd36b"/><rect x="170" y="220" width="260" height="60" rx="14" fill="#ffc43d"/>` +
    `<rect x="285" y="220" width="30" height="210" fill="#e8563f"/><path d="M300 220 Q250 150 220 190 Q240 220 300 220 Q360 220 380 190 Q350 150 300 220 Z" fill="#e8563f"/>` +
    text(300, 120, 56, '限时福利', '#ffffff', 700, 'middle') + text(300, 176, 30, '优惠券礼包 免费领取', '#eafff0', 400, 'middle') +
    `<rect x="150" y="560" width="300" height="80" rx="40" fill="#ffffff"/>` + text(300, 612, 32, '马上领取', DEEP, 700, 'middle')
  return svg(600, 800, body, gradient('bg', [GREEN, DEEP]))
}

function poster(i) {
  // One seed per poster. The index also chooses the colours and words, and gives the second
  // poster's person long hair.
  const r = rng(9000 + i)
  const bg = i === 0 ? [GREEN, DEEP] : ['#2fb67c', '#167a5b']
  const title = i === 0 ? '邀请好友 一起焕新' : '好友同享 上门到家'
  const sub = i === 0 ? '好友首单立减 · 你得现金奖励' : '专业技师 · 一键预约'
  // The white box from y 860 to 1150 is left blank in this picture, under the line of text about a
  // QR code.
  const body = `<rect width="600" height="1154" fill="url(#bg)"/>` +
    `<circle cx="520" cy="120" r="180" fill="#ffffff" opacity="0.1"/><circle cx="60" cy="700" r="140" fill="#ffffff" opacity="0.08"/>` +
    text(300, 150, 58, title, '#ffffff', 700, 'middle') + text(300, 210, 30, sub, '#eafff0', 400, 'middle') +
    `<rect x="90" y="260" width="420" height="520" rx="40" fill="#ffffff" opacity="0.95"/>` +
    person(r, 300, 470, 110, i === 1) +
    `<rect x="150" y="860" width="300" height="290" rx="28" fill="#ffffff"/>` +
    text(300, 850, 26, '长按识别二维码', '#ffffff', 400, 'middle')
  return svg(600, 1154, body, gradient('bg', bg))
}

/**
 * The index, 0 to 2, picks both the amount and the colours, so the two lists must stay equally
 * long and in step.
 */
function pack(i) {
  const amounts = ['50', '100', '200']
  // The circles sit on the white card's left and right edges, x 24 and 24 + 252 = 276, and look
  // like the notches of a coupon.
  const body = `<rect width="300" height="200" rx="20" fill="url(#bg)"/>` +
    `<rect x="24" y="40" width="252" height="120" rx="14" fill="#ffffff" opacity="0.92"/>` +
    `<circle cx="24" cy="100" r="14" fill="url(#bg)"/><circle cx="276" cy="100" r="14" fill="url(#bg)"/>` +
    text(150, 112, 48, `¥${amounts[i]}`, '#e8563f', 700, 'middle') + text(150, 146, 18, '优惠券礼包', '#666666', 400, 'middle')
  return svg(300, 200, body, gradient('bg', [['#ffb86b', '#ff8a4c'], [GREEN, DEEP], ['#8a6bbe', '#6a4fa3']][i], false))
}

/** Tip gifts 1..4 (120 x 120): a flower, a cup of tea, a heart and a trophy, with no amount printed. */
function gift(i) {
  // The list is built in full and one entry kept. The index must be 0 to 3, or the word undefined
  // would land in the markup. The flower's five petals are one ellipse turned about (60, 46) in
  // steps of 360 / 5 = 72 degrees.
  const art = [
    // a flower on its stem
    `<path d="M60 66 Q58 88 60 104" stroke="${DEEP}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M60 92 Q44 80 34 88 Q46 100 60 96 Z" fill="${GREEN}"/><path d="M60 86 Q76 74 86 82 Q74 94 60 90 Z" fill="${GREEN}"/>` +
      [0, 72, 144, 216, 288].map((a) => `<ellipse cx="60" cy="30" rx="12" ry="17" fill="#ff8fa3" transform="rotate(${a} 60 46)"/>`).join('') +
      `<circle cx="60" cy="46" r="10" fill="#ffd166"/>`,
    // a cup of tea with steam
    `<path d="M30 50 H82 L76 96 Q75 102 68 102 H44 Q37 102 36 96 Z" fill="#ffffff" stroke="${DEEP}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M82 60 Q98 60 96 74 Q94 86 78 84" fill="none" stroke="${DEEP}" stroke-width="4"/>` +
      `<path d="M35 62 H77 L73 94 Q72 98 67 98 H45 Q40 98 39 94 Z" fill="#c98f4a"/>` +
      `<path d="M48 40 Q42 32 48 24 Q54 16 48 8" fill="none" stroke="#9fd8b0" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M64 40 Q58 32 64 24 Q70 16 64 8" fill="none" stroke="#9fd8b0" stroke-width="4" stroke-linecap="round"/>`,
    // a heart with a shine
    `<path d="M60 104 Q18 76 16 46 Q16 22 38 20 Q52 20 60 34 Q68 20 82 20 Q104 22 104 46 Q102 76 60 104 Z" fill="#ff5a6e"/>` +
      `<path d="M32 40 Q34 30 44 30" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
    // a trophy
    `<path d="M36 18 H84 V44 Q84 70 60 72 Q36 70 36 44 Z" fill="#ffc83d"/>` +
      `<path d="M36 28 H20 Q20 52 40 56" fill="none" stroke="#e0a400" stroke-width="5"/><path d="M84 28 H100 Q100 52 80 56" fill="none" stroke="#e0a400" stroke-width="5"/>` +
      `<rect x="54" y="72" width="12" height="14" fill="#e0a400"/><rect x="38" y="86" width="44" height="14" rx="4" fill="${DEEP}"/>` +
      `<path d="M60 30 L64 40 L74 40 L66 46 L69 56 L60 50 L51 56 L54 46 L46 40 L56 40 Z" fill="#ffffff" opacity="0.9"/>`,
  ][i]
  const body = `<rect width="120" height="120" rx="24" fill="url(#bg)"/>${art}`
  return svg(120, 120, body, gradient('bg', BACKGROUNDS[i % BACKGROUNDS.length]))
}

/**
 * A plain silhouette without random parts, the same grey-green for head and shoulders.
 */
function defaultAvatar() {
  const body = `<rect width="200" height="200" fill="#eef5f0"/><circle cx="100" cy="80" r="38" fill="#bcd9c5"/>` +
    `<path d="M30 200 Q34 128 100 124 Q166 128 170 200 Z" fill="#bcd9c5"/>`
  return svg(200, 200, body)
}

// Clearing first removes pictures that are no longer generated. With force a missing folder is no
// error, as on a first run.
rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })
/**
 * Pictures are gathered by file name and written together at the end. Two entries with the same
 * name would leave just the later one.
 */
const files = {}
// Every third avatar (3, 6, up to 39) gets short hair and the others long.
for (let i = 1; i <= 40; i++) files[`avatar${pad(i)}.svg`] = portrait(i, 400, i % 3 !== 0)
// Members go on from number 41, so their seeds differ from those of the 40 avatars. Hair length is
// left out, which allows any style.
for (let i = 1; i <= 3; i++) files[`member${pad(i)}.svg`] = portrait(40 + i, 200)
// File names count from 1, but cover, banner, poster, pack and gift take an index from 0. The
// portraits and album photos take the file's own number.
for (let i = 1; i <= 10; i++) files[`cover${pad(i)}.svg`] = cover(i - 1)
for (let i = 1; i <= 8; i++) files[`photo${pad(i)}.svg`] = albumPhoto(i)
// From here on the numbers in the file names are not padded, so anything that refers to these
// pictures must use banner1, not banner01.
for (let i = 1; i <= 3; i++) files[`banner${i}.svg`] = banner(i - 1)
for (let i = 1; i <= 2; i++) files[`poster${i}.svg`] = poster(i - 1)
for (let i = 1; i <= 3; i++) files[`pack${i}.svg`] = pack(i - 1)
for (let i = 1; i <= 4; i++) files[`gift${i}.svg`] = gift(i - 1)
files['slogan1.svg'] = slogan()
files['pop1.svg'] = popAd()
files['default-avatar.svg'] = defaultAvatar()
// With the counts above this writes 76 files.
for (const [name, content] of Object.entries(files)) writeFileSync(join(OUT, name), content)
console.log(`${Object.keys(files).length} sample pictures in public/static/sample/`)

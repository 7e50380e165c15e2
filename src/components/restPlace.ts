// Where a floating control rests: the lowest place in its column where it covers nothing the
// screen draws that carries meaning (a text, a control, an amount, a picture with a text), found
// in the layout as drawn. So the place follows the screen's height and the rows on it, rather
// than an offset tuned to one screen. Controls and amounts (`data-amount`) are never covered;
// where every place would cover some text, the one that covers the fewest pieces is taken. A
// strip whose whole box carries meaning (a band across a picture) says so with `data-mark`.

/** The area a floating control lives in (its page's frame), in the window's coordinates. */
export interface Area {
  left: number
  top: number
  width: number
  height: number
}

/** A box drawn under the control's column, in the coordinates of the control's area. */
export interface Mark {
  top: number
  bottom: number
  left: number
  right: number
  /** Never covered: a control or an amount. */
  hard: boolean
}

export interface Column {
  left: number
  right: number
  /** The control's height. */
  height: number
  /** The highest top and the lowest bottom the control may take. */
  from: number
  to: number
  /** Room kept free around the control. */
  gap: number
}

/**
 * The top of the rest place; null when every place would cover a control or an amount. Pushed up
 * by what is drawn below it, the control stands in the middle of the room it finds there (by at
 * most half its height), not touching what is under it.
 */
export function restTop(marks: readonly Mark[], c: Column): number | null {
  const near = marks.filter((m) => m.left < c.right + c.gap && m.right > c.left - c.gap)
  const covers = (y: number) => {
    let covered = 0
    for (const m of near) {
      if (m.top >= y + c.height + c.gap || m.bottom <= y - c.gap) continue
      if (m.hard) return Infinity
      covered++
    }
    return covered
  }
  const lowest = Math.floor(c.to - c.height)
  let best: number | null = null
  let fewest = Infinity
  for (let y = lowest; y >= c.from && fewest > 0; y--) {
    const covered = covers(y)
    if (covered < fewest) [best, fewest] = [y, covered]
  }
  if (best === null || best === lowest) return best
  let top = best
  while (top - 1 >= c.from && best - top < c.height && covers(top - 1) === fewest) top--
  return best - Math.floor((best - top) / 2)
}

const HARD = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [data-amount]'

/**
 * The marks drawn under `root` whose boxes reach between `from` and `to` once moved by
 * (`dx`, `dy`) into the control's area: text runs one by one, a control, an amount, a picture
 * with a text or a `data-mark` strip as one box each. Boxes out of that band are skipped whole, unvisited.
 */
export function marksIn(root: Element, dx: number, dy: number, from: number, to: number): Mark[] {
  const marks: Mark[] = []
  const add = (r: DOMRect, hard: boolean) => {
    if (r.width && r.height) marks.push({ top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx, right: r.right + dx, hard })
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(n) {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT
      const el = n as Element
      const r = el.getBoundingClientRect()
      // Only what is drawn and reaches into the band (a box of no height may hold what is drawn).
      if (r.top + dy >= to || (r.height && r.bottom + dy <= from) || !el.checkVisibility()) return NodeFilter.FILTER_REJECT
      if (el.matches(HARD)) add(r, true)
      else if ((el instanceof HTMLImageElement && el.alt) || el.hasAttribute('data-mark')) add(r, false)
      else return NodeFilter.FILTER_SKIP
      return NodeFilter.FILTER_REJECT
    },
  })
  const range = document.createRange()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    range.selectNodeContents(n)
    for (const r of range.getClientRects()) add(r, false)
  }
  return marks
}

/**
 * The top, in `area`, of the rest place of a control `width` by `height` standing `edge` px in
 * from the area's right edge, beside `root`, below the window's y `below` and `edge` px above the
 * area's bottom. `scrolled` takes the page as it stands scrolled back to the top by that much.
 */
export function restAt(root: Element, area: Area, c: { width: number; height: number; edge: number; below: number; scrolled?: number }): number {
  const dy = (c.scrolled ?? 0) - area.top
  const gap = 6
  const from = Math.max(c.edge, c.below + dy + gap)
  const to = area.height - c.edge
  const column = { left: area.width - c.edge - c.width, right: area.width - c.edge, height: c.height, from, to, gap }
  return restTop(marksIn(root, -area.left, dy, from, to), column) ?? to - c.height
}

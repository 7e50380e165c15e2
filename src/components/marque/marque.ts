// The stepping of the ticker `mzMarque`: one tick moves the lines by one step; with `loop`
// the list is drawn twice once half of it has gone by and cut back (offset 0) once all of it
// has, so the first line follows the last without a jump.

export type Direction = 'vertical' | 'horizontal'

export interface MarqueState {
  /** Offset of the lines, 0 or negative (pixels). */
  offset: number
  /** The drawn list holds a second copy. */
  doubled: boolean
}

export interface MarqueParams {
  direction: Direction
  loop: boolean
  /** Extent of the drawn lines of one copy (sum of heights or widths); 0 until measured. */
  extent: number
  /** Entries of the list. */
  count: number
}

/** Period of the stepping timer: 10 × speed ms crawling, 1000 × speed ms line by line. */
export function periodOf(direction: Direction, speed: number): number {
  return (direction === 'horizontal' ? 10 : 1000) * speed
}

/** A vertical ticker with at most one line never moves. */
export function moves(direction: Direction, count: number): boolean {
  return direction === 'horizontal' || count > 1
}

export function step(s: MarqueState, p: MarqueParams): MarqueState {
  const d = -s.offset
  const E = p.extent
  const by = p.direction === 'horizontal' ? 1 : p.count > 0 ? E / p.count : 0
  let doubled = s.doubled
  if (p.loop) {
    if (d >= E / 2 && !doubled) {
      doubled = true
    } else if (d >= E) {
      // Cut back to one copy: the second copy's first line stood where the first one starts.
      return { offset: 0, doubled: false }
    }
  } else {
    const limit = p.direction === 'horizontal' ? E - 20 : E - (p.count > 0 ? E / p.count : 0)
    if (d >= limit) return { offset: 0, doubled }
  }
  return { offset: s.offset - by, doubled }
}

import { describe, expect, it } from 'vitest'
import { restTop, type Mark } from './restPlace'

// A control 50 high in the column x 300-350, anywhere between y 100 and 600, kept 6 px clear.
const COLUMN = { left: 300, right: 350, height: 50, from: 100, to: 600, gap: 6 }
const mark = (top: number, bottom: number, o: Partial<Mark> = {}): Mark => ({ top, bottom, left: 280, right: 330, hard: false, ...o })

describe('restTop', () => {
  it.each<[string, Mark[], number | null]>([
    ['nothing drawn: the lowest place', [], 550],
    ['a text at the bottom: above it, half its height clear of it', [mark(560, 580)], 479],
    ['beside the column (gap included): as if not there', [mark(560, 580, { left: 200, right: 294 }), mark(560, 580, { left: 356, right: 400 })], 550],
    ['a text that leaves too little room below it: above it', [mark(520, 540), mark(590, 600)], 439],
    ['texts everywhere but one band just its size: the band', [mark(100, 300), mark(362, 600)], 306],
    ['a band wider than the control: in its middle', [mark(100, 300), mark(382, 600)], 316],
    ['the one band clear of controls holds a text: over it, in its middle', [mark(100, 400, { hard: true }), mark(420, 430), mark(470, 600, { hard: true })], 410],
    ['no band free of controls and amounts: none', [mark(100, 600, { hard: true })], null],
  ])('%s', (_, marks, top) => {
    expect(restTop(marks, COLUMN)).toBe(top)
  })

  it('with no free place, covers the fewest texts and never a control or an amount', () => {
    const marks = [mark(100, 200, { hard: true }), mark(210, 230), mark(240, 260), mark(300, 320), mark(330, 600, { hard: true })]
    const top = restTop(marks, COLUMN)!
    // Only tops 206-274 keep clear of the controls (gap kept): every one of them covers a text,
    // those from 266 just one; the control stands in their middle.
    expect(top).toBe(270)
    const covered = marks.filter((m) => m.top < top + 56 && m.bottom > top - 6)
    expect(covered).toEqual([mark(300, 320)])
  })
})

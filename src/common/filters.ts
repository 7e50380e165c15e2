// Display filters shared by every screen.

/**
 * Minutes as text: up to 60 "N分钟" (60 stays 60分钟), whole hours "N小时", otherwise
 * "H小时M分钟". Values above 60 are first rounded to whole minutes (119.6 gives 2小时).
 * A text of digits counts as its number; anything else gives "".
 */
export function duration(value: unknown): string {
  let v: number
  if (typeof value === 'number') v = value
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) v = Number(value)
  else return ''
  if (!Number.isFinite(v)) return ''
  if (v > 60) v = Math.round(v)
  if (v <= 60) return `${v}分钟`
  if (v % 60 === 0) return `${v / 60}小时`
  return `${Math.floor(v / 60)}小时${v % 60}分钟`
}

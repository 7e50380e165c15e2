// The three-day slot list of the filter bar's time pop-up (loaded with the pop-ups).
import { timeSlot } from '@/common/comm'

export interface DaySlots {
  /** The date as the platform writes it: YYYY/MM/DD on iOS, YYYY-MM-DD elsewhere. */
  key: string
  /** The day tab's text, e.g. "今天(星期三)". */
  show_key: string
  /** Slot texts HH:MM in time order. */
  value: string[]
}

const two = (n: number) => String(n).padStart(2, '0')

export type Platform = 'ios' | 'android'

/** Today plus `days` as the platform writes dates. */
export function dateStr(now: Date, days: number, platform: Platform): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  const sep = platform === 'ios' ? '/' : '-'
  return [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join(sep)
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_NAMES = ['今天', '明天', '后天']

/**
 * Today, tomorrow and the day after with their slots (the shared `timeSlot`): today's from the
 * present minute, counted from the top of the hour; the other days' from midnight.
 */
export function getTimeArr(now: Date, step: number, platform: Platform): DaySlots[] {
  return [0, 1, 2].map((n) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
    return {
      key: dateStr(now, n, platform),
      show_key: `${DAY_NAMES[n]}(星期${WEEKDAYS[day.getDay()]})`,
      value: n === 0 ? timeSlot(step, two(now.getHours()), two(now.getMinutes())) : timeSlot(step, '00', '00'),
    }
  })
}

/** The `filter_time` of a confirmed slot: always YYYY-MM-DD HH:MM. */
export function filterTimeOf(day: DaySlots, slot: string): string {
  return `${day.key.replace(/\//g, '-')} ${slot}`
}

// Times of the sample data are relative to the server clock and written as the back end
// writes them: local time of China (UTC+8 all year, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

function china(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function dateTimeText(ms: number): string {
  const d = china(ms)
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" in China time. */
export function dateText(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM" of the China-time month that holds `ms`. */
export function monthText(ms: number): string {
  return dateText(ms).slice(0, 7)
}

/** The instant of China-time midnight that starts the day of `ms`, plus `days` days. */
export function dayStart(ms: number, days = 0): number {
  const d = china(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CHINA_OFFSET_MS + days * DAY_MS
}

/** The instant that starts the China-time month of `ms`, moved by `months` months. */
export function monthStart(ms: number, months = 0): number {
  const d = china(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) - CHINA_OFFSET_MS
}

/** Day `days` from today (China time) at hh:mm. */
export function atDay(now: number, days: number, hh: number, mm = 0): number {
  return dayStart(now, days) + (hh * 60 + mm) * 60_000
}

export const MINUTE_MS = 60_000
export const HOUR_MS = 3600_000
export { DAY_MS }

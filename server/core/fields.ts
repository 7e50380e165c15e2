// Reading request fields: the app sends numbers as numbers or texts, so read defensively.

/** A text field, trimmed; '' when absent or not text-like. */
export function textField(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

/** A number field; `fallback` when absent, empty or not a finite number. */
export function numberField(v: unknown, fallback: number): number {
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export const PAGE_SIZE = 10

/** Rows of page `page` (from 1; a missing, 0 or bad page counts as 1). */
export function pageOf<T>(rows: T[], page: unknown, size = PAGE_SIZE): T[] {
  const n = Math.max(1, Math.floor(numberField(page, 1)))
  return rows.slice((n - 1) * size, n * size)
}

/** The usual paged answer: `list` of the page plus the total. */
export function pagedAnswer<T>(rows: T[], page: unknown, size = PAGE_SIZE): { list: T[]; total: number; page: number } {
  return { list: pageOf(rows, page, size), total: rows.length, page: Math.max(1, Math.floor(numberField(page, 1))) }
}

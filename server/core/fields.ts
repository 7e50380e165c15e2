// Reading request fields: the app sends numbers as numbers or texts, so read defensively.
// Whole numbers (ids, pages, counts, times) are read strictly: a fraction, an exponent or a
// value out of range is refused, never rounded.
import { CODE, refuse } from './registry'

/** A text field, trimmed; '' when absent or not text-like. */
export function textField(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

/** A real-number field (coordinates, amounts); `fallback` when absent, empty or not a finite number. */
export function numberField(v: unknown, fallback: number): number {
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export interface WholeRange {
  min: number
  max: number
}

const isAbsent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * A whole number in [min, max]: a safe integer as a number, a bigint or a text of digits.
 * `undefined` when absent (missing, null or ''); `null` when present but anything else.
 */
export function readWhole(v: unknown, range: WholeRange): number | null | undefined {
  if (isAbsent(v)) return undefined
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'bigint') n = v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : NaN
  else if (typeof v === 'string' && /^\s*-?\d{1,16}\s*$/.test(v)) n = Number(v)
  else return null
  return Number.isSafeInteger(n) && n >= range.min && n <= range.max ? n : null
}

/** The refusal of a malformed whole-number field: code 4000 with the field and its range. */
export function refuseWhole(name: string, range: WholeRange): never {
  refuse(`参数 ${name} 须为 ${range.min} 至 ${range.max} 的整数`, CODE.BAD_REQUEST, { field: name })
}

/**
 * The whole-number field `name` of a request body, in [min, max]. When it is absent the
 * answer is `absent`, or a refusal when no `absent` is given; anything else is refused
 * (code 4000), never rounded.
 */
export function wholeField(body: Record<string, unknown>, name: string, range: WholeRange & { absent?: number }): number {
  const n = readWhole(Object.hasOwn(body, name) ? body[name] : undefined, range)
  if (n === undefined && range.absent !== undefined) return range.absent
  if (n === undefined || n === null) refuseWhole(name, range)
  return n
}

const ID_TEXT = /^[1-9]\d{0,18}$/
const MAX_ID = 2n ** 63n - 1n

/**
 * A record id (providers, members, orders; up to 19 digits): a positive integer as a safe
 * number, a bigint or a text of digits, answered as its digits. `undefined` when absent;
 * anything else (a fraction, a negative number, words) is refused with code 4000.
 */
export function idField(body: Record<string, unknown>, name: string): string | undefined {
  const v = Object.hasOwn(body, name) ? body[name] : undefined
  if (isAbsent(v)) return undefined
  const text = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : typeof v === 'bigint' || typeof v === 'string' ? String(v).trim() : ''
  if (ID_TEXT.test(text) && BigInt(text) <= MAX_ID) return text
  refuse(`参数 ${name} 须为正整数编号`, CODE.BAD_REQUEST, { field: name })
}

export const PAGE_SIZE = 10
/** Pages of every paged endpoint: from 1. */
export const PAGE_RANGE: WholeRange = { min: 1, max: 100_000 }

/**
 * The page number of a paged request, read the same way by every paged endpoint: a missing
 * page is the first (the app asks for the invitations without one); anything but a whole
 * number in PAGE_RANGE, 0 included, is refused with that range.
 */
export function pageField(page: unknown): number {
  const n = readWhole(page, PAGE_RANGE)
  if (n === null) refuseWhole('page', PAGE_RANGE)
  return n ?? 1
}

/** Rows of page `page` (from 1; a missing page is the first). */
export function pageOf<T>(rows: T[], page: unknown, size = PAGE_SIZE): T[] {
  const n = pageField(page)
  return rows.slice((n - 1) * size, n * size)
}

/** The usual paged answer: `list` of the page plus the total. */
export function pagedAnswer<T>(rows: T[], page: unknown, size = PAGE_SIZE): { list: T[]; total: number; page: number } {
  return { list: pageOf(rows, page, size), total: rows.length, page: pageField(page) }
}

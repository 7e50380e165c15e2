// JSON with exact big integers: ids of 19 digits must survive a round trip through the
// back end, which a plain JSON.parse would round to the nearest double.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

/** Integers too long for a double become bigint; every other number stays a number. */
function readNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text)
}

/** Parses JSON text; throws SyntaxError on malformed text. */
export function parseJson(text: string): unknown {
  return parse(text, null, readNumber)
}

/** JSON text of a value that may hold bigint or LosslessNumber values. */
export function toJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

/** Ids arrive as numbers, bigints or texts; they are equal when they print alike. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

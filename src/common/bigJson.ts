// JSON with exact big integers: integers that a double cannot hold stay LosslessNumber
// (prints as its digits, goes back out as the same digits); all other numbers are plain.
import { parse, stringify, isSafeNumber, LosslessNumber } from 'lossless-json'

function reviveNumber(text: string): number | LosslessNumber {
  return isSafeNumber(text) ? Number(text) : new LosslessNumber(text)
}

export function parseJson(text: string): unknown {
  return parse(text, null, reviveNumber)
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isBigNumber(v: unknown): v is LosslessNumber {
  return v instanceof LosslessNumber
}

export { LosslessNumber }

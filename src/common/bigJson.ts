// JSON with exact big integers. An integer that a double cannot hold (19-digit ids and order
// numbers) is read as a BigInteger; every other number is a plain number.
//
// A BigInteger prints as its digits in every text context (`${id}`, '' + id, String(id),
// {{ id }}), goes back out as the same digits through stringifyJson, and never throws:
// Number(id) gives the nearest double. It is frozen, so Vue stores it as it is (no proxy
// around it). Two BigIntegers are different objects: compare ids with String(a) === String(b).
import { parse, stringify, isInteger, isSafeNumber, isLosslessNumber, LosslessNumber } from 'lossless-json'

const rawJSON = (JSON as unknown as { rawJSON?: (text: string) => unknown }).rawJSON

export class BigInteger extends LosslessNumber {
  constructor(digits: string) {
    super(digits)
    Object.freeze(this)
  }

  /** The digits, so that '' + id and id == '…' work on the exact value (the base class throws or gives a bigint). */
  override valueOf(): any {
    return this.value
  }

  /** Plain JSON.stringify writes the exact digits where the engine can, else the digits as text. */
  toJSON(): unknown {
    return rawJSON ? rawJSON(this.value) : this.value
  }
}

function reviveNumber(text: string): number | BigInteger {
  return isInteger(text) && !isSafeNumber(text) ? new BigInteger(text) : Number(text)
}

/** Parses JSON text; throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, reviveNumber)
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isBigNumber(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v)
}

export { LosslessNumber }

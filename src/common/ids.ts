// Ids that arrive in a route query as text.
import { BigInteger } from './bigJson'

/**
 * A query id as the request sends it: a number when it is a safe integer, a BigInteger (sent
 * as its exact digits) for a longer whole number of up to 19 digits, else the text unchanged,
 * so the back end refuses it rather than a rounded id finding someone else.
 */
export function queryId(v: unknown): number | BigInteger | string {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!/^\d+$/.test(text)) return text
  const n = Number(text)
  if (Number.isSafeInteger(n)) return n
  return text.length <= 19 && !text.startsWith('0') ? new BigInteger(text) : text
}

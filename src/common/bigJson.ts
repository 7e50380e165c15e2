// JSON with exact big integers. An integer that a double cannot hold (19-digit ids and order
// numbers) is read as a BigInteger; every other number is a plain number.
//
// A BigInteger prints as its digits in every text context (`${id}`, '' + id, String(id),
// {{ id }}), goes back out as the same digits through stringifyJson, and never throws:
// Number(id) gives the nearest double. It is frozen, so Vue stores it as it is (no proxy
// around it). Two BigIntegers are different objects: compare ids with String(a) === String(b).
//
// The reader is the platform's JSON.parse: big integer tokens are first turned into marked
// texts (a private-use character and a per-load random tag, so no text from outside can pass
// for one) and revived afterwards. That keeps a JSON library out of the first bundle.

const rawJSON = (JSON as unknown as { rawJSON?: (text: string) => unknown }).rawJSON
const MARK = `\uE000${Math.random().toString(36).slice(2, 10)}:`

export class BigInteger {
  readonly value: string

  constructor(digits: string) {
    this.value = digits
    Object.freeze(this)
  }

  /** The digits, so that '' + id and id == '…' work on the exact value. */
  valueOf(): any {
    return this.value
  }

  toString(): string {
    return this.value
  }

  /** Plain JSON.stringify writes the exact digits where the engine can, else the digits as text. */
  toJSON(): unknown {
    return rawJSON ? rawJSON(this.value) : this.value
  }
}

// A whole text (skipped as it stands, so digits in it are never read as a number), or an
// integer of 16 digits or more where a value starts (the text's start, or after "[", "," or
// ":"). Native regular expressions rather than a loop over characters: on a phone the replies
// of the first screen are read while that loop still runs unoptimised, tens of milliseconds.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|(^[ \t\n\r]*|[[,:][ \t\n\r]*)(-?[1-9]\d{15,})(?![\d.eE])/g
const LONG_DIGITS = /[1-9]\d{15}/

/** The text with every unsafe integer token turned into a marked text, or null when there is none. */
function markBigIntegers(text: string): string | null {
  if (!LONG_DIGITS.test(text)) return null
  let found = false
  const out = text.replace(TOKEN, (token: string, before?: string, digits?: string) => {
    if (digits === undefined || Number.isSafeInteger(Number(digits))) return token
    found = true
    return `${before}"${MARK}${digits}"`
  })
  return found ? out : null
}

function revive(key: string, value: unknown): unknown {
  // A marked text in a key's place was a bare number there: not JSON, as `{1:1}` is not.
  if (key.startsWith(MARK)) throw new SyntaxError('Unexpected number in JSON: a key must be a text')
  return typeof value === 'string' && value.startsWith(MARK) ? new BigInteger(value.slice(MARK.length)) : value
}

/** Parses JSON text; throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  const marked = markBigIntegers(text)
  return marked === null ? JSON.parse(text) : JSON.parse(marked, revive)
}

const MARKED_OUT = new RegExp(`"${MARK}(-?\\d+)"`, 'g')

export function stringifyJson(value: unknown): string {
  let found = false
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, v) {
    const raw = this[key]
    if (raw instanceof BigInteger) {
      found = true
      return MARK + raw.value
    }
    return v
  })
  if (text === undefined) return 'null'
  return found ? text.replace(MARKED_OUT, '$1') : text
}

export function isBigNumber(v: unknown): v is BigInteger {
  return v instanceof BigInteger
}

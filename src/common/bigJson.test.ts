/*
 * Follows integers too large for a double from JSON text into BigInteger, through conversions, Vue
 * state, a rendered template and device storage, and back to the same digits. The second group
 * aims at the token scan that runs ahead of JSON.parse, where digits inside texts, escapes, white
 * space and malformed input could mislead it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, reactive, isProxy } from 'vue'
import { mount } from '@vue/test-utils'
import { BigInteger, parseJson, stringifyJson } from './bigJson'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const BIG = '1234567890123456789'
const record = () => parseJson(`{"id":${BIG},"n":42,"price":12.50,"neg":-9223372036854775808,"list":[${BIG}]}`) as Record<string, any>

describe('big-integer JSON', () => {
  it('reads only integers beyond 2^53 as BigInteger, every other number as a number', () => {
    const r = record()
    expect(r.id).toBeInstanceOf(BigInteger)
    // A double holds this power of two exactly, but the test is Number.isSafeInteger, so it is
    // wrapped all the same.
    expect(r.neg).toBeInstanceOf(BigInteger)
    expect(r.list[0]).toBeInstanceOf(BigInteger)
    expect([r.n, r.price]).toEqual([42, 12.5])
    // The largest safe integer has 16 digits, so the scan matches it and then hands it back
    // unchanged.
    expect(parseJson('9007199254740991')).toBe(9007199254740991)
  })

  it('writes the same digits back, also through a reactive proxy', () => {
    // The price returns as 12.5, not 12.50: only a BigInteger keeps its source spelling.
    const text = `{"id":${BIG},"n":42,"price":12.5,"neg":-9223372036854775808,"list":[${BIG}]}`
    expect(stringifyJson(record())).toBe(text)
    const state = reactive({ row: record() })
    // Holds because the constructor freezes each instance, and Vue makes no proxy of a frozen
    // object.
    expect(isProxy(state.row.id)).toBe(false)
    expect(stringifyJson(state.row)).toBe(text)
  })

  // valueOf gives the digits as text, so == compares exactly, while Number() rounds to the nearest
  // double. The last row checks presence only, since toJSON yields a number or a text depending on
  // the engine's JSON.rawJSON.
  it.each<[string, (id: any) => unknown, unknown]>([
    ['String()', (id) => String(id), BIG],
    ['a template text', (id) => `${id}`, BIG],
    ['concatenation', (id) => 'id=' + id, `id=${BIG}`],
    ['loose equality with its digits', (id) => id == BIG, true],
    ['Number()', (id) => Number(id), 1234567890123456800],
    ['unary plus', (id) => +id, 1234567890123456800],
    ['plain JSON.stringify', (id) => JSON.parse(JSON.stringify({ id })).id !== undefined, true],
  ])('prints and converts without throwing: %s', (_n, f, expected) => {
    expect(f(record().id)).toEqual(expected)
  })

  it('prints its digits in a template interpolation of reactive state', async () => {
    const state = reactive({ row: null as Record<string, any> | null })
    const view = mount(defineComponent({ setup: () => ({ state }), template: '<span>{{ state.row?.id }}</span>' }))
    state.row = record()
    // Vue renders in a batch after the change, so the text is read one tick later.
    await nextTick()
    expect(view.text()).toBe(BIG)
  })

  it('keeps the digits through device storage', () => {
    setStorageSync('selectTechnician', record())
    expect(String((getStorageSync('selectTechnician') as Record<string, any>).id)).toBe(BIG)
  })
})

describe('big-integer JSON reader edge cases', () => {
  it.each([
    ['a long digit run inside a text stays text', '{"t":"12345678901234567890","n":1}', { t: '12345678901234567890', n: 1 }],
    ['an escaped quote before a big number', `{"t":"a\\"b","id":${BIG}}`, { t: 'a"b', id: BIG }],
    ['a long decimal stays a number', '{"p":3.14159265358979323846}', { p: Number('3.14159265358979323846') }],
    ['an exponent stays a number', '{"p":1e21}', { p: 1e21 }],
    ['a 16-digit safe integer stays a number', '{"n":9007199254740991}', { n: 9007199254740991 }],
    ['a big number after white space', `{"a":\n\t ${BIG} ,"b": ${BIG}}`, { a: BIG, b: BIG }],
    ['texts holding quotes, colons and backslashes before it', `{"t":"a\\\\","u":"x:1234567890123456789,[","id":${BIG}}`, { t: 'a\\', u: 'x:1234567890123456789,[', id: BIG }],
  ])('%s', (_n, text, expected) => {
    const v = parseJson(text) as Record<string, unknown>
    // Big integers are flattened to text so the table can hold plain values; their class is
    // asserted separately.
    expect(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x instanceof BigInteger ? String(x) : x]))).toEqual(expected)
  })

  it('reads a big integer standing alone', () => {
    expect(String(parseJson(` ${BIG}`))).toBe(BIG)
    expect(parseJson(` ${BIG}`)).toBeInstanceOf(BigInteger)
  })

  it('no text from outside can pass for a big integer', () => {
    // The escape yields the character that opens the mark, but without the per-load tag the value
    // stays a text.
    const v = parseJson('{"t":"\\ue000abc:123"}') as Record<string, unknown>
    expect(typeof v.t).toBe('string')
  })

  // A big number after "{" is left unmarked and JSON.parse refuses it. After a comma it is marked
  // and becomes a valid text key, so revive has to throw.
  it.each([
    '{bad', '', '{"a":1,}', '12345678901234567890x',
    // A bare number where a key belongs, as JSON.parse refuses `{1:1}`, also when it is big.
    '{12345678901234567890:1}', '{"a":1,12345678901234567890:2}', '[{"a":{12345678901234567890:[]}}]',
    // A leading zero is not JSON, however long the digits after it.
    '[01234567890123456789]',
  ])('throws on text that is not JSON: %j', (text) => {
    expect(() => parseJson(text)).toThrow()
  })

  it('writes a text that looks like a big integer as a text', () => {
    // Quotes are removed only around marked digits, so the ordinary text keeps its own.
    expect(stringifyJson({ t: '12345678901234567890', id: new BigInteger(BIG) })).toBe(`{"t":"12345678901234567890","id":${BIG}}`)
  })
})

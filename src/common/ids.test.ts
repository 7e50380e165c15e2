/*
 * Checks each id twice, by its type and by its digits in the JSON text, because a rounded id would
 * still have the right type.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from './bigJson'
import { queryId } from './ids'

describe('queryId', () => {
  it.each([
    ['20001', '20001', 'number'],
    [' 42 ', '42', 'number'],
    ['1839201746523099001', '1839201746523099001', 'object'],
    ['9007199254740993', '9007199254740993', 'object'],
    ['18392017465230990011', '"18392017465230990011"', 'string'],
    ['12ab', '"12ab"', 'string'],
    ['-5', '"-5"', 'string'],
    ['1.5', '"1.5"', 'string'],
    [undefined, '""', 'string'],
  ])('%s travels as %s', (text, json, type) => {
    const id = queryId(text)
    expect(typeof id).toBe(type)
    // 9007199254740993 is 2^53 + 1, which a plain number would send as 9007199254740992.
    expect(stringifyJson({ user_id: id })).toBe(`{"user_id":${json}}`)
  })
})

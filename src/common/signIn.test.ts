/*
 * Tries ids as number, text and BigInteger, since the rule reads them all through their text: 0
 * and "0" must agree, as must 8 and "8".
 */
import { describe, expect, it } from 'vitest'
import { BigInteger } from './bigJson'
import { isWechatMember } from './signIn'

describe('isWechatMember: what the sign-in result handler and the sign-in page both go by', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty text', '', false],
    ['blanks', ' ', false],
    ['null', null, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['a missing id', undefined, false],
    ['8', 8, true],
    ['"8"', '8', true],
    ['a 19-digit id', new BigInteger('1839201746523099001'), true],
  ])('%s', (_n, id, member) => {
    expect(isWechatMember(id)).toBe(member)
  })
})

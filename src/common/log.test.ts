/*
 * Exercises redaction at two levels: `redact` on its own, with values it must hide and values it
 * must leave alone, then `debugLog` with the console replaced by a spy. The second part switches
 * the shared `settings.debugLog` flag, so the flag is saved once and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog, redact } from './log'
import { settings } from '@/settings'

describe('debug log redaction', () => {
  // Two rules meet in these rows. A secret or phone-like key hides its whole value, so the numeric
  // phone_no is caught although the text pattern sees only strings. `ali_account` matches neither
  // key list, so just the phone number inside it becomes [phone].
  it.each<[string, unknown, unknown]>([
    ['the sign-in and messaging tokens', { token: 'tk', imtoken: 'im' }, { token: '[redacted]', imtoken: '[redacted]' }],
    ['WeChat ids', { openid: 'o', unionid: 'u', open_id: 'o', union_id: 'u' }, { openid: '[redacted]', unionid: '[redacted]', open_id: '[redacted]', union_id: '[redacted]' }],
    ['the SMS and WeChat codes', { sms_code: '123456', code: 'wx-once' }, { sms_code: '[redacted]', code: '[redacted]' }],
    ['the payment string', { order_str: 'alipay_sdk=…&sign=…' }, { order_str: '[redacted]' }],
    ['identity numbers', { card_no: '110101199003070000' }, { card_no: '[redacted]' }],
    ['phone fields', { user_phone: '13800138000', phone_no: 13800138000, contact: '13900000000', register_no: '138' }, { user_phone: '[redacted]', phone_no: '[redacted]', contact: '[redacted]', register_no: '[redacted]' }],
    ['phone numbers inside a text', '请拨打13800138000联系', '请拨打[phone]联系'],
    [
      'the withdrawal account of the invitation record',
      { sms_phone: '13800138001', card_no: '44030519950612342X', ali_account: '13800138003', true_name: '周雨桐' },
      { sms_phone: '[redacted]', card_no: '[redacted]', ali_account: '[phone]', true_name: '周雨桐' },
    ],
    ['secrets deep in lists and records', { data: { list: [{ token: 'a', name: '张三' }] } }, { data: { list: [{ token: '[redacted]', name: '张三' }] } }],
    ['a record without prototype', Object.assign(Object.create(null), { token: 'x' }), { token: '[redacted]' }],
  ])('hides %s', (_n, value, expected) => {
    // toEqual ignores prototypes, so the record without one compares equal to the plain copy that
    // `redact` builds.
    expect(redact(value)).toEqual(expected)
  })

  it.each<[string, unknown]>([
    ['empty secret fields', { token: '' }],
    ['ordinary fields', { nick_name: '小王', order_no: 'T20240101', page: 2 }],
    ['a 19-digit id in a text', '1234567890123456789'],
    ['a time text', '2024-05-01 13:00:00'],
  ])('keeps %s', (_n, value) => {
    expect(redact(value)).toEqual(value)
  })
})

describe('debugLog', () => {
  const saved = settings.debugLog
  afterEach(() => void (settings.debugLog = saved))

  it('writes redacted values, and nothing when the log is off (production builds)', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    settings.debugLog = true
    debugLog('登录', { token: 'tk' })
    // The first argument is the caller's location, which depends on the engine's stack text and
    // may be empty, hence any string.
    expect(log).toHaveBeenCalledWith(expect.any(String), '登录', { token: '[redacted]' })
    // Forgets the first call but keeps the console silenced; otherwise the last expectation would
    // still count it.
    log.mockClear()
    settings.debugLog = false
    debugLog('登录', { token: 'tk' })
    expect(log).not.toHaveBeenCalled()
  })
})

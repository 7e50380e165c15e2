/*
 * Checks the two rules of paying for a friend: how the remaining time is split into days, hours,
 * minutes and seconds, and which pay links may be shared. The countdown cases pass a fixed clock,
 * so results do not depend on when the tests run. A refused link is expected as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { friendPaySplit, shareablePayLink } from './friendPayRules'

// Local texts are read in the device's zone, as the clock is.
const NOW = new Date('2026/06/10 12:00:00').getTime()

describe('friend payment: the countdown split', () => {
  // Partial seconds are cut: 900 - 0.5 leaves 899.5 s, shown as 14 min 59 s. With 0.5 s left
  // everything is 0 and open is false. For 29 hours less 30 minutes, 28.5 hours becomes 1 day, 4
  // hours and 30 minutes.
  it.each([
    ['from booking, 900 s limit, half a second ago', { order_pay_time_limit: 900, creation_time: NOW - 500 }, { days: 0, hours: 0, minutes: 14, seconds: 59, open: true }],
    ['from the detail, created 10 minutes ago', { order_pay_time_limit: 900, creation_time: '2026-06-10 11:50:00' }, { days: 0, hours: 0, minutes: 5, seconds: 0, open: true }],
    ['25 hours left counts its day', { order_pay_time_limit: 25 * 3600, creation_time: NOW }, { days: 1, hours: 1, minutes: 0, seconds: 0, open: true }],
    ['29 hours, created 30 minutes ago', { order_pay_time_limit: 29 * 3600, creation_time: '2026-06-10 11:30:00' }, { days: 1, hours: 4, minutes: 30, seconds: 0, open: true }],
    ['the time is up', { order_pay_time_limit: 900, creation_time: NOW - 901_000 }, { days: 0, hours: 0, minutes: 0, seconds: 0, open: false }],
    ['under a second left', { order_pay_time_limit: 900, creation_time: NOW - 899_500 }, { days: 0, hours: 0, minutes: 0, seconds: 0, open: false }],
    ['no record', {}, { days: 0, hours: 0, minutes: 0, seconds: 0, open: false }],
  ])('%s', (_n, obj, want) => {
    expect(friendPaySplit(obj, NOW)).toEqual(want)
  })
})

describe('friend payment: which pay links are shared', () => {
  // This origin is accepted over http, while hosts from the list need https; its port must match
  // too.
  const own = 'http://127.0.0.1:8107'
  it.each([
    ['https on a payment host', 'https://pay.tavessa.com/p?trade=1&x=2', 'https://pay.tavessa.com/p?trade=1&x=2'],
    ['the host in capitals', 'https://PAY.tavessa.com/p', 'https://pay.tavessa.com/p'],
    ['our own back end', `${own}/web/pay/friend?trade=fp1`, `${own}/web/pay/friend?trade=fp1`],
    ['http on a payment host', 'http://pay.tavessa.com/p', ''],
    ['another host', 'https://pay.tavessa.com.evil.example/p', ''],
    ['credentials in the address', 'https://user@pay.tavessa.com/p', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['another port of ours', 'http://127.0.0.1:9999/web/pay/friend', ''],
    ['no link', undefined, ''],
  ])('%s', (_n, link, want) => {
    expect(shareablePayLink(link, own, ['pay.tavessa.com'])).toBe(want)
  })
})

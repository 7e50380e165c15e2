/*
 * Checks the link, time text and paging reference that the message centre derives from a notice,
 * mostly on input that must give null or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { noticeLink, noticeTime, olderThan } from './notices'

describe('noticeLink', () => {
  it.each([
    ['https://m.example.com/a?x=1&y=2', '/pages/webview/webview?src=https%3A%2F%2Fm.example.com%2Fa%3Fx%3D1%26y%3D2'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['ftp://files.example.com/a', null],
    ['http://elsewhere.example.com/a', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (href, route) => {
    expect(noticeLink(href)).toBe(route)
  })
})

describe('noticeTime', () => {
  // 2026-03-05 08:04:09 in China time (the tests run in Asia/Shanghai or UTC; use the local parts).
  const at = new Date(2026, 2, 5, 8, 4, 9).getTime()
  // Null and '' need their own check in noticeTime, because Number() turns both into 0, a valid
  // instant in 1970.
  it.each([
    [at, false, '2026-03-05 08:04'],
    [at, true, '2026-03-05 08:04:09'],
    ['', false, ''],
    [null, true, ''],
    ['abc', false, ''],
  ])('%s (seconds %s) reads %s', (t, seconds, text) => {
    expect(noticeTime(t, seconds)).toBe(text)
  })
})

describe('olderThan', () => {
  // Only the last entry counts: without a sentTime there, the earlier 300 is not used instead.
  it.each([
    [null, ''],
    [[], ''],
    [[{ sentTime: 300 }, { sentTime: 100 }], 100],
    [[{ sentTime: 300 }, {}], ''],
  ])('%j asks before %s', (list, ref) => {
    expect(olderThan(list as never)).toBe(ref)
  })
})

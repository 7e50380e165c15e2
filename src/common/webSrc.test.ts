/*
 * Runs safeWebSrc against one fixed app origin: the first table lists addresses returned as
 * absolute URLs, the second values that give null.
 */
import { describe, expect, it } from 'vitest'
import { safeWebSrc } from './webSrc'

const ORIGIN = 'http://127.0.0.1:8080'

describe('web page addresses', () => {
  it.each([
    ['https://example.com/help?x=1&y=2', 'https://example.com/help?x=1&y=2'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['http://127.0.0.1:8080/web/pages/agreement.html', 'http://127.0.0.1:8080/web/pages/agreement.html'],
    ['/web/pages/privacy.html', 'http://127.0.0.1:8080/web/pages/privacy.html'],
  ])('loads %j', (src, url) => {
    expect(safeWebSrc(src, ORIGIN)).toBe(url)
  })

  // A leading slash resolves against ORIGIN, so "//evil.example/x" becomes http on another host
  // and fails the origin comparison; "web/pages/agreement.html" has no base, so the URL
  // constructor throws.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:http://127.0.0.1:8080/x'],
    ['http://evil.example/phish'],
    ['//evil.example/x'],
    ['/\\evil.example/x'],
    ['web/pages/agreement.html'],
    ['../secret'],
    ['file:///etc/passwd'],
    [''],
    [undefined],
    [42],
  ])('refuses %j', (src) => {
    expect(safeWebSrc(src, ORIGIN)).toBeNull()
  })
})

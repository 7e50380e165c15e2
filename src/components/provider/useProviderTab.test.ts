/*
 * Checks the decisions of the provider tab as plain functions: whether a change of place reloads
 * the list, what the notice request asks for and whether the bell shows a dot.
 */
import { describe, expect, it } from 'vitest'
import { hasUnread, noticeRequest, placeReloads, placeSeen } from './useProviderTab'

describe('location watcher', () => {
  const none = placeSeen(null)
  const a = placeSeen({ name: '深圳湾公园', location: '113.94,22.52' })
  const aMoved = placeSeen({ name: '深圳湾公园', location: '113.95,22.53' })
  const b = placeSeen({ name: '华强北' })
  const placeholder = placeSeen({ name: '定个位' })

  // A reload needs two different real names and no load in progress. Moving the point under the
  // same name, the placeholder and an empty record do not count as a new place.
  it.each([
    ['a new name after an earlier place', a, b, false, true],
    ['the first place after the load', none, a, false, false],
    ['the same name at another point', a, aMoved, false, false],
    ['a new name before the first answer', a, b, true, false],
    ['the placeholder', a, placeholder, false, false],
    ['an empty record', a, placeSeen({}), false, false],
  ])('%s: reload %s', (_n, before, now, loading, want) => {
    expect(placeReloads(before, now, loading)).toBe(want)
  })
})

describe('notice bell', () => {
  // The `sentTime` of the last notice held is sent on; with an empty or missing list it is an
  // empty text.
  it.each([
    [[{ sentTime: 1 }, { sentTime: 2 }], { type: '-9', sentTime: 2, count: 20 }],
    [[], { type: '-9', sentTime: '', count: 20 }],
    [null, { type: '-9', sentTime: '', count: 20 }],
  ])('asks for 20 notices before the last one held (%o)', (held, want) => {
    expect(noticeRequest('-9', held)).toEqual(want)
  })

  // The first entry of each list decides: an unread one behind a read one gives no dot.
  it.each([
    [[{ receivedStatus: 0 }], null, true],
    [null, [{ receivedStatus: 0 }, { receivedStatus: 1 }], true],
    [[{ receivedStatus: 1 }, { receivedStatus: 0 }], [], false],
    [null, null, false],
  ])('dot for %o and %o: %s', (orders, system, want) => {
    expect(hasUnread(orders, system)).toBe(want)
  })
})

/*
 * Checks how objectName builds an object's name from a media type: the lookup ignores case, a type
 * without an extension gives null, and the default random source differs between calls.
 */
import { describe, expect, it } from 'vitest'
import { objectName } from './upload'

/**
 * 171 is 0xab, so twelve of these bytes print as the 24 digits "abab…" in the names below.
 */
const fixed = () => new Uint8Array(12).fill(171)

describe('object names', () => {
  it.each([
    ['image/jpeg', 'abababababababababababab.jpg'],
    ['image/PNG', 'abababababababababababab.png'],
    ['video/mp4', 'video-abababababababababababab.mp4'],
    ['video/quicktime', 'video-abababababababababababab.mov'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['', null],
  ])('%j', (type, name) => {
    expect(objectName(type, fixed)).toBe(name)
  })
  it('are fresh for every upload', () => {
    expect(objectName('image/png')).not.toBe(objectName('image/png'))
  })
})

/*
 * Tests the geometry and data picking behind the invitation posters: the picture size read from an
 * ad's title, the ads taken from the start-up record, the layers drawn over each other, and the
 * places of slides in a looping carousel. All are plain functions, so the cases compare returned
 * values only.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize, posterAds, posterLayers, slideOffset } from './posterLayout'

// The title carries the size as width*height, with spaces allowed around the star. Text that
// doesn't fit, a missing title or a zero side gives 600 by 1154.
describe('pictureSize', () => {
  it.each([
    ['600*1154', 600, 1154],
    ['750 * 1334', 750, 1334],
    ['', 600, 1154],
    ['邀请海报', 600, 1154],
    ['600x1154', 600, 1154],
    ['0*1154', 600, 1154],
    [null, 600, 1154],
  ])('%j gives %i x %i', (title, width, height) => {
    expect(pictureSize(title)).toEqual({ width, height })
  })
})

describe('posterAds', () => {
  it('takes every item of every "poster" entry in order and nothing else', () => {
    const appInit = {
      ads: [
        { position: 'poster', ad_list: [{ image: '/a.svg', title: '600*1154' }, null] },
        { position: 'banner', ad_list: [{ image: '/banner.svg', title: '横幅' }] },
        { position: 'poster', ad_list: [{ image: '/b.svg', title: 7 }] },
        { position: 'poster' },
      ],
    }
    // The null item and the entry without an `ad_list` add nothing, and the numeric title 7 comes
    // out as text.
    expect(posterAds(appInit)).toEqual([{ image: '/a.svg', title: '600*1154' }, { image: '/b.svg', title: '7' }])
  })

  it.each([null, 'text', {}, { ads: 'none' }])('finds no posters in %j', (appInit) => {
    expect(posterAds(appInit)).toEqual([])
  })
})

it('lays the code inside a 4-pixel yellow frame with the logo at its centre', () => {
  const [picture, frame, qr, logo] = posterLayers({ image: '/a.svg', title: '600*1154' }, 'https://t.example/i?c=1')
  expect(picture).toEqual({ type: 'image', content: '/a.svg', width: 600, height: 1154, x: 0, y: 0 })
  expect(qr).toMatchObject({ type: 'qr', content: 'https://t.example/i?c=1' })
  // The code is inset by 4 on the left and top, and the frame is 8 larger each way (4 + 4), which
  // leaves 4 on the right and bottom too.
  expect([qr.x - frame.x, qr.y - frame.y, frame.width - qr.width, frame.height - qr.height]).toEqual([4, 4, 8, 8])
  expect([logo.x + logo.width / 2, logo.y + logo.height / 2]).toEqual([qr.x + qr.width / 2, qr.y + qr.height / 2])
})

// Offsets are signed distances from the current slide, taken the short way round: with five slides
// and 0 current, slide 3 sits at 3 - 5 = -2. With two slides the other one is at 1, never -1,
// whichever is current.
describe('slideOffset', () => {
  it.each([
    // count, current, offsets of slides 0..count-1
    [1, 0, [0]],
    [2, 0, [0, 1]],
    [2, 1, [1, 0]],
    [3, 0, [0, 1, -1]],
    [3, 2, [1, -1, 0]],
    [5, 0, [0, 1, 2, -2, -1]],
  ])('%i slides with %i current sit at %j', (count, current, offsets) => {
    expect(Array.from({ length: count }, (_, i) => slideOffset(i, current, count))).toEqual(offsets)
  })
})

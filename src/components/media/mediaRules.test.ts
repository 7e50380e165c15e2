/*
 * Checks the upload helpers: date-based key prefixes, the two joined forms of the attached keys,
 * and the limits on pictures and videos. Tiles are built in memory, so nothing is uploaded. The
 * prefix cases depend on the process time zone, which is changed for that group and put back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTileShown, countsOf, imgPathOf, joinedKeys, keyPrefixes, picturesLeft, type MediaTile } from './mediaRules'

const tile = (ossFile: string, fileType: MediaTile['fileType'] = 'img'): MediaTile => ({ localFile: `blob:${ossFile}`, ossFile, fileType })

describe('key prefixes', () => {
  // On a phone in Asia/Shanghai (UTC+8) each moment below lies on the other side of a UTC
  // day, month or year from its local date, which is what the folders must follow.
  const zone = process.env.TZ
  // The zone is set before the cases run, because local date parts follow it; in a UTC process,
  // 02:00 on 1 March in Shanghai would land in February's folder.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    // An unset variable has to be deleted, since assigning undefined to `process.env` would store
    // the text "undefined".
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  // Month and day are not zero-padded, and the video prefix has no slash between year and month,
  // so the two forms must not be merged.
  it.each([
    ['02:00 on 1 March (still February in UTC)', '2026-03-01T02:00:00+08:00', 'feedback/2026/3/1/', 'feedback/20263/1/'],
    ['00:30 on 1 January (still the old year in UTC)', '2027-01-01T00:30:00+08:00', 'feedback/2027/1/1/', 'feedback/20271/1/'],
    ['23:59 on 31 December', '2026-12-31T23:59:59+08:00', 'feedback/2026/12/31/', 'feedback/202612/31/'],
    ['07:59 on 29 February of a leap year', '2028-02-29T07:59:00+08:00', 'feedback/2028/2/29/', 'feedback/20282/29/'],
    ['08:00 on 30 April', '2026-04-30T08:00:00+08:00', 'feedback/2026/4/30/', 'feedback/20264/30/'],
  ])('%s', (_n, at, img, video) => {
    expect(keyPrefixes(new Date(at))).toEqual({ img, video })
  })
})

describe('img_path', () => {
  // The feedback form puts a comma after each key, including the last, while the complaint form
  // has commas between keys alone.
  it.each([
    ['nothing attached', [], '', ''],
    ['one picture', [tile('a.jpg')], 'a.jpg,', 'a.jpg'],
    ['two pictures and the video, in tile order', [tile('a.jpg'), tile('v.mp4', 'video'), tile('b.png')], 'a.jpg,v.mp4,b.png,', 'a.jpg,v.mp4,b.png'],
  ])('%s', (_n, files, feedback, complaint) => {
    expect(imgPathOf(files)).toBe(feedback)
    expect(joinedKeys(files)).toBe(complaint)
  })
})

describe('limits', () => {
  // Running uploads count against the limit: two attached pictures and one on its way leave 3 - 2
  // - 1 = 0. Videos do not reduce the picture count. The add tile stays while a video can still be
  // added, and goes once three pictures and one video are taken, even if that video is still
  // uploading.
  it.each([
    ['empty', [], { pictures: 0, videos: 0 }, 3, true],
    ['one picture and one video', [tile('a'), tile('v', 'video')], { pictures: 0, videos: 0 }, 2, true],
    ['three pictures, no video', [tile('a'), tile('b'), tile('c')], { pictures: 0, videos: 0 }, 0, true],
    ['two pictures and one still uploading', [tile('a'), tile('b')], { pictures: 1, videos: 0 }, 0, true],
    ['three pictures and a video uploading', [tile('a'), tile('b'), tile('c')], { pictures: 0, videos: 1 }, 0, false],
  ])('%s', (_n, files, running, left, add) => {
    const c = countsOf(files, running)
    expect(picturesLeft(c)).toBe(left)
    expect(addTileShown(c)).toBe(add)
  })
})

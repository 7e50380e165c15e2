// Small files for the album picker of the browser tests: solid-colour PNG pictures and a
// stand-in video (its bytes are never played: the storage stand-in draws its preview frame).
import { closeSync, ftruncateSync, openSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import type { FileChooser, Locator, Page } from '@playwright/test'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A `size` x `size` PNG of one colour ([r, g, b]). */
export function png(rgb: [number, number, number], size = 48): Buffer {
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0)
  head.writeUInt32BE(size, 4)
  head[8] = 8
  head[9] = 2
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(rgb) })
export const video = (name = 'clip.mp4', bytes = 2048) => ({ name, mimeType: 'video/mp4', buffer: Buffer.alloc(bytes, 7) })

/** A video file of `bytes` (sparse, so large sizes cost nothing) at `path`; returns the path. */
export function videoFile(path: string, bytes: number): string {
  const fd = openSync(path, 'w')
  ftruncateSync(fd, bytes)
  closeSync(fd)
  return path
}

/** Picks files in the album through the add tile and the action sheet. */
export async function attach(page: Page, scope: Locator, kind: '选择图片' | '选择视频', files: Parameters<FileChooser['setFiles']>[0]) {
  await scope.locator('[data-media-add]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText(kind).click()
  await (await chooser).setFiles(files)
}

// The poster renderer: draws one poster's layer list (pictures, rectangles, QR codes) on a
// canvas and hands back a picture file (an object URL of a PNG). Loaded only by the poster
// page, together with the QR encoder.
import QRCode from 'qrcode'
import { safePicture } from '@/common/pictureSrc'
import type { PosterLayer } from './posterLayout'

/** Light modules around the code, so that scanners find its edge inside the frame. */
const QUIET_MODULES = 2

/** What the renderer needs of a 2D context (a canvas's own, or a recording fake). */
export type PosterContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'>

export type PictureLoader = (src: string) => Promise<CanvasImageSource>

/** Loads a picture for the canvas; CORS keeps the canvas exportable for pictures of other origins. */
export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve, reject) => {
    const address = safePicture(src)
    if (!address) {
      reject(new Error('no picture address'))
      return
    }
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture did not load'))
    img.src = address
  })

/** Draws a QR code of `text` into the box: white ground, dark modules, a quiet border. */
export function drawQr(ctx: PosterContext, text: string, box: { x: number; y: number; width: number; height: number }): void {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules
  const n = modules.size + QUIET_MODULES * 2
  const cw = box.width / n
  const ch = box.height / n
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(box.x, box.y, box.width, box.height)
  ctx.fillStyle = '#000000'
  // Module edges on whole pixels, so neighbouring modules leave no seams.
  const edge = (start: number, cell: number, i: number) => Math.round(start + (i + QUIET_MODULES) * cell)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      const x0 = edge(box.x, cw, c)
      const y0 = edge(box.y, ch, r)
      ctx.fillRect(x0, y0, edge(box.x, cw, c + 1) - x0, edge(box.y, ch, r + 1) - y0)
    }
  }
}

/** Draws the layers in order; the pictures are loaded first, all at once. */
export async function drawPoster(ctx: PosterContext, layers: PosterLayer[], load: PictureLoader = loadPicture): Promise<void> {
  const pictures = await Promise.all(layers.map((l) => (l.type === 'image' ? load(l.content) : Promise.resolve(null))))
  layers.forEach((l, i) => {
    if (l.type === 'rect') {
      ctx.fillStyle = l.color
      ctx.fillRect(l.x, l.y, l.width, l.height)
    } else if (l.type === 'qr') {
      drawQr(ctx, l.content, l)
    } else {
      ctx.drawImage(pictures[i]!, l.x, l.y, l.width, l.height)
    }
  })
}

export interface PosterRenderer {
  /** Starts the drawing (once); `onImage` gets the picture file, `onError` a failure. */
  start(): void
  /** Forgets the drawing: a drawing still going on reports nothing. */
  dispose(): void
}

export function createPosterRenderer(
  layers: PosterLayer[],
  size: { width: number; height: number },
  events: { onImage: (path: string) => void; onError: () => void },
): PosterRenderer {
  let started = false
  let disposed = false
  return {
    start() {
      if (started || disposed) return
      started = true
      void (async () => {
        try {
          const canvas = document.createElement('canvas')
          canvas.width = size.width
          canvas.height = size.height
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('no 2d canvas')
          await drawPoster(ctx, layers)
          const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
          if (!blob) throw new Error('canvas not exportable')
          if (!disposed) events.onImage(URL.createObjectURL(blob))
        } catch {
          if (!disposed) events.onError()
        }
      })()
    },
    dispose() {
      disposed = true
    },
  }
}

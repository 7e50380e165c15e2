// Invitation posters as data: which advertisements of the start-up record become posters,
// the layer list of one poster, and where the carousel's slides sit. No drawing here (see
// posterRenderer.ts), so all of it is tested without a canvas.
import type { Rec } from '@/store'

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 1154
/** The app's logo in the middle of the code. */
export const QR_LOGO = '/static/invite/qr-logo.svg'
/** Drawing starts are spread this far apart, one poster after another. */
export const DRAW_STAGGER_MS = 2000

export type PosterLayer =
  | { type: 'image' | 'qr'; content: string; width: number; height: number; x: number; y: number }
  | { type: 'rect'; color: string; width: number; height: number; x: number; y: number }

export interface PosterAd {
  image: string
  title: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The picture's size from a title "W*H"; anything else is the whole poster. */
export function pictureSize(title: unknown): { width: number; height: number } {
  const m = /^\s*(\d{1,5})\s*\*\s*(\d{1,5})\s*$/.exec(text(title))
  const width = m ? Number(m[1]) : 0
  const height = m ? Number(m[2]) : 0
  return width > 0 && height > 0 ? { width, height } : { width: POSTER_WIDTH, height: POSTER_HEIGHT }
}

/** Every item of every "poster" entry of the start-up record's ads, in order. */
export function posterAds(appInit: unknown): PosterAd[] {
  const ads = appInit && typeof appInit === 'object' ? (appInit as Rec).ads : null
  if (!Array.isArray(ads)) return []
  return ads
    .filter((e): e is Rec => !!e && typeof e === 'object' && e.position === 'poster' && Array.isArray(e.ad_list))
    .flatMap((e) => (e.ad_list as unknown[]).filter((a): a is Rec => !!a && typeof a === 'object'))
    .map((a) => ({ image: text(a.image), title: text(a.title) }))
}

/** The layers of one poster, in drawing order: picture, yellow frame, code, logo. */
export function posterLayers(ad: PosterAd, shareUrl: string): PosterLayer[] {
  return [
    { type: 'image', content: ad.image, ...pictureSize(ad.title), x: 0, y: 0 },
    { type: 'rect', color: '#FFD100', width: 208, height: 208, x: 196, y: 902 },
    { type: 'qr', content: shareUrl, width: 200, height: 200, x: 200, y: 906 },
    { type: 'image', content: QR_LOGO, width: 52, height: 52, x: 274, y: 980 },
  ]
}

/**
 * Where slide i sits relative to the current one on a circular carousel: 0 in the middle,
 * -1 and 1 the neighbours, further ones beyond them (hidden).
 */
export function slideOffset(i: number, current: number, count: number): number {
  if (count <= 0) return 0
  const d = (((i - current) % count) + count) % count
  return d > count / 2 ? d - count : d
}

// Rules of the picture-and-video attachments of the feedback and complaint forms.

export interface MediaTile {
  /** What the tile shows: the local picture, or the uploaded video's preview frame. */
  localFile: string
  /** The object key the uploader answered. */
  ossFile: string
  fileType: 'img' | 'video'
}

export const MAX_PICTURES = 3
export const MAX_VIDEOS = 1
/** A video must be smaller than this (50 MiB). */
export const VIDEO_LIMIT_BYTES = 52_428_800
export const VIDEO_FRAME_QUERY = '?x-oss-process=video/snapshot,t_10000,m_fast'

/**
 * Folders of one moment, all parts from one reading of the local clock, without leading
 * zeros: pictures "feedback/<year>/<month>/<day>/", videos "feedback/<year><month>/<day>/".
 */
export function keyPrefixes(now: Date): { img: string; video: string } {
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  const d = now.getDate()
  return { img: `feedback/${y}/${m}/${d}/`, video: `feedback/${y}${m}/${d}/` }
}

/** The feedback's `img_path`: every tile's key, video included, each followed by ",". */
export function imgPathOf(files: readonly MediaTile[]): string {
  return files.map((f) => `${f.ossFile},`).join('')
}

/** The complaint's `img_path`: every tile's key joined by ",", no trailing comma. */
export function joinedKeys(files: readonly MediaTile[]): string {
  return files.map((f) => f.ossFile).join(',')
}

export interface MediaCounts {
  pictures: number
  videos: number
}

/** Tiles and uploads still running, by kind: both count against the limits. */
export function countsOf(files: readonly MediaTile[], running: MediaCounts): MediaCounts {
  return {
    pictures: files.filter((f) => f.fileType === 'img').length + running.pictures,
    videos: files.filter((f) => f.fileType === 'video').length + running.videos,
  }
}

/** How many more pictures may be picked. */
export const picturesLeft = (c: MediaCounts) => Math.max(0, MAX_PICTURES - c.pictures)

/** The add tile shows while fewer than four attachments are there or on their way. */
export const addTileShown = (c: MediaCounts) => c.pictures + c.videos < MAX_PICTURES + MAX_VIDEOS

// Full-screen preview of a list of pictures from a start index. The viewer loads with its
// first use, so list screens do not carry it in the first bundle.
export interface PreviewOptions {
  urls: string[]
  /** Index of the first picture shown. */
  current?: number
}

export async function previewImage(opts: PreviewOptions): Promise<void> {
  if (!opts.urls.length) return
  const { showImagePreview } = await import('./previewImpl')
  const start = Math.min(Math.max(0, opts.current ?? 0), opts.urls.length - 1)
  showImagePreview({ images: opts.urls, startPosition: start })
}

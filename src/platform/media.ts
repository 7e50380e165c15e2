// Picking pictures and a video from the album. In the browser the album is a file input; the
// simulated phone's album permission decides whether it can be read (refused: error code 12,
// as the phone reports it). A closed chooser rejects with code 0.
import { sim } from './system'

export interface PickedMedia {
  /** What a tile can show at once (an object address of the local file). */
  path: string
  file: File
  size: number
  /** The type the picker reports ("image/jpeg", "video/mp4"…). */
  type: string
}

export class AlbumError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg)
    this.name = 'AlbumError'
  }
}

function pick(accept: string, multiple: boolean): Promise<File[]> {
  if (!sim().albumPermission) return Promise.reject(new AlbumError(12, 'chooseImage:fail No Permission'))
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    input.dataset.album = accept
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(new AlbumError(0, 'cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new AlbumError(0, 'cancel'))
    })
    document.body.append(input)
    input.click()
  })
}

const picked = (file: File): PickedMedia => ({ path: URL.createObjectURL(file), file, size: file.size, type: file.type })

/** Up to `count` pictures from the album (never the camera). */
export async function chooseImage(opts: { count: number }): Promise<PickedMedia[]> {
  const files = await pick('image/*', opts.count > 1)
  return files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, opts.count)).map(picked)
}

/** One video from the album. */
export async function chooseVideo(): Promise<PickedMedia> {
  const [file] = await pick('video/*', false)
  if (!file.type.startsWith('video/')) throw new AlbumError(0, 'not a video')
  return picked(file)
}

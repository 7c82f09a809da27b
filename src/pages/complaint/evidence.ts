// The evidence pictures of the complaint form: each picked file becomes a picture of the grid
// at once, tagged with the form's counter, and its upload's end changes only that picture, if
// the grid still holds it.
import type { ComplaintImage } from '../../types/complaint'
import type { ImageInfo } from '../../types/image'

export const MAX_UPLOAD_SIZE = 9

export interface Evidence<F extends object> {
  images: ComplaintImage[]
  /** Appends an uploading picture for the file and tags the file with its id. */
  add(file: F, localPath: string): void
  done(file: F, info: ImageInfo): void
  failed(file: F): void
  remove(id: number): void
  /** Places still free in the grid. */
  free(): number
  uploading(): boolean
  /** What the submission sends: the finished pictures, in grid order. */
  finished(): ComplaintImage[]
}

/** `images` is the caller's (reactive) list, changed in place. */
export function useEvidence<F extends object>(images: ComplaintImage[]): Evidence<F> {
  const tags = new WeakMap<F, number>()
  let counter = 0
  const held = (file: F) => images.find((image) => image.id === tags.get(file))
  return {
    images,
    add(file, localPath) {
      const id = ++counter
      tags.set(file, id)
      images.push({ id, originUrl: localPath, thumbUrl: localPath, status: 'uploading' })
    },
    done(file, info) {
      const image = held(file)
      if (!image) return
      image.originUrl = info.originUrl
      image.thumbUrl = info.thumbUrl
      image.status = 'ok'
    },
    failed(file) {
      const image = held(file)
      if (image) image.status = 'fail'
    },
    remove(id) {
      const at = images.findIndex((image) => image.id === id)
      if (at >= 0) images.splice(at, 1)
    },
    free: () => Math.max(0, MAX_UPLOAD_SIZE - images.length),
    uploading: () => images.some((image) => image.status === 'uploading'),
    finished: () => images.filter((image) => image.status === 'ok').map((image) => ({ ...image })),
  }
}

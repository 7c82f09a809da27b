// The `data` of a picture upload reply.

export interface ImageInfo {
  originUrl: string
  thumbUrl: string
  width?: number
  height?: number
}

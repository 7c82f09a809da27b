// Uploads of pictures, videos and files (voice recordings too), served back under "/uploads/".

import type { IncomingHttpHeaders } from 'node:http'
import type { ApiRoute, Services } from '../services'
import { MEDIA_PATH } from '../seedHistory'
import { filePart, pictureSize, storeFile } from '../uploads'

/** Absolute addresses on the host the client called, as a real file server answers them. */
const origin = (headers: IncomingHttpHeaders): string => `http://${headers.host ?? '127.0.0.1'}`

/**
 * A video's cover: the stand-in has no decoder, so every video shares one still picture. Not the
 * app's play mark: the app draws its own mark over the cover.
 */
export const VIDEO_COVER = `${MEDIA_PATH}video-cover.png`

export function uploadRoutes(s: Services): ApiRoute[] {
  const { uploads } = s.world
  const keep = (raw: Buffer | undefined, headers: IncomingHttpHeaders) => {
    const part = filePart(raw, headers['content-type'])
    const url = origin(headers) + storeFile(uploads, { name: part.fileName, type: part.type, bytes: part.data })
    return { part, url }
  }
  return [
    {
      method: 'POST',
      path: '/image/upload',
      rawBody: true,
      handle: ({ raw, headers }) => {
        const { part, url } = keep(raw, headers)
        return { originUrl: url, thumbUrl: url, ...pictureSize(part.data) }
      },
    },
    {
      method: 'POST',
      path: '/video/upload',
      rawBody: true,
      handle: ({ raw, headers }) => ({ videoUrl: keep(raw, headers).url, coverUrl: origin(headers) + VIDEO_COVER, width: 0, height: 0 }),
    },
    {
      method: 'POST',
      path: '/file/upload',
      rawBody: true,
      handle: ({ raw, headers }) => keep(raw, headers).url,
    },
  ]
}

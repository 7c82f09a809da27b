// Uploaded files: multipart parsing, keeping them in memory and serving them back under
// "/uploads/". Uploaded content is served as a download of its own type, never as a page of
// the app's origin that could run script.

import type { ServerResponse } from 'node:http'
import { fail } from './http'

export interface StoredFile {
  name: string
  type: string
  bytes: Buffer
}

export interface FilePart {
  field: string
  fileName: string
  type: string
  data: Buffer
}

export const UPLOADS_PREFIX = '/uploads/'

/** The parts of a multipart/form-data body that carry a file. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): FilePart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!match) throw fail('请求格式错误')
  const boundary = Buffer.from('--' + (match[1] ?? match[2]).trim())
  const parts: FilePart[] = []
  let at = raw.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length + 2
    const next = raw.indexOf(boundary, start)
    if (next < 0) break
    const part = raw.subarray(start, next - 2)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd > 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const field = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (fileName !== undefined) parts.push({ field, fileName, type, data: part.subarray(headEnd + 4) })
    }
    at = next
  }
  return parts
}

/** The part named "file", or the caller's mistake. */
export function filePart(raw: Buffer | undefined, contentType: string | undefined): FilePart {
  const part = parseMultipart(raw ?? Buffer.alloc(0), contentType).find((p) => p.field === 'file')
  if (!part || part.data.length === 0) throw fail('请选择文件')
  return part
}

export function storeFile(uploads: Map<string, StoredFile>, file: StoredFile): string {
  const path = `${UPLOADS_PREFIX}${uploads.size + 1}/${encodeURIComponent(file.name || 'file')}`
  uploads.set(path, file)
  return path
}

/** Width and height of a PNG, GIF or JPEG; 0 by 0 for anything else. */
export function pictureSize(b: Buffer): { width: number; height: number } {
  if (b.length > 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  if (b.length > 10 && b.toString('ascii', 0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) break
      const marker = b[i + 1]
      const len = b.readUInt16BE(i + 2)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) }
      }
      i += 2 + len
    }
  }
  return { width: 0, height: 0 }
}

const SHOWN_INLINE = /^(image\/(png|gif|jpeg|webp)|video\/mp4|audio\/[a-z0-9.+-]+)$/i

export function serveUpload(uploads: Map<string, StoredFile>, res: ServerResponse, path: string): boolean {
  const file = uploads.get(path)
  if (!file) return false
  const inline = SHOWN_INLINE.test(file.type)
  res.writeHead(200, {
    'Content-Type': inline ? file.type : 'application/octet-stream',
    'Content-Length': file.bytes.length,
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(file.bytes)
  return true
}

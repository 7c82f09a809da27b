/*
 * Runs request, uploadFile and downloadFile over real HTTP against one local server shared by the
 * tests. The path picks the reply: "/json" reports the method and parsed body, "/package" sends
 * six bytes with a length, and other paths return plain text. The handler also keeps the body and
 * headers of the latest request, so a test must await its reply before reading them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { downloadFile, request, uploadFile, type Progress } from './http'

// A loopback server that echoes what it got, so each test reads back what was sent.
let server: Server
let base: string
let lastBody = ''
let lastHeaders: IncomingMessage['headers'] = {}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      res.setHeader('Access-Control-Expose-Headers', '*')
      // A preflight is answered before anything is recorded, so it cannot overwrite what the real
      // request sent.
      if (req.method === 'OPTIONS') return res.end()
      lastBody = body
      lastHeaders = req.headers
      if (req.url === '/json') {
        res.setHeader('Content-Type', 'application/json')
        // An empty body becomes null, because JSON.parse throws on an empty string.
        return res.end(JSON.stringify({ method: req.method, body: body ? JSON.parse(body) : null }))
      }
      if (req.url === '/package') {
        // The announced length matches the body, which gives the download a total to measure
        // progress against.
        res.setHeader('Content-Length', '6')
        return res.end('abcdef')
      }
      res.end('/uploads/f.png')
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('request', () => {
  it('sends data as a JSON body and parses a JSON reply; a text reply stays text', async () => {
    const json = await request({ url: base + '/json', method: 'PUT', data: { a: 1 }, header: { accessToken: 'x' } })
    expect(json).toMatchObject({ statusCode: 200, data: { method: 'PUT', body: { a: 1 } } })
    expect(json.header['content-type']).toBe('application/json')
    // Node lowercases incoming header names, so accessToken arrives as accesstoken.
    expect(lastHeaders.accesstoken).toBe('x')

    const text = await request({ url: base + '/text', method: 'POST' })
    expect(text.data).toBe('/uploads/f.png')
  })

  it('refuses a GET with a body instead of dropping the data', async () => {
    await expect(request({ url: base + '/json', data: { a: 1 } })).rejects.toThrow(TypeError)
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads the file part and the form fields with the headers, and resolves with the reply text', async () => {
    const reply = await uploadFile({
      url: base + '/file/upload',
      file: new Blob(['hello'], { type: 'text/plain' }),
      name: 'file',
      formData: { isPermanent: 'true' },
      header: { accessToken: 'x' },
    })
    expect(reply).toEqual({ statusCode: 200, data: '/uploads/f.png' })
    expect(lastHeaders['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(lastHeaders.accesstoken).toBe('x')
    expect(lastBody).toMatch(/name="isPermanent"\r?\n\r?\ntrue/)
    // The blob carries no file name, so the pattern accepts whatever name the form encoding gives
    // it.
    expect(lastBody).toMatch(/name="file"; filename="[^"]*"\r?\nContent-Type: text\/plain\r?\n\r?\nhello/)
  })

  it('downloads with progress against the announced length', async () => {
    const seen: Progress[] = []
    const { statusCode, blob } = await downloadFile({ url: base + '/package', onProgress: (p) => seen.push(p) })
    expect(statusCode).toBe(200)
    expect(await blob.text()).toBe('abcdef')
    // Only the last report is checked, as the number of earlier ones depends on how the bytes
    // arrive; 6 of 6 bytes makes 100.
    expect(seen.at(-1)).toEqual({ progress: 100, loaded: 6, total: 6 })
  })
})

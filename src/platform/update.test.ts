/*
 * Runs the update module through a stubbed `fetch`: a download ends in a held file path, and that
 * path is then digested or installed. The version is read back through `getAppVersion`, so an
 * install is judged by its visible effect. Version ordering is checked on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { compareVersions, createDownload, getAppVersion, installPackage, sha256Of, type DownloadResult, type DownloadState } from './update'

function serve(status: number, body: string): void {
  // The length is counted in encoded bytes, since a non-ASCII body has more bytes than characters.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-length': String(new TextEncoder().encode(body).length) } })))
}

function download(): Promise<{ result: DownloadResult; states: DownloadState[] }> {
  const states: DownloadState[] = []
  return new Promise((resolve) => {
    const task = createDownload('http://server/download/app.apk', (result) => resolve({ result, states }))
    // Subscribed before `start`, so that no progress report can be missed.
    task.onStateChanged((s) => states.push(s))
    task.start()
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('update', () => {
  it('holds a downloaded package, digests it, and reports the newer version it names once installed', async () => {
    const body = 'ZUNELO-PACKAGE 1.2.0\n' + 'x'.repeat(5000)
    serve(200, body)
    const { result, states } = await download()
    expect(result.statusCode).toBe(200)
    expect(states.at(-1)).toMatchObject({ state: 'finished', totalSize: body.length })
    expect(await sha256Of(result.filename)).toBe(createHash('sha256').update(body).digest('hex'))
    expect(getAppVersion()).toBe('1.0.0')
    await installPackage(result.filename)
    expect(getAppVersion()).toBe('1.2.0')
  })

  it('a package naming an older version, or none, leaves the running version', async () => {
    // 0.9.0 compares below 1.0.0 (0 - 1 = -1), and a body without the header yields no version, so
    // neither gets stored.
    for (const body of ['ZUNELO-PACKAGE 0.9.0\nabc', 'no header at all']) {
      serve(200, body)
      const { result } = await download()
      await installPackage(result.filename)
      expect(getAppVersion()).toBe('1.0.0')
    }
  })

  it('another status holds no file', async () => {
    serve(404, 'not found')
    const { result } = await download()
    expect(result).toEqual({ statusCode: 404, filename: '' })
    await expect(installPackage('nothing')).rejects.toThrow()
  })

  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
  ])('compares %s with %s', (a, b, sign) => {
    // The comparison returns the first differing part's difference, so only its sign is checked.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

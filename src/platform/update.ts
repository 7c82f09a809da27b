// Application update: the running version, a download task with progress, the package's
// SHA-256 (Web Crypto), installation and restart.
//
// On the web a downloaded file is held in memory under a path of its own. Installing keeps the
// verified package; a package whose first line names its version ("ZUNELO-PACKAGE 1.2.0")
// makes that version the one reported from then on, when it is higher than the compiled one,
// and restarting reloads the page.
import { downloadFile, type Progress } from './http'
import { getAppVersion as compiledVersion } from './system'

const INSTALLED_KEY = 'platform.update.installedVersion'
const PACKAGE_HEADER = /^ZUNELO-PACKAGE (\d+(?:\.\d+){0,3})\r?\n/
const HEADER_BYTES = 64

const files = new Map<string, Blob>()
let nextFile = 1

function parts(version: string): number[] {
  return version.split('.').map((p) => Number.parseInt(p, 10) || 0)
}

/** Negative when `a` is older than `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function installedVersion(): string | null {
  try {
    const held = localStorage.getItem(INSTALLED_KEY)
    return held && /^\d+(\.\d+){0,3}$/.test(held) ? held : null
  } catch {
    return null
  }
}

/** The version of the running app: an installed package's when it is newer than the build. */
export function getAppVersion(): string {
  const built = compiledVersion()
  const installed = installedVersion()
  return installed && compareVersions(installed, built) > 0 ? installed : built
}

export interface DownloadState {
  state: 'downloading' | 'finished'
  downloadedSize: number
  /** 0 while the size is unknown. */
  totalSize: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the file is held; empty when nothing was received. */
  filename: string
}

export interface DownloadTask {
  /** Starts the download; throws when it cannot start. */
  start(): void
  onStateChanged(fn: (state: DownloadState) => void): void
}

/**
 * A download of `url`; `onComplete` hears the HTTP status and the file's path once it ends
 * (status 0 and no file when no answer came at all).
 */
export function createDownload(url: string, onComplete: (result: DownloadResult) => void): DownloadTask {
  const listeners: Array<(state: DownloadState) => void> = []
  let started = false
  const report = (state: DownloadState) => {
    for (const fn of listeners) fn(state)
  }
  return {
    onStateChanged: (fn) => void listeners.push(fn),
    start() {
      if (started) throw new Error('the download has already started')
      started = true
      let last: Progress = { progress: 0, loaded: 0, total: 0 }
      downloadFile({
        url,
        onProgress: (p) => {
          last = p
          report({ state: 'downloading', downloadedSize: p.loaded, totalSize: p.total })
        },
      }).then(
        ({ statusCode, blob }) => {
          report({ state: 'finished', downloadedSize: blob.size || last.loaded, totalSize: last.total || blob.size })
          let filename = ''
          if (statusCode === 200) {
            filename = `_downloads/update-${nextFile++}`
            files.set(filename, blob)
          }
          onComplete({ statusCode, filename })
        },
        () => {
          report({ state: 'finished', downloadedSize: last.loaded, totalSize: last.total })
          onComplete({ statusCode: 0, filename: '' })
        },
      )
    },
  }
}

/** Lower-case hex SHA-256 of a downloaded file; undefined when no such file is held. */
export async function sha256Of(filename: string): Promise<string | undefined> {
  const blob = files.get(filename)
  if (!blob) return undefined
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Lets go of a downloaded file that will not be installed. */
export function discardFile(filename: string): void {
  files.delete(filename)
}

/** The version a package names in its first line, or null. */
async function packageVersion(blob: Blob): Promise<string | null> {
  const head = await blob.slice(0, HEADER_BYTES).text()
  return PACKAGE_HEADER.exec(head)?.[1] ?? null
}

/** Installs a downloaded package over the running app; rejects when there is no such file. */
export async function installPackage(filename: string): Promise<void> {
  const blob = files.get(filename)
  if (!blob) throw new Error('no downloaded package at that path')
  const version = await packageVersion(blob)
  if (version && compareVersions(version, getAppVersion()) > 0) localStorage.setItem(INSTALLED_KEY, version)
}

/** Starts the app anew, on the installed version. */
export function restartApp(): void {
  location.reload()
}

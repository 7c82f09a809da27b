// Client configuration, the version check and the update package it points at.

import { createHash } from 'node:crypto'
import type { ServerConfig, VersionInfo } from '../../src/types/config'
import { fail } from '../http'
import type { ApiRoute, Services } from '../services'

export const LATEST_VERSION = '1.0.0'
export const PACKAGE_PATH = '/download/ZuneloIMKefu.apk'

export interface UpdatePackage {
  /** The version the package installs; the version check answers against it. */
  version: string
  bytes: Buffer
  sha256: string
}

const DEFAULT_PACKAGE_SIZE = 4096

function packageBytes(version: string, size: number): Buffer {
  // The first line names the version: the web client reports it once the package is installed.
  const header = Buffer.from(`ZUNELO-PACKAGE ${version}\n`, 'utf8')
  const filler = Buffer.alloc(Math.max(0, size - header.length), `ZuneloIMKefu ${version} update package (stand-in)\n`)
  return Buffer.concat([header, filler])
}

/** A stand-in package; the client only downloads it, checks its digest and reads its version. */
export function createPackage(version = LATEST_VERSION, size = DEFAULT_PACKAGE_SIZE): UpdatePackage {
  const bytes = packageBytes(version, size)
  return { version, bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
}

const packages = new WeakMap<Services, UpdatePackage>()

/** The package of one server: every server started in a test run has its own. */
export function packageOf(s: Services): UpdatePackage {
  let pkg = packages.get(s)
  if (!pkg) {
    pkg = createPackage()
    packages.set(s, pkg)
  }
  return pkg
}

/** Test control: a newer version is out; its package and digest follow. */
export function setLatestVersion(s: Services, version: string, size?: number): { version: string; sha256: string; size: number } {
  parseVersion(version)
  Object.assign(packageOf(s), createPackage(version, size ?? DEFAULT_PACKAGE_SIZE))
  const pkg = packageOf(s)
  return { version: pkg.version, sha256: pkg.sha256, size: pkg.bytes.length }
}

/** Test control: the served package no longer matches the digest the version check gives. */
export function corruptPackage(s: Services): Record<string, never> {
  const pkg = packageOf(s)
  const bytes = Buffer.from(pkg.bytes)
  bytes[bytes.length - 1] ^= 0xff
  pkg.bytes = bytes
  return {}
}

function parseVersion(text: string | null): number[] {
  if (!text || !/^\d+(\.\d+){0,3}$/.test(text.trim())) throw fail('版本号错误')
  return text.trim().split('.').map(Number)
}

/** true when `a` is older than `b`, comparing part by part (missing parts count as 0). */
export function isOlder(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d < 0
  }
  return false
}

const CONFIG: ServerConfig = {
  registration: { mode: ['username', 'phone', 'email'] },
  // No ICE servers: the stand-in runs on one machine, where host candidates suffice.
  webrtc: { iceServers: [], maxChannel: 9 },
  appInReview: false,
}

export function systemRoutes(pkg: UpdatePackage): ApiRoute[] {
  return [
    { method: 'GET', path: '/system/config', open: true, handle: (): ServerConfig => structuredClone(CONFIG) },
    {
      method: 'GET',
      path: '/system/checkVersion',
      open: true,
      handle({ query }): VersionInfo {
        if (query.get('appType') !== 'kefu') throw fail('应用类型错误')
        const running = parseVersion(query.get('version'))
        const isLatestVersion = !isOlder(running, parseVersion(pkg.version))
        return {
          isLatestVersion,
          changeLog: isLatestVersion ? '' : ['修复已知问题', '提升消息收发的稳定性'],
          sha256: pkg.sha256,
        }
      },
    },
  ]
}

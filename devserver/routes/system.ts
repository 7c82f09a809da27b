// Client configuration, the version check and the update package it points at.

import { createHash } from 'node:crypto'
import type { ServerConfig, VersionInfo } from '../../src/types/config'
import { fail } from '../http'
import type { ApiRoute } from '../services'

export const LATEST_VERSION = '1.0.0'
export const PACKAGE_PATH = '/download/ZuneloIMKefu.apk'

export interface UpdatePackage {
  bytes: Buffer
  sha256: string
}

/** A small stand-in package; the client only downloads it and checks its digest. */
export function createPackage(): UpdatePackage {
  const bytes = Buffer.from(`ZuneloIMKefu ${LATEST_VERSION} update package (stand-in)\n`.repeat(64), 'utf8')
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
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
        const isLatestVersion = !isOlder(running, parseVersion(LATEST_VERSION))
        return {
          isLatestVersion,
          changeLog: isLatestVersion ? '' : ['修复已知问题', '提升消息收发的稳定性'],
          sha256: pkg.sha256,
        }
      },
    },
  ]
}

// Steps of the call tests: a recorder of every peer connection and captured track in every
// frame of a phone, the call page inside the host screen, and the start of a call by address.
import type { FrameLocator, Page } from 'playwright-core'

declare global {
  interface Window {
    __rtcLog?: { pcs: RTCPeerConnection[]; tracks: MediaStreamTrack[] }
  }
}

/** Installed before any script of any frame runs; the log lives in the phone's top window. */
function recorder(): void {
  const top = window.top ?? window
  const log = (top.__rtcLog ??= { pcs: [], tracks: [] })
  const Native = window.RTCPeerConnection
  if (Native) {
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        log.pcs.push(this)
      }
    }
  }
  const devices = navigator.mediaDevices
  if (devices?.getUserMedia) {
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      log.tracks.push(...stream.getTracks())
      return stream
    }
  }
}

export async function recordRtc(page: Page): Promise<void> {
  await page.context().addInitScript(recorder)
}

export interface RtcLog {
  connections: RTCPeerConnectionState[]
  tracks: MediaStreamTrackState[]
}

export function rtcLog(page: Page): Promise<RtcLog> {
  return page.evaluate(() => {
    const log = window.__rtcLog ?? { pcs: [], tracks: [] }
    // Connections the platform's own permission probe never makes; tracks it stops at once.
    return { connections: log.pcs.map((pc) => pc.connectionState), tracks: log.tracks.map((t) => t.readyState) }
  })
}

/** Microphone tracks the phone still sends from: captured, live and enabled. */
export function liveMicrophones(page: Page): Promise<number> {
  return page.evaluate(() => (window.__rtcLog?.tracks ?? []).filter((t) => t.kind === 'audio' && t.readyState === 'live' && t.enabled).length)
}

export function callFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.call-host__view')
}

export async function tipOf(page: Page): Promise<string> {
  const tip = callFrame(page).locator('.chat-video__tip')
  return (await tip.count()) ? tip.first().innerText() : ''
}

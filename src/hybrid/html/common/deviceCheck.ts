// The device check before a call: capture first, then peer connections.
export const RTC_UNSUPPORTED = '初始化RTC失败，原因可能是: 1.服务器缺少ssl证书 2.您的设备不支持WebRTC'

/** The failure text, or null when both are there. */
export function checkDevices(capture: { isEnable(): boolean }, peer: { isEnable(): boolean }, noCameraText: string): string | null {
  if (!capture.isEnable()) return noCameraText
  if (!peer.isEnable()) return RTC_UNSUPPORTED
  return null
}

// Device permissions, asked the way the phone runtime asks them: by the Android permission name.
// On the web the browser holds camera and microphone rights; a short-lived getUserMedia probe
// makes it ask. Pictures and files come from the browser's picker, which needs no permission.

export type AndroidPermission = 'CAMERA' | 'RECORD_AUDIO' | 'WRITE_EXTERNAL_STORAGE'
export type PermissionId = `android.permission.${AndroidPermission}`
/** `deniedAlways`: the browser will not ask again; only its site settings can change it. */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways'

interface Device {
  query: string
  constraints: MediaStreamConstraints
}

const DEVICES: Partial<Record<PermissionId, Device>> = {
  'android.permission.CAMERA': { query: 'camera', constraints: { video: true } },
  'android.permission.RECORD_AUDIO': { query: 'microphone', constraints: { audio: true } },
}

/** The stored decision, or null where the browser cannot tell (not every browser knows these names). */
async function queryState(name: string): Promise<PermissionState | null> {
  try {
    // The DOM typings do not list "camera" and "microphone" yet; the browsers that know them accept them.
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return null
  }
}

async function probe(constraints: MediaStreamConstraints): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('media devices unavailable')
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    stream.getTracks().forEach((track) => track.stop())
    return 'granted'
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return 'denied'
    throw e
  }
}

/** Resolves with the user's answer; rejects when the device cannot be asked (none there, no secure context). */
export async function requestPermission(id: PermissionId): Promise<PermissionAnswer> {
  const device = DEVICES[id]
  if (!device) return 'granted'
  const state = await queryState(device.query)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'deniedAlways'
  return probe(device.constraints)
}

/** The app's system settings page; a web page cannot open the browser's, so it says where to go. */
export function openAppSettings(): void {
  console.info('permission: change it in the site settings of the browser')
}

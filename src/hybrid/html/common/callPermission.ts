// Camera and microphone permission for the call pages. Inside the app on Android the runtime
// asks, and an explanation covers the screen when the answer takes more than 300 ms; elsewhere
// the browser's own capture prompt does the asking.
import { requestPermission, type AndroidPermission } from '../../../platform/permission'
import { insideApp, isAndroid } from './runtime'

export const OVERLAY_DELAY_MS = 300

export interface PermissionOverlay {
  show(title: string, text: string): void
  hide(): void
}

export interface CallPermissionDeps {
  /** Inside the app on Android. */
  androidApp: boolean
  request(permission: AndroidPermission): Promise<boolean>
  overlay: PermissionOverlay
}

export interface CallPermission {
  camera(): Promise<boolean>
  micro(): Promise<boolean>
}

export function createCallPermission(deps: CallPermissionDeps): CallPermission {
  async function askPermission(permission: AndroidPermission, title: string, text: string): Promise<boolean> {
    if (!deps.androidApp) return true
    let shown = false
    const timer = setTimeout(() => {
      shown = true
      deps.overlay.show(title, text)
    }, OVERLAY_DELAY_MS)
    let granted = false
    try {
      granted = await deps.request(permission)
    } catch {
      granted = false
    }
    clearTimeout(timer)
    if (shown) deps.overlay.hide()
    console.log('permission', permission, granted ? 'granted' : 'refused')
    return granted
  }
  return {
    camera: () => askPermission('CAMERA', '相机使用权限说明', '用于拍照、录像、视频通话等场景'),
    micro: () => askPermission('RECORD_AUDIO', '麦克风使用权限说明', '用于拍摄、录制语音消息、视频或语音通话等场景'),
  }
}

/** The full-screen explanation; the two pages place the title and the text differently. */
export function domOverlay(offsets: { title: number; text: number }): PermissionOverlay {
  let node: HTMLElement | null = null
  const box = (text: string, raise: number, size: string) => {
    const el = document.createElement('div')
    el.textContent = text
    el.style.cssText = `position:absolute;left:10%;width:80%;top:calc(10% - ${raise}px);height:80%;display:flex;align-items:center;justify-content:center;text-align:center;color:#fff;font-size:${size};word-break:break-all`
    return el
  }
  return {
    show(title, text) {
      node?.remove()
      node = document.createElement('div')
      node.id = 'topMessageView'
      node.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,0.85);z-index:9999'
      node.append(box(title, offsets.title, '22px'), box(text, offsets.text, '16px'))
      document.body.appendChild(node)
    },
    hide() {
      node?.remove()
      node = null
    },
  }
}

export function defaultCallPermission(offsets: { title: number; text: number }): CallPermission {
  return createCallPermission({
    androidApp: insideApp() && isAndroid(),
    request: async (permission) => (await requestPermission(`android.permission.${permission}`)) === 'granted',
    overlay: domOverlay(offsets),
  })
}

// Device permissions with an explanation banner. On Android the banner shows only when the
// system's question is still open after 300 ms, so a quick answer never flashes it; iOS asks at
// first use by itself, so nothing is asked here.
import { requestPermission, openAppSettings, type AndroidPermission, type PermissionId } from '../platform/permission'
import { showTopBanner, type BannerHandle } from '../platform/banner'
import { showModal } from '../platform/ui'
import { getSystemInfoSync } from '../platform/system'

interface PermissionRow {
  name: AndroidPermission
  title: string
  text: string
  /** The settings prompt after a refusal. */
  refusal: string
}

const ROWS = {
  camera: {
    name: 'CAMERA',
    title: '相机使用权限说明',
    text: '用于扫一扫、拍照、录像、视频通话等场景',
    refusal: '相机使用权限未获得,此权限用于扫一扫、拍照、录像、视频通话等场景,请前往设置中打开',
  },
  micro: {
    name: 'RECORD_AUDIO',
    title: '麦克风使用权限说明',
    text: '用于录制语音消息、音视频通话等场景',
    refusal: '麦克风使用权限未获得,此权限用于用于录制语音消息、音视频通话等场景,请前往设置中打开',
  },
  storage: {
    name: 'WRITE_EXTERNAL_STORAGE',
    title: '访问媒体和文件权限说明',
    text: '用于用户发送图片、视频、文件或上传头像等场景',
    refusal: '访问媒体和文件权限未获得,此权限用于用户发送图片、视频、文件或上传头像等场景,请前往设置中打开',
  },
} as const satisfies Record<string, PermissionRow>

const BANNER_DELAY = 300
const REQUEST_FAILED = '获取权限失败，请重试'

let banner: BannerHandle | null = null
const bannerTimers = new Set<ReturnType<typeof setTimeout>>()

/** Shows the explanation banner; the module keeps it so the request can close it. */
export function createTopMessage(title: string, text: string): void {
  closeTopMessage()
  banner = showTopBanner(title, text)
}

export function closeTopMessage(): void {
  banner?.close()
  banner = null
}

/** Stops every pending banner timer and closes the banner; screens call it when they unload. */
export function dispose(): void {
  bannerTimers.forEach(clearTimeout)
  bannerTimers.clear()
  closeTopMessage()
}

function openSettingsPrompt(text: string): void {
  void showModal({ title: '提示', content: text }).then((res) => {
    if (res.confirm) openAppSettings()
  })
}

async function ask(row: PermissionRow): Promise<boolean> {
  if (getSystemInfoSync().platform === 'ios') return true
  const id: PermissionId = `android.permission.${row.name}`
  const timer = setTimeout(() => {
    bannerTimers.delete(timer)
    createTopMessage(row.title, row.text)
  }, BANNER_DELAY)
  bannerTimers.add(timer)
  const settle = () => {
    clearTimeout(timer)
    bannerTimers.delete(timer)
    closeTopMessage()
  }
  try {
    const answer = await requestPermission(id)
    if (answer !== 'granted') openSettingsPrompt(row.refusal)
    settle()
    console.log('res:', id, answer)
    return answer === 'granted'
  } catch (e) {
    console.warn('permission request failed', id, e)
    openSettingsPrompt(REQUEST_FAILED)
    settle()
    return false
  }
}

export const camera = (): Promise<boolean> => ask(ROWS.camera)
export const micro = (): Promise<boolean> => ask(ROWS.micro)
export const storage = (): Promise<boolean> => ask(ROWS.storage)

export const $permission = { camera, micro, storage, createTopMessage, closeTopMessage, dispose } as const

// The "保存" of a screen that shows a QR code: the drawing into the album, and the toast when it is there.
import { showToast } from '../../platform/ui'

/** A failed save is logged under `what`, with no toast. */
export async function saveQrcode(view: { save(fileName: string): Promise<void> } | null | undefined, fileName: string, what: string): Promise<void> {
  try {
    await view?.save(fileName)
    showToast({ title: '保存成功', icon: 'success' })
  } catch (e) {
    console.warn(what + ' not saved', e instanceof Error ? e.message : e)
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import jsQR from 'jsqr'
import GroupQrcode from './group-qrcode.vue'
import { appConfig } from '../../common/appConfig'
import { $http } from '../../common/request'
import { useGroupStore } from '../../store/groupStore'
import { scanAction } from '../chat/chatList'
import { freshScreen, group, openGroupScreen, server } from './groupTestKit'

vi.mock('../../common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/request')>()),
  $http: vi.fn(),
}))

/** A 2d context that paints `fillRect` in black or white into a pixel buffer, enough for a QR code. */
function paintingCanvas(): Map<HTMLCanvasElement, Uint8ClampedArray> {
  const buffers = new Map<HTMLCanvasElement, Uint8ClampedArray>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return paintInto(this, buffers)
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
  return buffers
}

function paintInto(canvas: HTMLCanvasElement, buffers: Map<HTMLCanvasElement, Uint8ClampedArray>): CanvasRenderingContext2D {
  const pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4)
  buffers.set(canvas, pixels)
  const ctx = {
    fillStyle: '#000000',
    fillRect(x: number, y: number, w: number, h: number) {
      const shade = ctx.fillStyle === '#000000' ? 0 : 255
      for (let row = Math.max(0, y); row < Math.min(canvas.height, y + h); row++) {
        for (let col = Math.max(0, x); col < Math.min(canvas.width, x + w); col++) {
          pixels.set([shade, shade, shade, 255], (row * canvas.width + col) * 4)
        }
      }
    },
  }
  return ctx as unknown as CanvasRenderingContext2D
}

const open = (isAllowInvite?: string) =>
  openGroupScreen(GroupQrcode, 'pages/group/group-qrcode', { id: '42', ...(isAllowInvite === undefined ? {} : { isAllowInvite }) })

beforeEach(() => {
  vi.clearAllMocks()
  freshScreen()
  vi.mocked($http).mockImplementation((o) => server.handle(o) as Promise<never>)
  useGroupStore().addGroup(group({ id: 42, name: '四十二群', headImageThumb: '' }))
})
afterEach(() => vi.restoreAllMocks())

describe('the group QR code', () => {
  it("draws the group's link, which the scan handler opens as the group's info screen", async () => {
    const buffers = paintingCanvas()
    const { wrapper } = await open('true')
    await flushPromises()
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement
    const read = jsQR(buffers.get(canvas)!, canvas.width, canvas.height)
    expect(read?.data).toBe(appConfig.SCAN_URL + '?scan=1&groupId=42')
    expect(scanAction(read!.data, appConfig.SCAN_URL)).toEqual({ kind: 'open', url: '/pages/group/group-info?id=42' })
    expect(wrapper.text()).toContain('扫一扫二维码,加入群聊')
    expect(wrapper.text()).toContain('保存到相册')
  })

  it.each(['false', 'TRUE', undefined])('with isAllowInvite %s covers a blank square, no code beneath', async (isAllowInvite) => {
    const { wrapper } = await open(isAllowInvite)
    expect(wrapper.find('.group-qrcode__mask').text()).toBe('该群不允许成员邀请加群')
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('保存到相册')
    expect(wrapper.text()).not.toContain('扫一扫')
  })

  it('fetches a group the store lacks', async () => {
    useGroupStore().clear()
    server.replies['/group/find/42'] = () => group({ id: 42, name: '远方的群', quit: true })
    const { wrapper } = await open('false')
    expect(wrapper.find('.group-qrcode__name').text()).toBe('远方的群')
  })
})

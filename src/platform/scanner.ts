// The QR-code scanner: camera frames, or a picture the user picks, decoded with jsQR.
// Drawn as a full-screen view over the app; resolves with the code's text, or null when
// the user cancels. jsQR loads only when a scan starts.

export interface ScanResult {
  result: string
}

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

async function loadDecoder(): Promise<Decoder> {
  const mod = await import('jsqr')
  // 'attemptBoth' also tries the inverted picture, so light codes on a dark ground are read.
  return (data, width, height) => mod.default(data, width, height, { inversionAttempts: 'attemptBoth' })
}

/** Decodes a QR code in a picture; null when it holds none. */
export async function decodeImage(file: Blob): Promise<string | null> {
  const decode = await loadDecoder()
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  // The canvas takes the picture's full size, so memory grows with it: 4000 by 3000 pixels give
  // 48,000,000 bytes of RGBA data.
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.drawImage(bitmap, 0, 0)
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return decode(pixels.data, pixels.width, pixels.height)?.data ?? null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text !== undefined) node.textContent = text
  return node
}

export function scanCode(): Promise<ScanResult | null> {
  return new Promise((resolve) => {
    let stream: MediaStream | null = null
    let timer = 0
    // Set by the first call of `finish`; cancel, a picked picture and a camera frame can each get
    // there, and later calls return at once.
    let done = false
    const mask = el('div', 'position:fixed;inset:0;background:#000;z-index:3000;display:flex;flex-direction:column')
    const video = el('video', 'flex:1;width:100%;object-fit:cover')
    // Without `playsinline`, Safari on iPhone plays the video in its own full-screen player, over
    // the buttons; muting lets playback start without a further tap.
    video.setAttribute('playsinline', '')
    video.muted = true
    const bar = el('div', 'display:flex;justify-content:space-between;padding:16px;background:#111')
    const cancel = el('button', 'color:#fff;background:none;border:0;font-size:16px', '取消')
    const album = el('button', 'color:#fff;background:none;border:0;font-size:16px', '相册')
    const picker = el('input', 'display:none')
    picker.type = 'file'
    picker.accept = 'image/*'
    bar.append(cancel, album)
    mask.append(video, bar, picker)
    document.body.appendChild(mask)

    const finish = (text: string | null) => {
      if (done) return
      done = true
      // `timer` is still 0 when the user leaves before the camera runs; clearing id 0 does
      // nothing.
      window.clearInterval(timer)
      stream?.getTracks().forEach((t) => t.stop())
      mask.remove()
      // Compared with null rather than tested for truth, so a code holding empty text still gives
      // a result and is not taken for a cancel.
      resolve(text === null ? null : { result: text })
    }
    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', () => picker.click())
    // A picture without a code, or one that cannot be read, leaves the view open, so the user can
    // pick another or go on with the camera.
    picker.addEventListener('change', () => {
      const file = picker.files?.[0]
      if (!file) return
      decodeImage(file)
        .then((text) => text !== null && finish(text))
        .catch((e: unknown) => console.warn('scanner: picture not readable', e))
    })
    // Not awaited: the buttons work while the decoder loads and the browser asks for the camera.
    void startCamera()

    async function startCamera(): Promise<void> {
      try {
        // Loaded before the camera is asked for, so a failed load ends in the catch below without
        // a permission prompt.
        const decode = await loadDecoder()
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
        if (done) return finish(null)
        video.srcObject = stream
        await video.play()
        const canvas = document.createElement('canvas')
        // The frames are read back with getImageData again and again; the hint lets the browser
        // keep the pixels where such reads are cheap.
        const ctx = canvas.getContext('2d', { willReadFrequently: true })
        timer = window.setInterval(() => {
          // videoWidth is 0 until the first metadata arrives, and getImageData throws on a zero
          // width.
          if (!ctx || !video.videoWidth) return
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          ctx.drawImage(video, 0, 0)
          const frame = ctx.getImageData(0, 0, canvas.width, canvas.height)
          const code = decode(frame.data, frame.width, frame.height)
          if (code) finish(code.data)
        }, 250)
      } catch (e) {
        // No camera: the picture picker still works.
        console.warn('scanner: camera unavailable', e)
      }
    }
  })
}

// Draws the moments' own media with Chromium's canvas and media recorder: the default cover
// (public/static/image/moments.jpg), and for the stand-in server four seed pictures, a video
// poster and a two-second WebM clip (devserver/media/moment-*). Run once; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * The environment variable wins. Otherwise the shell looks the browser up, and execSync throws if
 * it finds none, so the script stops before launching anything.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()

/**
 * This function runs inside the page, where Node's imports and the variables out here do not
 * exist. Its result has to be serialised on the way back, so it returns base64 strings keyed by
 * output path.
 */
const files = await page.evaluate(async () => {
  const toBase64 = async (blob) => {
    const buf = new Uint8Array(await blob.arrayBuffer())
    // btoa takes a string with one character per byte, so the bytes are turned into characters one
    // at a time.
    let bin = ''
    for (const b of buf) bin += String.fromCharCode(b)
    return btoa(bin)
  }
  const jpeg = (canvas) => new Promise((resolve) => canvas.toBlob((b) => resolve(toBase64(b)), 'image/jpeg', 0.85))
  const canvasOf = (w, h) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    return [c, c.getContext('2d')]
  }
  const out = {}

  // The default cover: a dusk sky over hills.
  {
    const [c, g] = canvasOf(750, 500)
    const sky = g.createLinearGradient(0, 0, 0, 500)
    sky.addColorStop(0, '#2b3a67')
    sky.addColorStop(0.6, '#e07a5f')
    sky.addColorStop(1, '#f2cc8f')
    g.fillStyle = sky
    g.fillRect(0, 0, 750, 500)
    g.fillStyle = '#f4f1de'
    g.beginPath()
    g.arc(560, 250, 50, 0, Math.PI * 2)
    g.fill()
    // The farther ridge is drawn first and the nearer, darker one over it. Since y also shifts the
    // sine's phase, the two outlines differ; the first swings between 320 and 400.
    for (const [y, color] of [[360, '#3d405b'], [420, '#2a2c41']]) {
      g.fillStyle = color
      g.beginPath()
      g.moveTo(0, 500)
      for (let x = 0; x <= 750; x += 25) g.lineTo(x, y + 40 * Math.sin(x / 90 + y))
      g.lineTo(750, 500)
      g.fill()
    }
    out['public/static/image/moments.jpg'] = await jpeg(c)
  }

  // Four seed pictures: shapes on colours, each with its number.
  const palettes = [['#81b29a', '#f2cc8f'], ['#3d5a80', '#ee6c4d'], ['#f4a261', '#264653'], ['#9b5de5', '#fee440']]
  for (let n = 1; n <= 4; n++) {
    const [c, g] = canvasOf(600, 600)
    const [bg, fg] = palettes[n - 1]
    g.fillStyle = bg
    g.fillRect(0, 0, 600, 600)
    g.fillStyle = fg
    for (let i = 0; i < 5; i++) {
      g.beginPath()
      // The circles grow from radius 40 to 80 from left to right, and n shifts the wave so each
      // picture has its own arrangement.
      g.arc(100 + i * 100, 300 + 120 * Math.sin(i + n), 40 + 10 * i, 0, Math.PI * 2)
      g.fill()
    }
    g.fillStyle = '#ffffff'
    g.font = 'bold 120px sans-serif'
    g.fillText(String(n), 260, 150)
    out[`devserver/media/moment-${n}.jpg`] = await jpeg(c)
  }

  // The clip and its poster: a ball crossing a field.
  const [c, g] = canvasOf(320, 180)
  // t runs from 0 to 1 and takes the ball from x 30 to 290, rising from y 90 to 40 at the halfway
  // point. Repainting the whole background erases the previous frame.
  const draw = (t) => {
    g.fillStyle = '#2a9d8f'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#e9c46a'
    g.beginPath()
    g.arc(30 + 260 * t, 90 - 50 * Math.sin(Math.PI * t), 18, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = '18px sans-serif'
    g.fillText('Zunelo moments', 95, 30)
  }
  // The poster is the clip's first frame, so it must be drawn before the canvas is encoded.
  draw(0)
  out['devserver/media/moment-poster.jpg'] = await jpeg(c)
  const recorder = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  // Progress follows the clock and not the number of ticks, so a late tick does not slow the ball:
  // after 1000 ms t is 0.5. The cap holds the ball at the end while the recorder finishes.
  const timer = setInterval(() => draw(Math.min(1, (performance.now() - start) / 2000)), 40)
  recorder.start()
  await new Promise((r) => setTimeout(r, 2000))
  // The handler is set before stop is called. The stop event follows the last dataavailable event,
  // so chunks is complete once this promise resolves.
  const done = new Promise((r) => (recorder.onstop = r))
  recorder.stop()
  await done
  clearInterval(timer)
  out['devserver/media/moment-video.webm'] = await toBase64(new Blob(chunks, { type: 'video/webm' }))
  return out
})
await browser.close()
// writeFileSync creates no folders, so public/static/image and devserver/media must already exist;
// make-images.mjs creates both.
for (const [path, base64] of Object.entries(files)) writeFileSync(path, Buffer.from(base64, 'base64'))
console.log('moments media written:', Object.keys(files).join(', '))

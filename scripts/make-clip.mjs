// Records the stand-in server's short group video (devserver/media/group-clip.webm): two
// seconds of a moving bar drawn on a canvas, recorded by Chromium's own media recorder, with a
// quiet tone. Run once; the output is committed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * Records a clip in a headless browser page and saves it as WebM. Drawing, tone and recording all
 * run inside the page; the result comes back to Node as Base64 text, is decoded and written. The
 * browser is taken from CHROMIUM_PATH or else from the shell's search path.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
/**
 * Without this flag the audio context would wait for a user gesture that never comes.
 */
const browser = await chromium.launch({ executablePath, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
/**
 * Runs in the page, so it cannot use this script's variables and must return something
 * serialisable.
 */
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const audio = new AudioContext()
  const tone = audio.createOscillator()
  const gain = audio.createGain()
  gain.gain.value = 0.05
  tone.frequency.value = 440
  const sink = audio.createMediaStreamDestination()
  tone.connect(gain).connect(sink)
  tone.start()
  const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...sink.stream.getAudioTracks()])
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 300000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  const draw = () => {
    // `t` goes from 0 to 1 in two seconds; at one second the bar's left edge is at 130.
    const t = (performance.now() - start) / 2000
    g.fillStyle = '#1e3a5f'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#ffb300'
    g.fillRect(20 + 260 * Math.min(t, 1) - 20, 70, 40, 40)
    g.fillStyle = '#fff'
    g.font = '20px sans-serif'
    g.fillText('Zunelo', 125, 40)
  }
  // 40 ms matches the 25 frames a second captured above.
  const timer = setInterval(draw, 40)
  draw()
  recorder.start()
  await new Promise((r) => setTimeout(r, 2000))
  // The handler is set before `stop()`; the last chunk arrives before the stop event, so `chunks`
  // is then complete.
  const done = new Promise((r) => (recorder.onstop = r))
  recorder.stop()
  await done
  clearInterval(timer)
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of buf) bin += String.fromCharCode(b)
  return btoa(bin)
})
await browser.close()
writeFileSync('devserver/media/group-clip.webm', Buffer.from(base64, 'base64'))
console.log('clip written')

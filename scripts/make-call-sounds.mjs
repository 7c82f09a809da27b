// Makes the call tones public/static/audio/call.wav (the ring, played in a loop) and
// handup.wav (the hang-up tone): plain synthesised tones of our own. Run once; the output is
// committed.
import { mkdirSync, writeFileSync } from 'node:fs'

const RATE = 22050

function tone(parts, seconds) {
  const out = new Float64Array(Math.round(RATE * seconds))
  for (const { at, len, freq } of parts) {
    const start = Math.round(RATE * at)
    const n = Math.round(RATE * len)
    for (let i = 0; i < n && start + i < out.length; i++) {
      const fade = Math.min(1, i / 200, (n - i) / 200)
      out[start + i] += 0.35 * fade * (Math.sin(2 * Math.PI * freq * (i / RATE)) + Math.sin(2 * Math.PI * freq * 1.25 * (i / RATE)))
    }
  }
  return out
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

mkdirSync('public/static/audio', { recursive: true })
// Two short rings, then silence: the loop makes the familiar rhythm.
writeFileSync('public/static/audio/call.wav', wav(tone([{ at: 0, len: 0.4, freq: 440 }, { at: 0.6, len: 0.4, freq: 440 }], 3)))
// Three falling beeps.
writeFileSync('public/static/audio/handup.wav', wav(tone([{ at: 0, len: 0.18, freq: 620 }, { at: 0.25, len: 0.18, freq: 520 }, { at: 0.5, len: 0.25, freq: 420 }], 0.8)))

// Makes the message tip sound public/static/audio/tip.mp3: a short two-tone chime, synthesised
// here as WAV and encoded with Debian's `lame` (apt-get install -y lame). Run once; the output
// is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RATE = 44100
const OUT = 'public/static/audio/tip.mp3'

/** A struck bell-like note: the tone and a soft octave above it, fading out exponentially. */
function note(freq, seconds, gain) {
  const n = Math.round(RATE * seconds)
  const out = new Float64Array(n)
  const attack = Math.round(RATE * 0.004)
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    const envelope = Math.min(1, i / attack) * Math.exp(-t * 9)
    out[i] = gain * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t))
  }
  return out
}

/** Lays the notes over one buffer, each starting at its own offset, and keeps the peak below 1. */
function mix(parts, seconds) {
  const out = new Float64Array(Math.round(RATE * seconds))
  for (const { at, samples } of parts) {
    const start = Math.round(RATE * at)
    for (let i = 0; i < samples.length && start + i < out.length; i++) out[start + i] += samples[i]
  }
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
  const scale = peak > 0.89 ? 0.89 / peak : 1
  return out.map((v) => v * scale)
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
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

// E6 then A6: a rising fourth reads as "something arrived" without sounding like an alarm.
const chime = mix(
  [
    { at: 0, samples: note(1318.5, 0.35, 0.6) },
    { at: 0.12, samples: note(1760, 0.45, 0.6) },
  ],
  0.6,
)

const dir = mkdtempSync(join(tmpdir(), 'tip-'))
try {
  const wavPath = join(dir, 'tip.wav')
  writeFileSync(wavPath, wav(chime))
  mkdirSync('public/static/audio', { recursive: true })
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--tt', 'tip', wavPath, OUT], { stdio: 'inherit' })
  console.log('wrote', OUT)
} finally {
  rmSync(dir, { recursive: true, force: true })
}

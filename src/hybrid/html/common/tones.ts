// The call tones: the ring (looped) and the hang-up tone. A tone that cannot play is only logged.
export interface Tone {
  play(): void
  pause(): void
}

export function createTone(src: string, loop: boolean): Tone {
  let audio: HTMLAudioElement | null = null
  const element = () => {
    if (!audio) {
      audio = new Audio(src)
      audio.loop = loop
    }
    return audio
  }
  return {
    play() {
      const a = element()
      a.currentTime = 0
      void Promise.resolve(a.play()).catch((e: unknown) => console.warn('tone not played', e instanceof Error ? e.name : e))
    },
    pause() {
      audio?.pause()
    },
  }
}

export const RING_SRC = '/static/audio/call.wav'
export const HANDUP_SRC = '/static/audio/handup.wav'

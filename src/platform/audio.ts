// A small sound player for short clips such as the message tip.

export interface AudioPlayer {
  /** Plays from the start; a clip still playing starts over. */
  play(): void
  stop(): void
}

export function createAudio(src: string): AudioPlayer {
  const audio = new Audio(src)
  audio.preload = 'auto'
  return {
    play() {
      audio.currentTime = 0
      // Browsers refuse sound before the user has touched the page; a missed tip is no error.
      void Promise.resolve(audio.play()).catch((e: unknown) => console.warn('audio not played:', e instanceof Error ? e.name : e))
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
  }
}

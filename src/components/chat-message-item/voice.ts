// Voice playback of one entry: STOP -> PLAYING -> PAUSE -> PLAYING ..., with the end or an error
// of the playback back to STOP. The player is made on the first play and dropped by `stop`, so
// the next play starts from the beginning.
import { onBeforeUnmount, ref } from 'vue'
import { createAudioPlayback, type AudioPlayback } from '../../platform/media'

export type AudioPlayState = 'STOP' | 'PLAYING' | 'PAUSE'

export function useVoice(urlOf: () => string, onChange: (state: AudioPlayState) => void = () => {}) {
  const audioPlayState = ref<AudioPlayState>('STOP')
  let player: AudioPlayback | null = null

  function ended(): void {
    audioPlayState.value = 'STOP'
    onChange('STOP')
  }

  function onPlayAudio(): void {
    if (!player) {
      const made = createAudioPlayback(urlOf())
      made.onEnded(() => player === made && ended())
      made.onError(() => player === made && ended())
      player = made
    }
    if (audioPlayState.value === 'PLAYING') {
      player.pause()
      audioPlayState.value = 'PAUSE'
    } else {
      player.play()
      audioPlayState.value = 'PLAYING'
    }
    onChange(audioPlayState.value)
  }

  /** Stops and drops the player without an event. */
  function stopPlayAudio(): void {
    if (player) {
      player.stop()
      player = null
    }
    audioPlayState.value = 'STOP'
  }

  onBeforeUnmount(() => player?.stop())

  return { audioPlayState, onPlayAudio, stopPlayAudio }
}

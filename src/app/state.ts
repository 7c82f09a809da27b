// The fields of the application object. They live for the whole run of the app; the members
// that read and change them are spread over the modules of this folder by concern.
import { shallowReactive } from 'vue'
import type { AudioPlayer } from '../platform/audio'
import type { Message } from '../types/message'

export interface AppState {
  /** In the background: local notifications are posted only then. */
  isInBackGroup: boolean
  /** Set by `exit`, cleared by `init`: while set a socket loss starts no reconnection. */
  isExit: boolean
  /** From a socket loss until the socket is open again; the chat list shows a banner. */
  reconnecting: boolean
  /** An offline pull failed and waits for its retry: the chat list says messages are coming. */
  pullRetrying: boolean
  /** The runtime offers the push service (on the web: notifications are granted). */
  isPushModule: boolean
  /** Live messages held back until the next successful offline pull, each in arrival order. */
  privateMessagesBuffer: Message[]
  groupMessagesBuffer: Message[]
  systemMessagesBuffer: Message[]
  /** The tip sound player, made on first use. */
  audioTip: AudioPlayer | null
  lastPlayAudioTime: number
  keepLiveRetryCount: number
  /** The user was told that storage refuses writes: once is enough. */
  storageRefusalTold: boolean
}

/** The fields as the app starts with them; tests start each case from these too. */
export function initialAppState(): AppState {
  return {
    isInBackGroup: false,
    isExit: false,
    reconnecting: false,
    pullRetrying: false,
    isPushModule: false,
    privateMessagesBuffer: [],
    groupMessagesBuffer: [],
    systemMessagesBuffer: [],
    audioTip: null,
    lastPlayAudioTime: 0,
    keepLiveRetryCount: 0,
    storageRefusalTold: false,
  }
}

// Shallow: screens watch the flags, while the buffers are plain lists nobody draws.
export const appState: AppState = shallowReactive(initialAppState())

/** Puts every field back to its start value, in place, so that watchers keep their object. */
export function resetAppState(): void {
  Object.assign(appState, initialAppState())
}

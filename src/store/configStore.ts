// Server-side client configuration and the initialisation flag. Sign-out leaves it alone, so the
// sign-in screen still has `registration`.

import { defineStore } from 'pinia'
import { $http } from '../common/request'
import type { RegistrationMode, ServerConfig } from '../types/config'

type Webrtc = ServerConfig['webrtc']

export const useConfigStore = defineStore('configStore', {
  state: () => ({
    /** The socket is open and the first pull of the connection has started. */
    appInit: false,
    // Screens read `mode` and `maxChannel` without checking, so both records exist from the start.
    registration: { mode: [] as RegistrationMode[] },
    webrtc: {} as Webrtc,
    /** While true the registration screen does not offer "username". */
    appInReview: false,
  }),
  actions: {
    /** Answered without an access token: it runs at launch, before anybody is signed in. */
    async loadConfig(): Promise<void> {
      const config = await $http<Partial<ServerConfig> | null>({ url: '/system/config', sessionless: true })
      // Keep the shapes screens rely on even when a reply leaves a part out.
      const mode = config?.registration?.mode
      this.registration = { mode: Array.isArray(mode) ? mode : [] }
      this.webrtc = config?.webrtc ?? {}
      if (typeof config?.appInReview === 'boolean') this.appInReview = config.appInReview
    },
    setAppInit(appInit: boolean) {
      this.appInit = appInit
    },
    setAppInReview(appInReview: boolean) {
      this.appInReview = appInReview
    },
  },
})

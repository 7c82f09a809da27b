// Client configuration from GET "/system/config" and the version check.

export type RegistrationMode = 'username' | 'phone' | 'email'

export interface ServerConfig {
  registration: { mode: RegistrationMode[] }
  webrtc: {
    /** Handed to every RTCPeerConnection as is. */
    iceServers?: RTCIceServer[]
    /** Most participants of a group call, the user included. */
    maxChannel?: number
  }
  appInReview?: boolean
}

/** GET "/system/checkVersion?version=&appType=kefu". */
export interface VersionInfo {
  isLatestVersion: boolean
  /** One text, or one text per line. */
  changeLog: string | string[]
  /** Hex SHA-256 of the package the client downloads; checked before install. */
  sha256: string
}

// One WebRTC peer connection and what a call does with it. Remote candidates wait until the
// remote description is set, so a candidate that overtakes its offer or answer is not lost.
import { insideApp, isAndroid11 } from './runtime'

export type ConnectionFactory = (configuration: RTCConfiguration) => RTCPeerConnection

const WARM_UP_MS = 1000

function defaultFactory(configuration: RTCConfiguration): RTCPeerConnection {
  return new RTCPeerConnection(configuration)
}

export interface RtcPeerOptions {
  makeConnection?: ConnectionFactory
  /** The Android 11 warm-up applies (inside the app, on that version). */
  warmUp?: boolean
}

export class RtcPeer {
  configuration: RTCConfiguration = {}
  peerConnection: RTCPeerConnection | null = null
  stream: MediaStream | null = null
  senders: RTCRtpSender[] = []
  private pending: RTCIceCandidateInit[] = []
  private readonly makeConnection: ConnectionFactory
  private readonly warmUp: boolean

  constructor(opts: RtcPeerOptions = {}) {
    this.makeConnection = opts.makeConnection ?? defaultFactory
    this.warmUp = opts.warmUp ?? (typeof navigator !== 'undefined' && isAndroid11(navigator.userAgent, insideApp()))
  }

  static isEnable(g: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
    const has = (...names: string[]) => names.some((n) => typeof g[n] === 'function')
    return (
      has('RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection') &&
      has('RTCSessionDescription', 'webkitRTCSessionDescription', 'mozRTCSessionDescription') &&
      has('RTCIceCandidate', 'webkitRTCIceCandidate', 'mozRTCIceCandidate')
    )
  }

  isEnable(): boolean {
    return RtcPeer.isEnable()
  }

  init(configuration: RTCConfiguration): void {
    this.configuration = { ...configuration }
    if (this.warmUp) this.fixAndroid()
  }

  /** A new connection; remote streams go to `onStream`, and the given stream's tracks are sent. */
  setupPeerConnection(onStream: (stream: MediaStream) => void, stream?: MediaStream | null): RTCPeerConnection {
    const pc = this.makeConnection(this.configuration)
    this.peerConnection = pc
    this.pending = []
    this.senders = []
    pc.ontrack = (e) => {
      if (e.streams[0]) onStream(e.streams[0])
    }
    if (stream) this.setStream(stream)
    return pc
  }

  /** Sends the tracks of `stream` in place of those sent before. */
  setStream(stream: MediaStream | null): void {
    const pc = this.peerConnection
    this.stream = stream
    if (!pc) return
    for (const sender of this.senders) pc.removeTrack(sender)
    this.senders = stream ? stream.getTracks().map((track) => pc.addTrack(track, stream)) : []
  }

  /** Every sender with a track takes the stream's track of its kind; no new negotiation. */
  switchStream(stream: MediaStream): Promise<unknown> {
    const pc = this.peerConnection
    if (!pc) return Promise.resolve()
    const jobs = pc.getSenders().map((sender) => {
      if (!sender.track) return undefined
      const next = sender.track.kind === 'video' ? stream.getVideoTracks()[0] : stream.getAudioTracks()[0]
      return next ? sender.replaceTrack(next) : undefined
    })
    this.stream = stream
    return Promise.all(jobs)
  }

  onIcecandidate(callback: (candidate: RTCIceCandidateInit) => void): void {
    if (!this.peerConnection) return
    this.peerConnection.onicecandidate = (e) => {
      if (e.candidate) callback(e.candidate.toJSON())
    }
  }

  onStateChange(callback: (state: RTCIceConnectionState) => void): void {
    const pc = this.peerConnection
    if (!pc) return
    pc.oniceconnectionstatechange = () => {
      console.log('ICE连接状态变化: : ' + pc.iceConnectionState)
      callback(pc.iceConnectionState)
    }
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    const pc = this.need()
    const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: true })
    await pc.setLocalDescription(offer)
    return { type: offer.type, sdp: offer.sdp }
  }

  async createAnswer(offer: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit> {
    const pc = this.need()
    await this.setRemoteDescription(offer)
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    return { type: answer.type, sdp: answer.sdp }
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    const pc = this.need()
    await pc.setRemoteDescription(description)
    for (const candidate of this.pending.splice(0)) await this.apply(pc, candidate)
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const pc = this.peerConnection
    if (!pc) return
    if (!pc.remoteDescription) this.pending.push(candidate)
    else await this.apply(pc, candidate)
  }

  close(): void {
    const pc = this.peerConnection
    if (!pc) return
    pc.onicecandidate = null
    pc.ontrack = null
    pc.oniceconnectionstatechange = null
    pc.close()
    this.peerConnection = null
    this.pending = []
    this.senders = []
  }

  private need(): RTCPeerConnection {
    if (!this.peerConnection) throw new Error('no peer connection')
    return this.peerConnection
  }

  private async apply(pc: RTCPeerConnection, candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await pc.addIceCandidate(candidate)
    } catch (e) {
      console.warn('ICE candidate not added', e instanceof Error ? e.name : e)
    }
  }

  /** Android 11 needs a throw-away offer before the first real connection gathers candidates. */
  private fixAndroid(): void {
    console.log('Android 11: warming up the peer connection')
    this.configuration.iceCandidatePoolSize = 1
    const pc = this.makeConnection(this.configuration)
    void pc
      .createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: true })
      .then((offer) => pc.setLocalDescription(offer))
      .then(() =>
        setTimeout(() => {
          pc.close()
          console.log('Android 11: warm-up done')
        }, WARM_UP_MS),
      )
      .catch(() => pc.close())
  }
}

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

  /**
   * A new connection; remote streams go to `onStream` (tracks that come without a stream are
   * gathered into one), and the given stream's tracks are sent.
   */
  setupPeerConnection(onStream: (stream: MediaStream) => void, stream?: MediaStream | null): RTCPeerConnection {
    const pc = this.makeConnection(this.configuration)
    this.peerConnection = pc
    let gathered: MediaStream | null = null
    pc.ontrack = (e) => {
      if (e.streams[0]) return onStream(e.streams[0])
      gathered ??= new MediaStream()
      gathered.addTrack(e.track)
      onStream(gathered)
    }
    if (stream) {
      this.stream = stream
      for (const track of stream.getTracks()) pc.addTrack(track, stream)
    }
    return pc
  }

  /** One audio and one video line, both ways, whatever is sent yet: tracks come and go by `sendStream`. */
  addTransceivers(): void {
    const pc = this.need()
    pc.addTransceiver('audio', { direction: 'sendrecv' })
    pc.addTransceiver('video', { direction: 'sendrecv' })
  }

  /** After an offer is applied: every line it brought is answered both ways. */
  answerBothWays(): void {
    for (const t of this.need().getTransceivers()) if (t.mid !== null && t.currentDirection !== 'stopped') t.direction = 'sendrecv'
  }

  /**
   * Sends the stream's first audio and video track on the lines of their kind (nothing where the
   * stream has none), on the same connection: no new negotiation.
   */
  sendStream(stream: MediaStream | null): Promise<unknown> {
    const pc = this.peerConnection
    this.stream = stream
    if (!pc) return Promise.resolve()
    const jobs = pc.getTransceivers().map((t) => {
      if (t.currentDirection === 'stopped') return undefined
      const kind = t.receiver.track.kind
      const track = (kind === 'video' ? stream?.getVideoTracks()[0] : stream?.getAudioTracks()[0]) ?? null
      return t.sender.track === track ? undefined : t.sender.replaceTrack(track)
    })
    return Promise.all(jobs)
  }

  /** The remote description is set: candidates may be added now. */
  hasRemoteDescription(): boolean {
    return !!this.peerConnection?.remoteDescription
  }

  isOffering(): boolean {
    return this.peerConnection?.signalingState === 'have-local-offer'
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
    await this.setRemoteDescription(offer)
    return this.answer()
  }

  /** The answer to the remote offer already set. */
  async answer(): Promise<RTCSessionDescriptionInit> {
    const pc = this.need()
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    return { type: answer.type, sdp: answer.sdp }
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    const pc = this.need()
    await pc.setRemoteDescription(description)
    for (const candidate of this.pending.splice(0)) await this.apply(pc, candidate)
  }

  /** Held until the remote description is set (also before the connection is made). */
  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const pc = this.peerConnection
    if (!pc?.remoteDescription) this.pending.push(candidate)
    else await this.apply(pc, candidate)
  }

  /** `keepPending`: the other side's candidates still wait for the next connection of this pair. */
  close(keepPending = false): void {
    const pc = this.peerConnection
    if (!keepPending) this.pending = []
    if (!pc) return
    pc.onicecandidate = null
    pc.ontrack = null
    pc.oniceconnectionstatechange = null
    pc.close()
    this.peerConnection = null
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

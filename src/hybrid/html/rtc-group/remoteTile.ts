// The remote tile's connection: one peer connection to one other participant. The side that
// connects offers an audio and a video line both ways; the other answers them both ways, so
// the local stream (opened later, or with the camera turned on or off) goes on the same lines
// by `sendStream`, never on a new connection. Offers that cross are settled by a fixed rule: the
// lower user id answers, the higher one keeps its own offer.
import { shallowReactive } from 'vue'
import { RtcPeer } from '../common/rtcPeer'
import type { RtcGroupApi } from '../common/rtcGroupApi'

export type TileApi = Pick<RtcGroupApi, 'offer' | 'answer' | 'candidate'>

export class RemoteTile {
  readonly view = shallowReactive({ isInit: false, isConnected: false, remoteStream: null as MediaStream | null, muted: false })
  private api: TileApi | null = null
  private configuration: RTCConfiguration = {}
  private local: MediaStream | null = null
  private readonly peer: RtcPeer
  private closed = false

  constructor(
    readonly userId: number,
    private readonly myId: number,
    private readonly groupId: string,
    makePeer: () => RtcPeer = () => new RtcPeer(),
  ) {
    this.peer = makePeer()
  }

  get isInit(): boolean {
    return this.view.isInit
  }

  init(api: TileApi, configuration: RTCConfiguration, stream: MediaStream | null): void {
    this.api = api
    this.configuration = configuration
    this.local = stream
    this.view.isInit = true
  }

  /** This side opens the connection: the offer goes to the participant. */
  async connect(): Promise<void> {
    if (!this.api || this.closed) return
    this.open(true)
    await this.peer.sendStream(this.local)
    const offer = await this.peer.createOffer()
    if (!this.closed) void this.api.offer(this.groupId, this.userId, offer).catch(() => undefined)
  }

  async onOffer(offer: RTCSessionDescriptionInit): Promise<void> {
    if (!this.api || this.closed) return
    if (this.peer.isOffering()) {
      // Crossing offers: the higher id's offer stands.
      if (this.myId > this.userId) return
      this.peer.close(true)
    }
    if (!this.peer.peerConnection) this.open(false)
    await this.peer.setRemoteDescription(offer)
    this.peer.answerBothWays()
    await this.peer.sendStream(this.local)
    const answer = await this.peer.answer()
    if (!this.closed) void this.api.answer(this.groupId, this.userId, answer).catch(() => undefined)
  }

  async onAnswer(answer: RTCSessionDescriptionInit): Promise<void> {
    if (!this.peer.isOffering() || this.closed) return
    await this.peer.setRemoteDescription(answer)
  }

  /** Held by the peer wrapper until the remote description is set. */
  setCandidate(candidate: RTCIceCandidateInit): void {
    if (!this.closed) void this.peer.addIceCandidate(candidate)
  }

  /** The camera flipped: the same tracks' kinds, new tracks. */
  switchStream(stream: MediaStream): Promise<unknown> {
    return this.sendStream(stream)
  }

  /** The camera turned on or off (or the first stream): the lines carry what the stream has. */
  reconnect(stream: MediaStream | null): Promise<unknown> {
    return this.sendStream(stream)
  }

  setMute(muted: boolean): void {
    this.view.muted = muted
  }

  close(): void {
    this.closed = true
    this.peer.close()
    this.view.isConnected = false
    this.view.remoteStream = null
  }

  private sendStream(stream: MediaStream | null): Promise<unknown> {
    this.local = stream
    return this.peer.sendStream(stream).catch((e: unknown) => console.warn('stream not sent', e instanceof Error ? e.name : e))
  }

  private open(offerer: boolean): void {
    if (this.peer.peerConnection) return
    this.peer.init(this.configuration)
    this.peer.setupPeerConnection((stream) => (this.view.remoteStream = stream))
    if (offerer) this.peer.addTransceivers()
    this.peer.onIcecandidate((candidate) => void this.api?.candidate(this.groupId, this.userId, candidate).catch(() => undefined))
    this.peer.onStateChange((state) => (this.view.isConnected = state === 'connected' || state === 'completed'))
  }
}

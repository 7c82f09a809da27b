/*
 * Tests the signalling of a remote tile against a recording peer, and then the real `RtcPeer`
 * against a fake connection. The fake peer keeps just enough state, a connection and an offering
 * flag, for the tile's own branches to run as they would in a call. Both parts watch order: who
 * offers or answers, on which connection, and when candidates reach it.
 */
import { describe, it, expect, vi } from 'vitest'
import { RtcPeer } from '../common/rtcPeer'
import { RemoteTile } from './remoteTile'

/** A peer wrapper that records what the tile asks of it. */
function fakePeer() {
  const peer = {
    peerConnection: null as unknown,
    offering: false,
    connections: 0,
    init: vi.fn(),
    setupPeerConnection: vi.fn(() => {
      // Counts the connections made, so a test can tell a reused connection from a new one. The
      // object set next makes `peerConnection` truthy, which stops `open` from setting up again.
      peer.connections++
      peer.peerConnection = {}
    }),
    addTransceivers: vi.fn(),
    answerBothWays: vi.fn(),
    sendStream: vi.fn().mockResolvedValue(undefined),
    onIcecandidate: vi.fn(),
    onStateChange: vi.fn(),
    createOffer: vi.fn(async () => {
      // An offer stays pending until `setRemoteDescription` or `close` clears the flag. `onOffer`
      // reads it to detect a crossing, and `onAnswer` drops an answer without it.
      peer.offering = true
      return { type: 'offer', sdp: 'mine' }
    }),
    setRemoteDescription: vi.fn(async () => {
      peer.offering = false
    }),
    answer: vi.fn().mockResolvedValue({ type: 'answer', sdp: 'a' }),
    isOffering: () => peer.offering,
    addIceCandidate: vi.fn().mockResolvedValue(undefined),
    close: vi.fn(() => {
      peer.peerConnection = null
      peer.offering = false
    }),
  }
  return peer
}

/**
 * The tile starts with a null local stream; the returned `stream` reaches it only when a test
 * hands it over.
 */
function tileWith(myId: number, peerId: number) {
  const peer = fakePeer()
  const api = { offer: vi.fn().mockResolvedValue(null), answer: vi.fn().mockResolvedValue(null), candidate: vi.fn().mockResolvedValue(null) }
  const tile = new RemoteTile(peerId, myId, '7', () => peer as unknown as RtcPeer)
  const stream = {} as MediaStream
  tile.init(api as never, { iceServers: [] }, null)
  return { tile, peer, api, stream }
}

describe('remote tile', () => {
  it('connects with both lines, and later streams (first one, camera on, flip) go on the same connection', async () => {
    const { tile, peer, api, stream } = tileWith(1, 2)
    await tile.connect()
    expect(peer.addTransceivers).toHaveBeenCalledOnce()
    expect(api.offer).toHaveBeenCalledWith('7', 2, { type: 'offer', sdp: 'mine' })
    await tile.reconnect(stream)
    await tile.switchStream(stream)
    expect(peer.sendStream).toHaveBeenLastCalledWith(stream)
    expect(peer.connections).toBe(1)
    // Accepted because the offer from `connect` is still pending.
    await tile.onAnswer({ type: 'answer', sdp: 'a' })
    expect(peer.setRemoteDescription).toHaveBeenCalledOnce()
  })

  it('answers an offer both ways with the stream it holds', async () => {
    const { tile, peer, api, stream } = tileWith(3, 2)
    // No connection exists yet, so this mainly stores the stream, which `onOffer` then sends after
    // the remote description is set.
    await tile.reconnect(stream)
    await tile.onOffer({ type: 'offer', sdp: 'theirs' })
    expect(peer.addTransceivers).not.toHaveBeenCalled()
    expect(peer.answerBothWays).toHaveBeenCalled()
    expect(peer.sendStream).toHaveBeenLastCalledWith(stream)
    expect(api.answer).toHaveBeenCalledWith('7', 2, { type: 'answer', sdp: 'a' })
  })

  it.each([
    ['the lower id answers: its own offer goes, one new connection answers', 1, 2, true],
    ['the higher id keeps its offer and ignores theirs', 3, 2, false],
  ])('crossing offers: %s', async (_n, me, them, answers) => {
    const { tile, peer, api } = tileWith(me, them)
    await tile.connect()
    await tile.onOffer({ type: 'offer', sdp: 'theirs' })
    expect(api.answer).toHaveBeenCalledTimes(answers ? 1 : 0)
    // With ids 1 and 2 the tile closes its offering connection, which empties `peerConnection`,
    // and opens a second one to answer. With 3 and 2 `onOffer` returns early and the first
    // connection stays.
    expect(peer.connections).toBe(answers ? 2 : 1)
    if (answers) expect(peer.close).toHaveBeenCalledWith(true)
  })
})

describe('peer wrapper', () => {
  it('holds remote candidates until the remote description is set, also before the connection exists', async () => {
    const added: unknown[] = []
    let remote: unknown = null
    const pc = {
      // A getter, so the peer sees the description change from null once it has been set.
      get remoteDescription() {
        return remote
      },
      setRemoteDescription: vi.fn(async (d: unknown) => void (remote = d)),
      addIceCandidate: vi.fn(async (c: unknown) => void added.push(c)),
      close: vi.fn(),
    }
    const peer = new RtcPeer({ makeConnection: () => pc as unknown as RTCPeerConnection, warmUp: false })
    // Arrives before `setupPeerConnection`, so it has to outlive the creation of the connection.
    await peer.addIceCandidate({ candidate: 'early' })
    peer.setupPeerConnection(() => undefined)
    await peer.addIceCandidate({ candidate: 'c1' })
    expect(added).toEqual([])
    await peer.setRemoteDescription({ type: 'offer', sdp: 'x' })
    await peer.addIceCandidate({ candidate: 'c2' })
    // Held candidates go first, in arrival order, ahead of the one that came after the
    // description.
    expect(added).toEqual([{ candidate: 'early' }, { candidate: 'c1' }, { candidate: 'c2' }])
  })
})

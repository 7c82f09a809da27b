/*
 * Takes $rc through start, close and upload with a fake recorder, fake HTTP and fake toast. The
 * fake recorder keeps a recording flag that start sets and stop clears, so the tests can see
 * whether the microphone was left running. close() returns without being awaited, and its outcome,
 * good or bad, is read from upload().
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { Recording } from '../platform/recorder'
import type { UploadOptions, UploadResponse } from '../platform/http'

/**
 * Hoisted so that the mock factories below can reach it. The state object is shared by the fake
 * recorder and the tests, which change it in place.
 */
const fake = vi.hoisted(() => {
  const state = { supported: true, recording: false }
  return {
    state,
    recorder: {
      start: vi.fn(async () => {
        state.recording = true
      }),
      stop: vi.fn(async (): Promise<Recording> => {
        // Stopping before the recording runs is an error here, so a close that did not wait for a
        // slow start would show up as a failed upload.
        if (!state.recording) throw new Error('no recording is running')
        state.recording = false
        return { blob: new Blob(['voice'], { type: 'audio/webm' }), durationMs: 2600, mimeType: 'audio/webm' }
      }),
      isRecording: () => state.recording,
    },
    uploadFile: vi.fn<(opts: UploadOptions) => Promise<UploadResponse>>(),
    showToast: vi.fn(),
  }
})
vi.mock('../platform/recorder', () => ({ createAudioRecorder: () => fake.recorder, isRecordingSupported: () => fake.state.supported }))
vi.mock('../platform/http', () => ({ uploadFile: fake.uploadFile }))
vi.mock('../platform/ui', () => ({ showToast: fake.showToast }))

import { appConfig } from './appConfig'

const reply = (body: unknown, statusCode = 200): UploadResponse => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })

// The module keeps the last recording, so each test takes a fresh copy (with its own storage).
async function freshRc(loginInfo?: object) {
  // After the reset, storage is imported before the recorder so that both use the same new storage
  // module; a static import at the top would write the login to an older copy.
  vi.resetModules()
  if (loginInfo) (await import('../platform/storage')).setStorageSync('loginInfo', loginInfo)
  return (await import('./recorder')).$rc
}

beforeEach(() => {
  fake.state.supported = true
  fake.state.recording = false
  // mockClear forgets the calls but keeps the start and stop behaviour defined above. uploadFile
  // is reset fully, since tests replace its answer, and then gets a successful default.
  fake.recorder.start.mockClear()
  fake.recorder.stop.mockClear()
  fake.uploadFile.mockReset().mockResolvedValue(reply({ code: 200, message: 'success', data: 'http://files/v.webm' }))
  fake.showToast.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('$rc', () => {
  it('records, stops and uploads the recording with the stored access token', async () => {
    const rc = await freshRc({ accessToken: 'tok-1' })
    expect(rc.checkIsEnable()).toBe(true)
    await rc.start()
    expect(rc.checkIsEnable()).toBe(false)
    rc.close()
    // The 2600 ms of the fake recording are reported as 3 whole seconds.
    expect(await rc.upload()).toEqual({ url: 'http://files/v.webm', duration: 3 })
    const opts = fake.uploadFile.mock.calls[0][0]
    expect(opts).toMatchObject({ url: appConfig.BASE_URL + '/file/upload', name: 'file', fileName: 'voice.webm', header: { accessToken: 'tok-1' } })
    expect(await opts.file.text()).toBe('voice')
  })

  it('cannot start where the browser cannot record, and says so', async () => {
    fake.state.supported = false
    const rc = await freshRc()
    expect(rc.checkIsEnable()).toBe(false)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '当前环境不支持录音', icon: 'none' })
  })

  it('stops a recording whose microphone opened only after the finger lifted', async () => {
    let open: () => void = () => undefined
    // start stays pending until open() is called, and only then does the flag turn true, like a
    // microphone that opens late. open is assigned when the fake start runs, so rc.start() has to
    // reach the recorder synchronously; otherwise open() below would still be the empty
    // placeholder and the test would hang.
    fake.recorder.start.mockImplementationOnce(() => new Promise<void>((res) => (open = res)).then(() => void (fake.state.recording = true)))
    const rc = await freshRc()
    const started = rc.start()
    rc.close()
    // Nothing is recording yet, so the stop must be held back until the start has finished.
    expect(fake.recorder.stop).not.toHaveBeenCalled()
    open()
    await started
    expect((await rc.upload()).url).toBe('http://files/v.webm')
    expect(fake.state.recording).toBe(false)
  })

  it('counts a short recording as one second', async () => {
    // Rounding 300 ms to the nearest second would give 0, so this pins the minimum of 1. The
    // audio/mp4 type also shows that the file extension follows the recording and is not always
    // webm.
    fake.recorder.stop.mockResolvedValueOnce({ blob: new Blob(['v']), durationMs: 300, mimeType: 'audio/mp4' })
    const rc = await freshRc()
    await rc.start()
    rc.close()
    expect((await rc.upload()).duration).toBe(1)
    expect(fake.uploadFile.mock.calls[0][0].fileName).toBe('voice.m4a')
  })

  // Each row changes one fake before the recording starts. Only a refusal in a readable reply
  // passes on the server's message; the other upload failures share one general text, and a failed
  // stop has its own.
  it.each<[string, () => void, string]>([
    ['a refused upload names the server reason', () => fake.uploadFile.mockResolvedValue(reply({ code: 500, message: '文件过大', data: null })), '文件过大'],
    ['a transport failure', () => fake.uploadFile.mockRejectedValue(new Error('offline')), '语音上传失败'],
    ['an HTTP error', () => fake.uploadFile.mockResolvedValue(reply('Bad Gateway', 502)), '语音上传失败'],
    ['a body that is no reply', () => fake.uploadFile.mockResolvedValue(reply('<html>')), '语音上传失败'],
    ['a failed stop', () => fake.recorder.stop.mockRejectedValueOnce(new Error('encoder')), '录音失败'],
  ])('upload fails with the text to show: %s', async (_n, arrange, text) => {
    arrange()
    const rc = await freshRc()
    await rc.start()
    rc.close()
    // The rejection is the plain string to show, not an Error, hence toBe on the text.
    await expect(rc.upload()).rejects.toBe(text)
  })

  it('upload without a recording fails with the text to show', async () => {
    const rc = await freshRc()
    // Closing without a start must not throw; the failure appears only at upload, and nothing is
    // sent.
    rc.close()
    await expect(rc.upload()).rejects.toBe('录音失败')
    expect(fake.uploadFile).not.toHaveBeenCalled()
  })
})

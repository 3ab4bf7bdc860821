/*
 * Drives the recorder manager and the permission checks against hand-made browser objects, so no
 * real microphone or prompt is involved. The fake audio environment hands out a stream and an
 * audio graph, and a test pushes sound through it by calling `tick()`. Opening the microphone and
 * the duration limit both run on fake timers, so time has to be advanced before sound can arrive
 * or a stop can fire. Finished recordings are read back from the temp-file store by the reported
 * path and judged by their WAV header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecorderManager, type AudioEnv, type RecorderStopReport } from '@/kit/recorder'
import { judgeIosPermission, requestAndroidPermission, RECORD_AUDIO, type PermissionEnv } from '@/kit/permission'
import { clearTempFiles, getTempFile } from '@/kit/temp-files'

/** A microphone that delivers one 4096-sample block of 0.5 at 48 kHz every `tick()`. */
function fakeAudio(opts: { refuse?: Error; delayMs?: number } = {}) {
  // One track array serves every stream of this fake, so `tracks[0].stop` shows whether the
  // microphone was released.
  const tracks = [{ stop: vi.fn() }]
  const processors: any[] = []
  const contexts: any[] = []
  const env: AudioEnv = {
    getUserMedia: () =>
      new Promise((resolve, reject) => {
        // Even with a delay of 0 the answer waits for a timer, so under fake timers nothing opens
        // until the test advances the clock.
        setTimeout(() => (opts.refuse ? reject(opts.refuse) : resolve({ getTracks: () => tracks } as unknown as MediaStream)), opts.delayMs ?? 0)
      }),
    createContext: () => {
      // One node shape serves as source, gain and base of the processor, which is why a `gain`
      // sits on nodes that don't need it.
      const node = () => ({ connect: vi.fn(), disconnect: vi.fn(), gain: { value: 1 } })
      const ctx = {
        sampleRate: 48000,
        state: 'running',
        destination: {},
        createMediaStreamSource: node,
        createGain: node,
        createScriptProcessor: () => {
          const p = { ...node(), onaudioprocess: null as any }
          processors.push(p)
          return p
        },
        close: vi.fn(() => Promise.resolve()),
        resume: vi.fn(() => Promise.resolve()),
      }
      contexts.push(ctx)
      return ctx as unknown as AudioContext
    },
  }
  const tick = () => {
    const block = new Float32Array(4096).fill(0.5)
    // A processor without a handler is skipped. Before the microphone has opened the list is empty
    // and a tick does nothing.
    for (const p of processors) p.onaudioprocess?.({ inputBuffer: { getChannelData: () => block } })
  }
  return { env, tracks, contexts, tick }
}

async function wavHeader(path: string) {
  const file = getTempFile(path)!
  const buf = await file.blob.arrayBuffer()
  const v = new DataView(buf)
  // WAV numbers are little-endian, hence `true`. Offset 40 holds the data size in bytes, and mono
  // 16-bit sound takes 2 bytes a sample, so 32000 bytes are 16000 samples.
  return { rate: v.getUint32(24, true), samples: v.getUint32(40, true) / 2, type: file.blob.type }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  clearTempFiles()
})

describe('recorder manager', () => {
  it('stops itself at the duration, reports a 16 kHz WAV file at once and frees the microphone', async () => {
    const audio = fakeAudio()
    const rec = createRecorderManager(audio.env)
    const stops: RecorderStopReport[] = []
    rec.onStop((r) => stops.push(r))
    rec.start({ duration: 1000, format: 'wav' })
    // Lets the 0 ms timer fire and the promises behind it settle; the ticks below need the
    // processor this creates.
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 20; i++) audio.tick() // 1.7 s of sound
    await vi.advanceTimersByTimeAsync(999)
    expect(stops).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stops).toHaveLength(1)
    expect(stops[0].duration).toBe(1000)
    // 20 blocks of 4096 are 81920 samples, about 27306 after going from 48 to 16 kHz. The expected
    // 16000 is exactly 1000 ms, so the surplus sound must be cut.
    expect(await wavHeader(stops[0].tempFilePath)).toEqual({ rate: 16000, samples: 16000, type: 'audio/wav' })
    expect(audio.tracks[0].stop).toHaveBeenCalled()
    expect(audio.contexts[0].close).toHaveBeenCalled()
    // Stopping the stopped recorder is harmless and reports nothing more.
    rec.stop()
    expect(stops).toHaveLength(1)
  })

  it('reports each recording with its own path; a stop before the microphone opened still reports', async () => {
    const audio = fakeAudio({ delayMs: 300 })
    const rec = createRecorderManager(audio.env)
    const paths: string[] = []
    rec.onStop((r) => paths.push(r.tempFilePath))
    rec.start({ duration: 60000 })
    // The microphone needs 300 ms, so this stop arrives while it is still opening. The report
    // comes once it has opened, with a file of 0 samples.
    rec.stop()
    await vi.advanceTimersByTimeAsync(300)
    expect(paths).toHaveLength(1)
    expect((await wavHeader(paths[0])).samples).toBe(0)
    rec.start({ duration: 60000 })
    await vi.advanceTimersByTimeAsync(300)
    audio.tick()
    rec.stop()
    expect(paths).toHaveLength(2)
    expect(paths[1]).not.toBe(paths[0])
    // One block at a third of the rate: 4096 / 3 = 1365.33, rounded down to 1365.
    expect((await wavHeader(paths[1])).samples).toBe(Math.floor(4096 / 3))
  })

  it.each([
    ['a refused microphone', fakeAudio({ refuse: Object.assign(new Error('no'), { name: 'NotAllowedError' }) }).env],
    ['no microphone API', null],
  ])('reports an error and no stop for %s', async (_label, env) => {
    const rec = createRecorderManager(env)
    const errors: string[] = []
    const stop = vi.fn()
    rec.onError((e) => errors.push(e.errMsg))
    rec.onStop(stop)
    rec.start({ duration: 60000 })
    await vi.advanceTimersByTimeAsync(0)
    // A stop after the failure must add neither a report nor a second error.
    rec.stop()
    expect(errors).toHaveLength(1)
    expect(stop).not.toHaveBeenCalled()
  })

  it('refuses a second start while recording and another format', async () => {
    const rec = createRecorderManager(fakeAudio().env)
    const errors: string[] = []
    rec.onError((e) => errors.push(e.errMsg))
    // The cast gets an unsupported format past the type check. This refused call must not count as
    // a running recording, or the next start would fail too and give three errors.
    rec.start({ format: 'mp3' as 'wav' })
    rec.start({ duration: 60000 })
    // No timer has advanced, so the microphone is still opening; that already counts as recording.
    rec.start({ duration: 60000 })
    expect(errors).toHaveLength(2)
  })
})

describe('record permission check', () => {
  const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
  const stream = { getTracks: () => [{ stop() {} }] } as unknown as MediaStream
  // `before` is the permission state until `getUserMedia` is called and `after` the state from
  // then on. A `media` of null removes the microphone API, and leaving both states undefined
  // removes the permission query.
  const env = (before: PermissionState | undefined, media: 'allow' | 'refuse' | Error | null, after = before): PermissionEnv => {
    let asked = false
    return {
      getUserMedia:
        media === null
          ? undefined
          : () => {
              asked = true
              return media === 'allow' ? Promise.resolve(stream) : Promise.reject(media === 'refuse' ? denied : media)
            },
      queryMicrophone: before === undefined && after === undefined ? undefined : async () => (asked ? after : before),
    }
  }

  // A known state outweighs the microphone's answer: "granted already" passes although the fake
  // would refuse, and "denied before" fails although it would allow. After a refusal the new state
  // decides, `prompt` giving 0 and `denied` giving -1.
  it.each([
    ['granted already', env('granted', 'refuse'), 1, true],
    ['allowed at the prompt', env('prompt', 'allow', 'granted'), 1, true],
    ['allowed, no Permissions API', env(undefined, 'allow'), 1, true],
    ['dismissed at the prompt', env('prompt', 'refuse', 'prompt'), 0, false],
    ['blocked at the prompt', env('prompt', 'refuse', 'denied'), -1, false],
    ['denied before', env('denied', 'allow'), -1, false],
  ])('%s: Android %i, iOS %s', async (_label, e, android, ios) => {
    // Both checks share one `env`, so if the first one prompts, the second already sees the
    // `after` state.
    expect(await requestAndroidPermission(RECORD_AUDIO, e)).toBe(android)
    expect(await judgeIosPermission('record', e)).toBe(ios)
  })

  // These failures aren't a user's refusal, so the Android check rejects instead of returning a
  // code, while the iOS check folds them into false.
  it.each([
    ['no microphone API', env('prompt', null)],
    ['no microphone', env('prompt', Object.assign(new Error('none'), { name: 'NotFoundError' }))],
  ])('%s: the Android check fails, iOS answers false', async (_label, e) => {
    await expect(requestAndroidPermission(RECORD_AUDIO, e)).rejects.toThrow()
    expect(await judgeIosPermission('record', e)).toBe(false)
  })

  it('knows only the record permission', async () => {
    // The environment would grant everything, so the refusal can come only from the permission's
    // name.
    await expect(requestAndroidPermission('android.permission.CAMERA', env('granted', 'allow'))).rejects.toThrow()
    expect(await judgeIosPermission('camera', env('granted', 'allow'))).toBe(false)
  })
})

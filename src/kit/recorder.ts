// The audio recorder manager: the microphone captured through Web Audio and written as a mono
// 16 kHz PCM16 WAV temporary file. It stops by itself at the duration asked for; every stop of a
// started recording reports the file's temporary path at once (well within 500 ms).
import { addTempFile } from './temp-files'
import { durationMs, recordingToWav } from './wav'

const RECORD_RATE = 16000
const BLOCK = 4096

interface RecorderStartOptions {
  /** Longest recording in ms (the recorder stops itself then); default 60000. */
  duration?: number
  /** Only "wav" is written. */
  format?: 'wav'
}

export interface RecorderStopReport {
  tempFilePath: string
  /** Length of the recording in ms. */
  duration: number
  fileSize: number
}

interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  /** Ends the recording; harmless when none is running. */
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopReport) => void): void
  onError(cb: (err: RecorderError) => void): void
}

/** What the recorder needs of the browser; tests give their own. */
export interface AudioEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createContext(): AudioContext
}

function browserAudio(): AudioEnv | null {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  const Ctx =
    typeof window !== 'undefined'
      ? window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
      : undefined
  if (!media?.getUserMedia || !Ctx) return null
  return { getUserMedia: (c) => media.getUserMedia(c), createContext: () => new Ctx() }
}

type State = 'idle' | 'starting' | 'recording'

interface Capture {
  stream: MediaStream
  context: AudioContext
  nodes: AudioNode[]
  blocks: Float32Array[]
  rate: number
}

let files = 0

export function createRecorderManager(env: AudioEnv | null = browserAudio()): RecorderManager {
  const startCbs: Array<() => void> = []
  const stopCbs: Array<(r: RecorderStopReport) => void> = []
  const errorCbs: Array<(e: RecorderError) => void> = []
  let state: State = 'idle'
  let capture: Capture | null = null
  let maxMs = 60000
  let limitTimer: ReturnType<typeof setTimeout> | null = null
  let stopAsked = false

  const fail = (errMsg: string) => {
    for (const cb of [...errorCbs]) cb({ errMsg })
  }

  const release = (c: Capture) => {
    for (const n of c.nodes) {
      try {
        n.disconnect()
      } catch {
        /* already disconnected */
      }
    }
    for (const t of c.stream.getTracks()) t.stop()
    c.context.close().catch(() => undefined)
  }

  const finish = (c: Capture | null) => {
    if (limitTimer) clearTimeout(limitTimer)
    limitTimer = null
    if (c) release(c)
    const blocks = c?.blocks ?? []
    const wav = recordingToWav(blocks, c?.rate ?? RECORD_RATE, RECORD_RATE, maxMs)
    const frames = (wav.byteLength - 44) / 2
    const file = addTempFile(new Blob([wav], { type: 'audio/wav' }), `recording-${++files}.wav`)
    const report: RecorderStopReport = { tempFilePath: file.path, duration: durationMs(frames, RECORD_RATE), fileSize: file.size }
    for (const cb of [...stopCbs]) cb(report)
  }

  const begin = async () => {
    if (!env) throw new Error('recording is not supported here')
    const stream = await env.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    const context = env.createContext()
    const source = context.createMediaStreamSource(stream)
    const processor = context.createScriptProcessor(BLOCK, 1, 1)
    const mute = context.createGain()
    mute.gain.value = 0
    const c: Capture = { stream, context, nodes: [source, processor, mute], blocks: [], rate: context.sampleRate }
    processor.onaudioprocess = (e: AudioProcessingEvent) => {
      if (capture === c) c.blocks.push(new Float32Array(e.inputBuffer.getChannelData(0)))
    }
    source.connect(processor)
    processor.connect(mute)
    mute.connect(context.destination)
    if (context.state === 'suspended') context.resume().catch(() => undefined)
    return c
  }

  const manager: RecorderManager = {
    start(options = {}) {
      if (state !== 'idle') {
        fail('start:fail recorder is busy')
        return
      }
      if (options.format && options.format !== 'wav') {
        fail(`start:fail format ${options.format} is not supported`)
        return
      }
      maxMs = options.duration && options.duration > 0 ? options.duration : 60000
      state = 'starting'
      stopAsked = false
      begin().then(
        (c) => {
          if (stopAsked) {
            state = 'idle'
            finish(c)
            return
          }
          capture = c
          state = 'recording'
          limitTimer = setTimeout(() => manager.stop(), maxMs)
          for (const cb of [...startCbs]) cb()
        },
        (e: unknown) => {
          state = 'idle'
          fail(`start:fail ${(e as Error)?.name || ''} ${(e as Error)?.message || String(e)}`.trim())
        },
      )
    },
    stop() {
      if (state === 'starting') {
        // The report follows as soon as the microphone is open.
        stopAsked = true
        return
      }
      if (state !== 'recording') return
      const c = capture
      capture = null
      state = 'idle'
      finish(c)
    },
    onStart: (cb) => void startCbs.push(cb),
    onStop: (cb) => void stopCbs.push(cb),
    onError: (cb) => void errorCbs.push(cb),
  }
  return manager
}

/** The kit's recorder manager; each caller gets its own. */
export function getRecorderManager(): RecorderManager {
  return createRecorderManager()
}

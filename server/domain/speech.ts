// Speech recognition of voice entries: the uploaded WAV is checked and handed to the recogniser the
// settings name.
import type { Ctx } from '../plumbing/context.ts'
import { ApiError } from '../plumbing/http.ts'

/** 61 s of 48 kHz stereo 16-bit sound, and its header. */
export const MAX_AUDIO_BYTES = 61 * 48000 * 4 + 4096
const MAX_AUDIO_MS = 61_000
const MIN_AUDIO_MS = 300

export const UNAVAILABLE = '语音识别服务暂不可用'
export const NOT_HEARD = '没有听清金额，请再说一遍'

export interface WavInfo {
  sampleRate: number
  channels: number
  bitsPerSample: number
  durationMs: number
  /** Offset and length of the samples. */
  dataOffset: number
  dataBytes: number
}

/** The format of a PCM WAV file; refuses anything else with a message the user can read. */
export function readWav(buf: Buffer): WavInfo {
  const bad = () => new ApiError('录音格式有误，请重新录音')
  if (buf.length < 44 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw bad()
  let at = 12
  let fmt: { format: number; channels: number; rate: number; align: number; bits: number } | null = null
  let data: { offset: number; bytes: number } | null = null
  while (at + 8 <= buf.length && !data) {
    const id = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    const body = at + 8
    if (body + size > buf.length) throw new ApiError('录音文件不完整，请重新录音')
    if (id === 'fmt ') {
      if (size < 16) throw bad()
      let format = buf.readUInt16LE(body)
      // WAVE_FORMAT_EXTENSIBLE names its real format in the first two bytes of the sub-format.
      if (format === 0xfffe && size >= 40) format = buf.readUInt16LE(body + 24)
      fmt = {
        format,
        channels: buf.readUInt16LE(body + 2),
        rate: buf.readUInt32LE(body + 4),
        align: buf.readUInt16LE(body + 12),
        bits: buf.readUInt16LE(body + 14),
      }
    } else if (id === 'data') {
      data = { offset: body, bytes: size }
    }
    at = body + size + (size % 2)
  }
  if (!fmt || !data) throw bad()
  if (fmt.format !== 1) throw new ApiError('录音须为PCM格式的WAV文件')
  if (fmt.channels < 1 || fmt.channels > 2) throw bad()
  if (fmt.rate < 8000 || fmt.rate > 48000) throw bad()
  if (![8, 16, 24, 32].includes(fmt.bits) || fmt.align !== (fmt.channels * fmt.bits) / 8) throw bad()
  const durationMs = Math.round((data.bytes / (fmt.rate * fmt.align)) * 1000)
  if (durationMs > MAX_AUDIO_MS) throw new ApiError('录音不能超过60秒')
  if (durationMs < MIN_AUDIO_MS) throw new ApiError('录音时间太短，请再说一遍')
  return { sampleRate: fmt.rate, channels: fmt.channels, bitsPerSample: fmt.bits, durationMs, dataOffset: data.offset, dataBytes: data.bytes }
}

/** Hears one recording and gives the sentence said in it. */
export interface Recogniser {
  readonly name: string
  recognise(audio: Buffer, info: WavInfo): Promise<string>
}

export class RecogniserUnavailable extends Error {}

/** No recognition service: every recording is answered with "unavailable". */
const noRecogniser: Recogniser = {
  name: 'none',
  recognise: () => Promise.reject(new RecogniserUnavailable(UNAVAILABLE)),
}

/** Hears the same sentence in every recording (tests and demonstrations). */
function fixedRecogniser(sentence: string): Recogniser {
  return { name: 'fixed', recognise: () => Promise.resolve(sentence) }
}

export function recogniserFor(settings: Ctx['settings']): Recogniser {
  return settings.speechRecogniser === 'fixed' ? fixedRecogniser(settings.speechFixedText) : noRecogniser
}

// WAV files of the recorder: mono PCM16 samples in a RIFF/WAVE container, and the sample work before it.

const WAV_HEADER_BYTES = 44

/**
 * Resamples to `toRate` by averaging the input samples that fall into each output sample
 * (a box filter: enough for speech going down from 44.1/48 kHz to 16 kHz). Going up repeats samples.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError('sample rates must be positive')
  if (fromRate === toRate) return input.slice()
  const ratio = fromRate / toRate
  const length = Math.floor(input.length / ratio)
  const out = new Float32Array(length)
  for (let i = 0; i < length; i++) {
    const start = Math.floor(i * ratio)
    const end = Math.max(start + 1, Math.min(input.length, Math.floor((i + 1) * ratio)))
    let sum = 0
    for (let j = start; j < end; j++) sum += input[j]
    out[i] = sum / (end - start)
  }
  return out
}

/** Float samples (-1..1, clipped beyond) to signed 16-bit integers. */
export function toPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length)
  for (let i = 0; i < input.length; i++) {
    const v = Number.isFinite(input[i]) ? Math.max(-1, Math.min(1, input[i])) : 0
    out[i] = v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff)
  }
  return out
}

/** Joins captured blocks into one run of samples. */
function joinBlocks(blocks: Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of blocks) {
    out.set(b, at)
    at += b.length
  }
  return out
}

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i))
}

/** A mono 16-bit PCM WAV file holding the samples. */
export function encodeWav(samples: Int16Array, sampleRate: number): ArrayBuffer {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0) throw new RangeError('sample rate must be a positive whole number')
  const dataBytes = samples.length * 2
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes)
  const view = new DataView(buffer)
  ascii(view, 0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  ascii(view, 8, 'WAVE')
  ascii(view, 12, 'fmt ')
  view.setUint32(16, 16, true) // fmt chunk size
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // bytes a second
  view.setUint16(32, 2, true) // bytes a frame
  view.setUint16(34, 16, true) // bits a sample
  ascii(view, 36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < samples.length; i++) view.setInt16(WAV_HEADER_BYTES + i * 2, samples[i], true)
  return buffer
}

/** Whole recording: captured blocks at `inputRate` to a WAV file at `outputRate`, cut to `maxMs`. */
export function recordingToWav(blocks: Float32Array[], inputRate: number, outputRate: number, maxMs = Infinity): ArrayBuffer {
  let samples = resample(joinBlocks(blocks), inputRate, outputRate)
  const limit = Math.floor((maxMs / 1000) * outputRate)
  if (Number.isFinite(limit) && samples.length > limit) samples = samples.subarray(0, limit)
  return encodeWav(toPcm16(samples), outputRate)
}

/** Length in milliseconds of `frames` samples at `rate`. */
export function durationMs(frames: number, rate: number): number {
  return Math.round((frames / rate) * 1000)
}

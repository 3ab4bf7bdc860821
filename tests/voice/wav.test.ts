/*
 * Tests the path from microphone samples to a WAV file, first step by step and then as a whole.
 * Float blocks are joined, resampled, turned into 16-bit integers and put behind a 44-byte header.
 * The `header` helper decodes that header again, so the tests compare named fields instead of raw
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, recordingToWav, resample, toPcm16 } from '@/kit/wav'

function header(buf: ArrayBuffer) {
  const v = new DataView(buf)
  const text = (at: number, n: number) => String.fromCharCode(...new Uint8Array(buf, at, n))
  return {
    riff: text(0, 4),
    riffSize: v.getUint32(4, true),
    wave: text(8, 4),
    fmt: text(12, 4),
    pcm: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    align: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36, 4),
    dataSize: v.getUint32(40, true),
  }
}

describe('encodeWav', () => {
  // The RIFF size leaves out the first 8 bytes of the file. With 3 samples the file has 50 bytes,
  // the RIFF size is 42 and the data size 6.
  it.each([
    [0, 16000],
    [3, 16000],
    [16000, 16000],
    [5, 8000],
  ])('%i samples at %i Hz give a mono PCM16 file whose sizes agree', (n, rate) => {
    const buf = encodeWav(new Int16Array(n), rate)
    expect(buf.byteLength).toBe(44 + 2 * n)
    expect(header(buf)).toEqual({
      riff: 'RIFF', riffSize: 36 + 2 * n, wave: 'WAVE', fmt: 'fmt ', pcm: 1, channels: 1,
      rate, byteRate: rate * 2, align: 2, bits: 16, data: 'data', dataSize: 2 * n,
    })
  })

  it('writes the samples little-endian after the header', () => {
    const buf = encodeWav(Int16Array.from([1, -1, 32767, -32768]), 16000)
    expect([...new Int16Array(buf.slice(44))]).toEqual([1, -1, 32767, -32768])
    // `Int16Array` reads in the machine's own byte order, so the raw bytes are checked as well: 1
    // is 01 00 and -1 is ff ff.
    expect([...new Uint8Array(buf, 44, 4)]).toEqual([1, 0, 0xff, 0xff])
  })

  it.each([0, -1, 1.5, NaN])('refuses the sample rate %s', (rate) => {
    expect(() => encodeWav(new Int16Array(1), rate)).toThrow(RangeError)
  })
})

describe('toPcm16', () => {
  // Values beyond ±1 are clamped, because storing them unclamped in 16 bits would wrap around into
  // loud noise. The range is uneven, so 1 ends at 32767 but -1 at -32768. NaN and Infinity become
  // silence; Infinity is not clamped to the maximum.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [2, 32767],
    [-3, -32768],
    [NaN, 0],
    [Infinity, 0],
  ])('%s becomes %i', (f, i) => {
    expect(toPcm16(Float32Array.from([f]))[0]).toBe(i)
  })
})

describe('resample', () => {
  it('keeps samples at the same rate', () => {
    // The expected values pass through `Float32Array` too, since 0.1 has a different value in 32
    // bits than as a plain number.
    expect([...resample(Float32Array.from([0.1, 0.2]), 16000, 16000)]).toEqual([...Float32Array.from([0.1, 0.2])])
  })

  // The length follows n * to / from, so 4800 * 16000 / 48000 = 1600. The last row goes upwards
  // and doubles the count.
  it.each([
    [48000, 16000, 4800, 1600],
    [44100, 16000, 44100, 16000],
    [16000, 16000, 160, 160],
    [8000, 16000, 80, 160],
  ])('%i Hz to %i Hz: %i samples become %i', (from, to, n, m) => {
    expect(resample(new Float32Array(n), from, to)).toHaveLength(m)
  })

  it('averages the samples that fall into one output sample', () => {
    const out = resample(Float32Array.from([0, 0.3, 0.6, 0.9, 0.9, 0.9]), 48000, 16000)
    // Three inputs make one output: (0 + 0.3 + 0.6) / 3 = 0.3, then three times 0.9. Rounding
    // hides the 32-bit error.
    expect([...out].map((v) => +v.toFixed(4))).toEqual([0.3, 0.9])
  })

  it('keeps a steady tone steady (no clicks at block edges)', () => {
    // 44100 / 16000 is 2.75625, so output borders fall between input samples. A wrong weight there
    // would move the level away from 0.25.
    const tone = Float32Array.from({ length: 4410 }, () => 0.25)
    for (const v of resample(tone, 44100, 16000)) expect(v).toBeCloseTo(0.25, 6)
  })
})

describe('recordingToWav', () => {
  it('joins the blocks, resamples to 16 kHz and cuts at the longest duration', () => {
    // 12 blocks of 4000 samples are one second at 48 kHz. The 500 ms limit keeps half of it, 8000
    // samples at 16 kHz or 16000 bytes.
    const second = Array.from({ length: 12 }, () => new Float32Array(4000).fill(0.5))
    const wav = recordingToWav(second, 48000, 16000, 500)
    expect(header(wav).rate).toBe(16000)
    expect(header(wav).dataSize).toBe(8000 * 2)
    expect(new Int16Array(wav.slice(44))[0]).toBe(16384)
  })

  it('gives an empty recording as a file with no samples', () => {
    expect(header(recordingToWav([], 48000, 16000, 60000)).dataSize).toBe(0)
  })
})

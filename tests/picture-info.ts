// Reads a picture's format and size from its header, without decoding it.

export interface PictureInfo {
  format: 'png' | 'jpeg' | 'svg'
  width: number
  height: number
  /** PNG only: the colour type holds an alpha channel */
  alpha?: boolean
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]

function png(buf: Uint8Array): PictureInfo | null {
  // The 8 signature bytes and the whole 25-byte IHDR chunk make 33, so every read below, up to
  // byte 25, stays inside the buffer.
  if (buf.length < 33 || !PNG_SIGNATURE.every((b, i) => buf[i] === b)) return null
  // Offset and length are passed because buf may be a slice of a larger ArrayBuffer, as small Node
  // Buffers are; without them the reads would start at the wrong byte.
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  if (String.fromCharCode(...buf.subarray(12, 16)) !== 'IHDR') return null
  const colourType = buf[25]
  return { format: 'png', width: view.getUint32(16), height: view.getUint32(20), alpha: colourType === 4 || colourType === 6 }
}

function jpeg(buf: Uint8Array): PictureInfo | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let at = 2
  // The frame branch reads up to at + 8, so this bound keeps it in range; a file cut short ends
  // the loop and gives null.
  while (at + 9 < buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]
    // Extra 0xff bytes may pad the space before a marker, so step one byte and look again.
    if (marker === 0xff) {
      at += 1
      continue
    }
    const length = (buf[at + 2] << 8) | buf[at + 3]
    // start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { format: 'jpeg', height: (buf[at + 5] << 8) | buf[at + 6], width: (buf[at + 7] << 8) | buf[at + 8] }
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 4 puts
    // the next marker at 8.
    at += 2 + length
  }
  return null
}

function svg(buf: Uint8Array): PictureInfo | null {
  const head = new TextDecoder().decode(buf.subarray(0, 2000))
  const tag = /<svg\b[^>]*>/.exec(head)?.[0]
  if (!tag || !/xmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(tag)) return null
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  const box = attr('viewBox')?.trim().split(/[\s,]+/).map(Number)
  // A missing attribute parses to NaN, and NaN or 0 falls through to the view box's third number.
  const width = parseFloat(attr('width') ?? '') || box?.[2]
  const height = parseFloat(attr('height') ?? '') || box?.[3]
  if (!width || !height) return null
  return { format: 'svg', width, height }
}

export function pictureInfo(buf: Uint8Array): PictureInfo | null {
  return png(buf) ?? jpeg(buf) ?? svg(buf)
}

export const formatOfName = (name: string): PictureInfo['format'] | null =>
  name.endsWith('.png') ? 'png' : /\.jpe?g$/.test(name) ? 'jpeg' : name.endsWith('.svg') ? 'svg' : null

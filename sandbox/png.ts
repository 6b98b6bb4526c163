// A small PNG writer for the raster pictures the stand-in service makes itself (the app icon, test pictures).
import { deflateSync } from 'node:zlib'

/**
 * Each entry is one byte value pushed through eight shift steps of the reflected CRC-32
 * polynomial, so `crc32` needs a single lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // The final shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export type Paint = (x: number, y: number) => [number, number, number, number]

/** Encodes a width x height RGBA picture painted pixel by pixel. */
export function png(width: number, height: number, paint: Paint): Buffer {
  // Every row starts with a filter byte, 0 for unfiltered, so a 32-pixel row takes 129 bytes and
  // 32 rows take 4128.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y)
      raw.set([r, g, b, a], row + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, colour type 6 (RGBA), then default compression, default filtering and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The app's icon as an ICO file (one 32 x 32 PNG inside): a white "V" with a heart dot on the brand's coral. */
export function favicon(size = 32): Buffer {
  const SS = 4
  // The number returned indexes both `counts` and `colours` below: 0 outside, 1 background, 2 the
  // V, 3 the dot. Keep the three in step.
  const inside = (x: number, y: number) => {
    // Rounded square.
    const r = 7
    // Clamping to the inner square leaves a distance on both axes only near corners: (1, 1) clamps
    // to (7, 7), and 72 > 49 puts it outside.
    const cx = Math.min(Math.max(x, r), size - r)
    const cy = Math.min(Math.max(y, r), size - r)
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return 0
    // The "V": two strokes from the top corners to the bottom middle.
    const stroke = (ax: number, ay: number, bx: number, by: number, w: number) => {
      // Position of the closest point along the stroke, held to 0..1 so that the ends come out
      // round.
      const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
      return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w
    }
    if (stroke(8, 9, 16, 24, 2.6) || stroke(24, 9, 16, 24, 2.6)) return 2
    if (Math.hypot(x - 16, y - 8.5) <= 2.2) return 3
    return 1
  }
  const image = png(size, size, (px, py) => {
    const counts = [0, 0, 0, 0]
    for (let i = 0; i < SS; i++) for (let j = 0; j < SS; j++) counts[inside(px + (i + 0.5) / SS, py + (j + 0.5) / SS)]!++
    const n = SS * SS
    const bg = [252 - py * 0.6, 99 + py * 0.5, 103, 255]
    const colours = [[0, 0, 0, 0], bg, [255, 255, 255, 255], [255, 211, 110, 255]]
    // Colour is averaged over the covered samples only and coverage goes into alpha, which keeps
    // edges from darkening: 8 of 16 samples give alpha 128.
    const covered = n - counts[0]!
    if (!covered) return [0, 0, 0, 0]
    const mix = [0, 1, 2].map((c) => Math.round(colours.slice(1).reduce((sum, col, k) => sum + col[c]! * counts[k + 1]!, 0) / covered))
    return [mix[0]!, mix[1]!, mix[2]!, Math.round((255 * covered) / n)]
  })
  // A 6-byte directory and one 16-byte entry make 22 bytes, which is also the image offset written
  // at byte 18.
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(1, 4)
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt16LE(1, 10)
  header.writeUInt16LE(32, 12)
  header.writeUInt32LE(image.length, 14)
  header.writeUInt32LE(22, 18)
  return Buffer.concat([header, image])
}

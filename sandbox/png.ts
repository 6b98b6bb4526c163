// A small PNG writer for the pictures the stand-in service makes itself (guide pictures).
import { deflateSync } from 'node:zlib'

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
  return (c ^ 0xffffffff) >>> 0
}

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
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A vertical gradient between two colours with a soft light circle: a plain guide picture. */
export function guidePicture(top: [number, number, number], bottom: [number, number, number], width = 375, height = 667): Buffer {
  return png(width, height, (x, y) => {
    const t = y / (height - 1)
    const dx = x - width / 2
    const dy = y - height * 0.4
    const glow = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / (width * 0.45)) * 0.35
    const mix = (i: 0 | 1 | 2) => Math.round((top[i] * (1 - t) + bottom[i] * t) * (1 - glow) + 255 * glow)
    return [mix(0), mix(1), mix(2), 255]
  })
}

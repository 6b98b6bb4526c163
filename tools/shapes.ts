// Shapes as point tests, sampled into small anti-aliased PNGs: the drawing kit of the
// scripts that make the app's own pictures.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from '../sandbox/png.ts'

export type Shape = (x: number, y: number) => boolean
export type RGB = [number, number, number]
type RGBA = [number, number, number, number]

export const BRAND: RGB = [0xfc, 0x63, 0x67]
export const WHITE: RGB = [0xff, 0xff, 0xff]
/**
 * Resolved from this module's own location, so a script writes to the same folder whatever
 * directory it is started from.
 */
export const images = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * The band of width w lies inward from r; a point exactly r - w from the centre counts as the
 * hole.
 */
export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    circle(cx, cy, r)(x, y) && !circle(cx, cy, r - w)(x, y)
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    // How far the point lies beyond the rectangle inset by r, zero between the insets, so only
    // corners feel the radius. For 0..10 with r = 3, (1, 1) gives 2 and 2, and 8 <= 9 is inside;
    // (0.5, 0.5) gives 12.5 and is cut off.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
  }
export const polygon =
  (...pts: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!
      const [xj, yj] = pts[j]!
      // Each edge crossed to the right of the point flips the answer. Comparing both ends with the
      // same strict > counts a shared vertex once and skips horizontal edges, whose division would
      // be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
/** A thick line with round ends. */
export const line =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const vx = x1 - x0
    const vy = y1 - y0
    // Position of the nearest point along the segment; the clamp to 0..1 is what rounds the ends.
    // The two ends must differ: a zero length makes t NaN, and no point matches.
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)))
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (width / 2) ** 2
  }
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y))
export const shift =
  (shape: Shape, dx: number, dy = 0): Shape =>
  (x, y) =>
    shape(x - dx, y - dy)
export const cross = (c: number, s: number, w: number) => union(line(c - s, c - s, c + s, c + s, w), line(c - s, c + s, c + s, c - s, w))

/** The colour of one pixel: each layer sampled n x n times, its coverage as alpha, later layers on top. */
export function pixel(px: number, py: number, k: number, layers: Array<[Shape, RGB]>, background: RGBA = [0, 0, 0, 0], n = 4): RGBA {
  let out = background
  for (const [shape, colour] of layers) {
    let hits = 0
    // Samples sit at the centres of the n x n subcells, and k turns pixels into grid units.
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) if (shape((px + (i + 0.5) / n) * k, (py + (j + 0.5) / n) * k)) hits++
    const a = hits / (n * n)
    if (a > 0) {
      // Colours are kept unmultiplied, hence the division by alpha: half coverage over a
      // transparent pixel keeps the layer's full colour with alpha 128. The a > 0 test also keeps
      // that divisor from being zero.
      const under = out[3] / 255
      const alpha = a + under * (1 - a)
      const mix = (c: number, u: number) => Math.round((c * a + u * under * (1 - a)) / alpha)
      out = [mix(colour[0], out[0]), mix(colour[1], out[1]), mix(colour[2], out[2]), Math.round(alpha * 255)]
    }
  }
  return out
}

/** A still picture of width x height pixels over a grid of `unit` per `width`. */
export function draw(width: number, height: number, layers: Array<[Shape, RGB]>, unit = width, background?: RGBA): Buffer {
  // One scale serves both axes: 88 pixels over a unit of 44 gives 0.5, and the height spans height
  // * 0.5 units.
  const k = unit / width
  return png(width, height, (px, py) => pixel(px, py, k, layers, background))
}

/** Writes a picture under src/static/images. */
export function save(path: string, data: Uint8Array, quiet = false) {
  const file = join(images, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  if (!quiet) console.log('wrote', 'src/static/images/' + path, data.length, 'bytes')
}

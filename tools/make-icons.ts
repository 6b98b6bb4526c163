// Draws the app's own small pictures: the tab-bar icons (still PNGs and animated selected GIFs)
// and the pictures of the shared screen components. Run: node --import tsx tools/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import gifenc from 'gifenc'
import { png } from '../sandbox/png.ts'

type Shape = (x: number, y: number) => boolean
type RGB = [number, number, number]

const GREY: RGB = [0x3c, 0x3c, 0x3c]
const BRAND: RGB = [0xfc, 0x63, 0x67]
const WHITE: RGB = [0xff, 0xff, 0xff]
const images = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')

// ---------------------------------------------------------------- shapes on a 48-unit grid
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
}
const polygon = (...pts: Array<[number, number]>): Shape => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!
    const [xj, yj] = pts[j]!
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** A thick line with round ends. */
const line = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const vx = x1 - x0
  const vy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)))
  return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (width / 2) ** 2
}
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (shape: Shape, ...holes: Shape[]): Shape => (x, y) => shape(x, y) && !holes.some((h) => h(x, y))

// ---------------------------------------------------------------- tab-bar icons
const tabIcons: Record<string, Shape> = {
  hom1: minus(union(polygon([24, 7], [4, 25], [44, 25]), rect(10, 22, 38, 41)), rect(20, 30, 28, 41)),
  dongtai2: minus(roundRect(8, 7, 40, 41, 6), rect(14, 15, 34, 18), rect(14, 22.5, 34, 25.5), rect(14, 30, 27, 33)),
  fabu: minus(circle(24, 24, 19), rect(22, 13, 26, 35), rect(13, 22, 35, 26)),
  xiaoxi4: minus(union(ellipse(24, 21, 19, 15), polygon([11, 29], [8, 42], [22, 34])), circle(15.5, 21, 2.6), circle(24, 21, 2.6), circle(32.5, 21, 2.6)),
  mi5: union(circle(24, 14, 8.5), (x, y) => y <= 41 && ellipse(24, 42, 16, 16)(x, y)),
}

/** Samples a shape n x n times per pixel: the coverage becomes the alpha of a still picture. */
function still(size: number, layers: Array<[Shape, RGB]>, unit = 48): Buffer {
  const n = 4
  const k = unit / size
  return png(size, size, (px, py) => {
    let out: [number, number, number, number] = [0, 0, 0, 0]
    for (const [shape, colour] of layers) {
      let hits = 0
      for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) if (shape((px + (i + 0.5) / n) * k, (py + (j + 0.5) / n) * k)) hits++
      const a = hits / (n * n)
      if (a > 0) {
        const under = out[3] / 255
        const alpha = a + under * (1 - a)
        const mix = (c: number, u: number) => Math.round((c * a + u * under * (1 - a)) / alpha)
        out = [mix(colour[0], out[0]), mix(colour[1], out[1]), mix(colour[2], out[2]), Math.round(alpha * 255)]
      }
    }
    return out
  })
}

/** A short bounce: the icon shrinks, overshoots and settles, played once. */
function bounce(shape: Shape, size = 48): Uint8Array {
  const scales = [1, 0.8, 0.9, 1.1, 1.04, 1]
  const gif = gifenc.GIFEncoder()
  scales.forEach((s, frame) => {
    const index = new Uint8Array(size * size)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const sx = (x + 0.5 - 24) / s + 24
        const sy = (y + 0.5 - 24) / s + 24
        index[y * size + x] = shape(sx, sy) ? 1 : 0
      }
    }
    gif.writeFrame(index, size, size, {
      palette: frame === 0 ? [[255, 255, 255], BRAND] : undefined,
      transparent: true,
      transparentIndex: 0,
      delay: 70,
      repeat: -1,
      dispose: 2,
    })
  })
  gif.finish()
  return gif.bytes()
}

// ---------------------------------------------------------------- component pictures
const chevron = line(30, 10, 16, 24, 4.5)
const chevronLow = line(16, 24, 30, 38, 4.5)
const back = union(chevron, chevronLow)
const cross = (c: number, h: number, w: number) => union(line(c - h, c - h, c + h, c + h, w), line(c + h, c - h, c - h, c + h, w))

const pictures: Record<string, Buffer> = {
  'left_black.png': still(48, [[back, [0x33, 0x33, 0x33]]]),
  'left_gray.png': still(48, [[back, [0x99, 0x99, 0x99]]]),
  'user_back.png': still(48, [[back, WHITE]]),
  'close.png': still(48, [[cross(24, 10, 4), [0x99, 0x99, 0x99]]]),
  'success.png': still(96, [[circle(24, 24, 22), BRAND], [union(line(13, 25, 21, 33, 4.5), line(21, 33, 35, 17, 4.5)), WHITE]]),
  'cancel_order.png': still(96, [[circle(24, 24, 22), BRAND], [union(rect(22, 11, 26, 28), circle(24, 34.5, 2.8)), WHITE]]),
  // An empty message box: a tray with two blank lines.
  'wudingdan.png': still(192, [[roundRect(8, 10, 40, 38, 4), [0xdd, 0xdd, 0xdd]], [union(rect(14, 18, 34, 20.5), rect(14, 25, 28, 27.5)), WHITE]]),
  'male.png': still(48, [[circle(20, 28, 11), [0x4a, 0x90, 0xe2]], [circle(20, 28, 6.5), WHITE], [union(line(28, 20, 39, 9, 4), line(31, 9, 39, 9, 4), line(39, 9, 39, 17, 4)), [0x4a, 0x90, 0xe2]]]),
  'delete_pwd.png': still(48, [[polygon([16, 12], [42, 12], [42, 36], [16, 36], [5, 24]), GREY], [cross(29, 5, 3.5), WHITE]]),
}

function write(path: string, data: Uint8Array) {
  const file = join(images, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log('wrote', 'src/static/images/' + path, data.length, 'bytes')
}

for (const [name, shape] of Object.entries(tabIcons)) {
  write(`pagesBootm/color/${name}.png`, still(48, [[shape, GREY]]))
  write(`pagesBootm/bg_color/${name}.gif`, bounce(shape))
}
for (const [name, data] of Object.entries(pictures)) write(name, data)

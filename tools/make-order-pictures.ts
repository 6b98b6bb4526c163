// Draws the pictures of the order screens: process steps, stars, tick boxes, close marks,
// the hall's header and banner and the empty lists. Run: node --import tsx tools/make-order-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from '../sandbox/png.ts'

type Shape = (x: number, y: number) => boolean
type RGB = [number, number, number]

const BRAND: RGB = [0xfc, 0x63, 0x67]
const GOLD: RGB = [0xff, 0xb4, 0x00]
const GREY: RGB = [0xc8, 0xc8, 0xc8]
const DARK: RGB = [0x99, 0x99, 0x99]
const WHITE: RGB = [0xff, 0xff, 0xff]
const images = join(dirname(fileURLToPath(import.meta.url)), '../src/static/images')

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => circle(cx, cy, r)(x, y) && !circle(cx, cy, r - w)(x, y)
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const line = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => (x, y) => {
  const vx = x1 - x0
  const vy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)))
  return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (width / 2) ** 2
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
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (shape: Shape, ...holes: Shape[]): Shape => (x, y) => shape(x, y) && !holes.some((h) => h(x, y))
const shift = (shape: Shape, dx: number, dy = 0): Shape => (x, y) => shape(x - dx, y - dy)

function star(cx: number, cy: number, r: number): Shape {
  const pts: Array<[number, number]> = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.45 : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(...pts)
}

/** Samples shapes 4 x 4 per pixel on a grid of `unit` per `width`; later layers lie on top. */
function draw(width: number, height: number, layers: Array<[Shape, RGB]>, unit = width, background: [number, number, number, number] = [0, 0, 0, 0]): Buffer {
  const n = 4
  const k = unit / width
  return png(width, height, (px, py) => {
    let out = background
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

function save(path: string, data: Buffer) {
  const file = join(images, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const cross = (c: number, s: number, w: number) => union(line(c - s, c - s, c + s, c + s, w), line(c - s, c + s, c + s, c - s, w))
const tick = union(line(13, 25, 21, 33, 5), line(21, 33, 36, 16, 5))

// The six steps of the order's process, each its own small sign on a brand disc.
const signs: Shape[] = [
  union(rect(15, 14, 33, 34), rect(19, 10, 29, 15)), // a list: waiting to be taken
  union(circle(24, 18, 6), polygon([13, 36], [35, 36], [30, 27], [18, 27])), // a person: waiting to agree
  tick, // confirm
  union(ring(24, 24, 11, 3), rect(22.5, 16, 25.5, 25), rect(22.5, 22.5, 30, 25.5)), // a clock: under way
  star(24, 25, 12), // evaluations
  union(line(14, 24, 21, 31, 4), line(21, 31, 34, 18, 4), ring(24, 24, 15, 2.5)), // done
]
signs.forEach((sign, i) => save(`detail2.0/process${i + 1}.png`, draw(60, 60, [[circle(24, 24, 22), BRAND], [sign, WHITE]], 48)))
save('detail2.0/type_d2.png', draw(20, 20, [[polygon([14, 8], [34, 24], [14, 40], [14, 32], [24, 24], [14, 16]), GREY]], 48))
save('detail2.0/110.png', draw(28, 28, [[circle(24, 24, 22), BRAND], [polygon([16, 12], [22, 12], [24, 20], [20, 23], [26, 30], [29, 26], [37, 28], [37, 34], [32, 37], [14, 20]), WHITE]], 48))

// Five stars in a row, the first n lit: one, three and five.
const row = (lit: number) => draw(150, 30, [0, 1, 2, 3, 4].map((i) => [star(15 + i * 30, 15, 13), i < lit ? GOLD : GREY] as [Shape, RGB]), 150)
save('star/yixing.png', row(1))
save('star/sanxing.png', row(3))
save('star/wuxing.png', row(5))
save('orderList2.0/stars.png', draw(60, 60, [[star(24, 25, 21), GOLD]], 48))
save('orderList2.0/stars2.png', draw(60, 60, [[star(24, 25, 21), GREY]], 48))
save('orderList2.0/open.png', draw(40, 40, [[cross(24, 12, 4), DARK]], 48))
save('close_gray.png', draw(40, 40, [[cross(24, 12, 4), GREY]], 48))
save('agree.png', draw(36, 36, [[ring(24, 24, 20, 3), GREY]], 48))
save('agree_select.png', draw(36, 36, [[circle(24, 24, 20), BRAND], [tick, WHITE]], 48))

// The hall: a light header, a banner in the brand's colours, an empty tray.
save('receipt/header_bg.png', png(375, 44, (x) => [255, 250 - Math.round((x / 375) * 10), 250 - Math.round((x / 375) * 10), 255]))
save('receipt/banner_bg.png', png(375, 120, (x, y) => [252, 99 + Math.round((x / 375) * 80), 103 + Math.round((y / 120) * 40), 255]))
save('receipt/empty.png', draw(120, 120, [[minus(polygon([16, 40], [104, 40], [112, 70], [112, 100], [8, 100], [8, 70]), rect(14, 72, 106, 94)), GREY], [union(rect(14, 72, 40, 76), rect(80, 72, 106, 76), polygon([40, 72], [80, 72], [72, 84], [48, 84])), GREY], [shift(star(60, 22, 10), 0), GOLD]], 120))
// A head for users without a picture of their own.
save('receipt/head.png', draw(80, 80, [[circle(24, 24, 24), [0xee, 0xee, 0xee]], [union(circle(24, 18, 8), (x, y) => y <= 44 && circle(24, 46, 16)(x, y)), GREY]], 48))
console.log('order pictures written to', images)

// Draws the pictures of the order screens: process steps, stars, tick boxes, close marks,
// the hall's header and banner and the empty lists. Run: node --import tsx tools/make-order-pictures.ts
import { png } from '../sandbox/png.ts'
import {
  BRAND,
  WHITE,
  circle,
  cross,
  draw,
  images,
  line,
  minus,
  polygon,
  rect,
  ring,
  save,
  shift,
  union,
  type RGB,
  type Shape,
} from './shapes.ts'

const GOLD: RGB = [0xff, 0xb4, 0x00]
const GREY: RGB = [0xc8, 0xc8, 0xc8]
const DARK: RGB = [0x99, 0x99, 0x99]

function star(cx: number, cy: number, r: number): Shape {
  const pts: Array<[number, number]> = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.45 : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(...pts)
}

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
signs.forEach((sign, i) =>
  save(
    `detail2.0/process${i + 1}.png`,
    draw(
      60,
      60,
      [
        [circle(24, 24, 22), BRAND],
        [sign, WHITE],
      ],
      48,
    ),
  ),
)
save('detail2.0/type_d2.png', draw(20, 20, [[polygon([14, 8], [34, 24], [14, 40], [14, 32], [24, 24], [14, 16]), GREY]], 48))
save(
  'detail2.0/110.png',
  draw(
    28,
    28,
    [
      [circle(24, 24, 22), BRAND],
      [polygon([16, 12], [22, 12], [24, 20], [20, 23], [26, 30], [29, 26], [37, 28], [37, 34], [32, 37], [14, 20]), WHITE],
    ],
    48,
  ),
)

// Five stars in a row, the first n lit: one, three and five.
const row = (lit: number) =>
  draw(
    150,
    30,
    [0, 1, 2, 3, 4].map((i) => [star(15 + i * 30, 15, 13), i < lit ? GOLD : GREY] as [Shape, RGB]),
    150,
  )
save('star/yixing.png', row(1))
save('star/sanxing.png', row(3))
save('star/wuxing.png', row(5))
save('orderList2.0/stars.png', draw(60, 60, [[star(24, 25, 21), GOLD]], 48))
save('orderList2.0/stars2.png', draw(60, 60, [[star(24, 25, 21), GREY]], 48))
save('orderList2.0/open.png', draw(40, 40, [[cross(24, 12, 4), DARK]], 48))
save('close_gray.png', draw(40, 40, [[cross(24, 12, 4), GREY]], 48))
save('agree.png', draw(36, 36, [[ring(24, 24, 20, 3), GREY]], 48))
save(
  'agree_select.png',
  draw(
    36,
    36,
    [
      [circle(24, 24, 20), BRAND],
      [tick, WHITE],
    ],
    48,
  ),
)

// The hall: a light header, a banner in the brand's colours, an empty tray.
save(
  'receipt/header_bg.png',
  png(375, 44, (x) => [255, 250 - Math.round((x / 375) * 10), 250 - Math.round((x / 375) * 10), 255]),
)
save(
  'receipt/banner_bg.png',
  png(375, 120, (x, y) => [252, 99 + Math.round((x / 375) * 80), 103 + Math.round((y / 120) * 40), 255]),
)
save(
  'receipt/empty.png',
  draw(
    120,
    120,
    [
      [minus(polygon([16, 40], [104, 40], [112, 70], [112, 100], [8, 100], [8, 70]), rect(14, 72, 106, 94)), GREY],
      [union(rect(14, 72, 40, 76), rect(80, 72, 106, 76), polygon([40, 72], [80, 72], [72, 84], [48, 84])), GREY],
      [shift(star(60, 22, 10), 0), GOLD],
    ],
    120,
  ),
)
// A head for users without a picture of their own.
save(
  'receipt/head.png',
  draw(
    80,
    80,
    [
      [circle(24, 24, 24), [0xee, 0xee, 0xee]],
      [union(circle(24, 18, 8), (x, y) => y <= 44 && circle(24, 46, 16)(x, y)), GREY],
    ],
    48,
  ),
)
console.log('order pictures written to', images)

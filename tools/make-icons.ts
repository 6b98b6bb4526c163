// Draws the app's own small pictures: the tab-bar icons (still PNGs and animated selected GIFs)
// and the pictures of the shared screen components. Run: node --import tsx tools/make-icons.ts
import gifenc from 'gifenc'
import {
  BRAND,
  WHITE,
  circle,
  cross,
  draw,
  ellipse,
  line,
  minus,
  polygon,
  rect,
  roundRect,
  save,
  union,
  type RGB,
  type Shape,
} from './shapes.ts'

const GREY: RGB = [0x3c, 0x3c, 0x3c]

/**
 * Shapes lie on a 48-unit grid and each key becomes a file name. `minus` cuts the later shapes out
 * of the first, such as the door out of the house. In `mi5` the shoulders are an ellipse cut off
 * flat below y = 41.
 */
const tabIcons: Record<string, Shape> = {
  hom1: minus(union(polygon([24, 7], [4, 25], [44, 25]), rect(10, 22, 38, 41)), rect(20, 30, 28, 41)),
  dongtai2: minus(roundRect(8, 7, 40, 41, 6), rect(14, 15, 34, 18), rect(14, 22.5, 34, 25.5), rect(14, 30, 27, 33)),
  fabu: minus(circle(24, 24, 19), rect(22, 13, 26, 35), rect(13, 22, 35, 26)),
  xiaoxi4: minus(
    union(ellipse(24, 21, 19, 15), polygon([11, 29], [8, 42], [22, 34])),
    circle(15.5, 21, 2.6),
    circle(24, 21, 2.6),
    circle(32.5, 21, 2.6),
  ),
  mi5: union(circle(24, 14, 8.5), (x, y) => y <= 41 && ellipse(24, 42, 16, 16)(x, y)),
}

/** A still square picture of a 48-unit grid. */
const still = (size: number, layers: Array<[Shape, RGB]>, unit = 48): Buffer => draw(size, size, layers, unit)

/** A short bounce: the icon shrinks, overshoots and settles, played once. */
function bounce(shape: Shape, size = 48): Uint8Array {
  // Six frames of 70 ms, about 0.4 seconds in all. The list ends at 1, so the icon rests at its
  // full size.
  const scales = [1, 0.8, 0.9, 1.1, 1.04, 1]
  const gif = gifenc.GIFEncoder()
  scales.forEach((s, frame) => {
    const index = new Uint8Array(size * size)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Works backwards from the pixel's centre to the point of the unscaled shape, so dividing
        // by `s` makes the icon grow with it. At 0.8 the first pixel maps to (0.5 - 24) / 0.8 + 24
        // = -5.375, off the grid and therefore empty.
        const sx = (x + 0.5 - 24) / s + 24
        const sy = (y + 0.5 - 24) / s + 24
        index[y * size + x] = shape(sx, sy) ? 1 : 0
      }
    }
    // The palette given with the first frame serves the later ones too. Index 0 is transparent, so
    // its white is not painted. Dispose 2 clears each frame before the next, or the larger icon
    // would show around the shrunken one; repeat -1 plays it once.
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
/**
 * Mirrors the upper arm and meets it at (16, 24), the arrow's tip.
 */
const chevronLow = line(16, 24, 30, 38, 4.5)
const back = union(chevron, chevronLow)

/**
 * Layers are painted in order, later ones on top: in `male.png` the white disc turns the blue one
 * into a ring.
 */
const pictures: Record<string, Buffer> = {
  'left_black.png': still(48, [[back, [0x33, 0x33, 0x33]]]),
  'left_gray.png': still(48, [[back, [0x99, 0x99, 0x99]]]),
  'user_back.png': still(48, [[back, WHITE]]),
  'close.png': still(48, [[cross(24, 10, 4), [0x99, 0x99, 0x99]]]),
  'success.png': still(96, [
    [circle(24, 24, 22), BRAND],
    [union(line(13, 25, 21, 33, 4.5), line(21, 33, 35, 17, 4.5)), WHITE],
  ]),
  'cancel_order.png': still(96, [
    [circle(24, 24, 22), BRAND],
    [union(rect(22, 11, 26, 28), circle(24, 34.5, 2.8)), WHITE],
  ]),
  // An empty message box: a tray with two blank lines.
  'wudingdan.png': still(192, [
    [roundRect(8, 10, 40, 38, 4), [0xdd, 0xdd, 0xdd]],
    [union(rect(14, 18, 34, 20.5), rect(14, 25, 28, 27.5)), WHITE],
  ]),
  'male.png': still(48, [
    [circle(20, 28, 11), [0x4a, 0x90, 0xe2]],
    [circle(20, 28, 6.5), WHITE],
    [union(line(28, 20, 39, 9, 4), line(31, 9, 39, 9, 4), line(39, 9, 39, 17, 4)), [0x4a, 0x90, 0xe2]],
  ]),
  'delete_pwd.png': still(48, [
    [polygon([16, 12], [42, 12], [42, 36], [16, 36], [5, 24]), GREY],
    [cross(29, 5, 3.5), WHITE],
  ]),
}

const write = (path: string, data: Uint8Array) => save(path, data)

for (const [name, shape] of Object.entries(tabIcons)) {
  write(`pagesBootm/color/${name}.png`, still(48, [[shape, GREY]]))
  write(`pagesBootm/bg_color/${name}.gif`, bounce(shape))
}
for (const [name, data] of Object.entries(pictures)) write(name, data)

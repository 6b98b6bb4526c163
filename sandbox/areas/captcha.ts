// The captcha picture: each letter drawn as stroked outlines (no text a program could read off
// the picture's source), bent, turned and crossed by noise curves.
import { randomInt } from 'node:crypto'

/**
 * One run of the pen without lifting, as [x, y] points joined by straight lines. As in SVG, y
 * grows downwards: the first stroke of A goes from the bottom left (0, 14) up to the tip (5, 0)
 * and down to (10, 14).
 */
type Stroke = Array<[number, number]>

/** Letters on a 10 x 14 grid, as pen strokes. */
const GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 14],
      [5, 0],
      [10, 14],
    ],
    [
      [2, 9],
      [8, 9],
    ],
  ],
  B: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [0, 0],
      [6, 0],
      [9, 2],
      [9, 5],
      [6, 7],
      [0, 7],
    ],
    [
      [6, 7],
      [10, 9],
      [10, 12],
      [7, 14],
      [0, 14],
    ],
  ],
  C: [
    [
      [10, 2],
      [7, 0],
      [3, 0],
      [0, 3],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 12],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 14],
      [6, 14],
      [10, 10],
      [10, 4],
      [6, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
      [10, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  F: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  G: [
    [
      [10, 2],
      [7, 0],
      [3, 0],
      [0, 3],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 8],
      [6, 8],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [10, 14],
    ],
    [
      [0, 7],
      [10, 7],
    ],
  ],
  J: [
    [
      [10, 0],
      [10, 11],
      [7, 14],
      [3, 14],
      [0, 11],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [0, 8],
    ],
    [
      [3, 6],
      [10, 14],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 14],
      [10, 14],
    ],
  ],
  M: [
    [
      [0, 14],
      [0, 0],
      [5, 8],
      [10, 0],
      [10, 14],
    ],
  ],
  N: [
    [
      [0, 14],
      [0, 0],
      [10, 14],
      [10, 0],
    ],
  ],
  P: [
    [
      [0, 14],
      [0, 0],
      [7, 0],
      [10, 2],
      [10, 5],
      [7, 7],
      [0, 7],
    ],
  ],
  Q: [
    [
      [3, 0],
      [7, 0],
      [10, 3],
      [10, 11],
      [7, 14],
      [3, 14],
      [0, 11],
      [0, 3],
      [3, 0],
    ],
    [
      [6, 10],
      [10, 15],
    ],
  ],
  R: [
    [
      [0, 14],
      [0, 0],
      [7, 0],
      [10, 2],
      [10, 5],
      [7, 7],
      [0, 7],
    ],
    [
      [5, 7],
      [10, 14],
    ],
  ],
  S: [
    [
      [10, 2],
      [7, 0],
      [3, 0],
      [0, 2],
      [0, 5],
      [3, 7],
      [7, 7],
      [10, 9],
      [10, 12],
      [7, 14],
      [3, 14],
      [0, 12],
    ],
  ],
  T: [
    [
      [0, 0],
      [10, 0],
    ],
    [
      [5, 0],
      [5, 14],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [5, 14],
      [10, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [2, 14],
      [5, 5],
      [8, 14],
      [10, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [10, 14],
    ],
    [
      [10, 0],
      [0, 14],
    ],
  ],
  Y: [
    [
      [0, 0],
      [5, 7],
      [10, 0],
    ],
    [
      [5, 7],
      [5, 14],
    ],
  ],
  '3': [
    [
      [0, 1],
      [3, 0],
      [7, 0],
      [10, 2],
      [10, 5],
      [6, 7],
      [10, 9],
      [10, 12],
      [7, 14],
      [3, 14],
      [0, 13],
    ],
    [
      [4, 7],
      [6, 7],
    ],
  ],
  '4': [
    [
      [8, 14],
      [8, 0],
      [0, 10],
      [10, 10],
    ],
  ],
  '5': [
    [
      [10, 0],
      [1, 0],
      [0, 6],
      [6, 5],
      [10, 8],
      [10, 11],
      [7, 14],
      [3, 14],
      [0, 12],
    ],
  ],
  '6': [
    [
      [9, 1],
      [6, 0],
      [3, 0],
      [0, 4],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 8],
      [7, 6],
      [3, 6],
      [0, 8],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [4, 14],
    ],
  ],
  '8': [
    [
      [5, 7],
      [1, 5],
      [1, 2],
      [4, 0],
      [6, 0],
      [9, 2],
      [9, 5],
      [5, 7],
      [0, 9],
      [0, 12],
      [3, 14],
      [7, 14],
      [10, 12],
      [10, 9],
      [5, 7],
    ],
  ],
  '9': [
    [
      [10, 6],
      [7, 8],
      [3, 8],
      [0, 6],
      [0, 3],
      [3, 0],
      [7, 0],
      [10, 3],
      [10, 10],
      [7, 14],
      [3, 14],
      [1, 13],
    ],
  ],
}

/**
 * Curves, dots and letters all draw from this one palette, so colour alone does not tell a letter
 * from the noise. The list must not become empty, because randomInt(0) throws.
 */
const COLOURS = ['#d9534f', '#337ab7', '#3d9a4b', '#8e44ad', '#d35400']
/**
 * A random offset between -n and n, both ends included: the upper bound of randomInt is exclusive,
 * hence 101. A draw of 50 with n = 18 gives 9.
 */
const jitter = (n: number) => (randomInt(-100, 101) / 100) * n

/** The captcha as an SVG picture of paths only: the text is in no element or attribute. */
export function captchaSvg(text: string): string {
  // The size fits four letters: they start near x = 10, 32, 54 and 76, and the last one ends near
  // 76 + 14.5 = 90.5. A fifth would start at 98 and fall almost wholly outside the picture.
  const W = 100
  const H = 36
  // Each curve starts in the left fifth and ends in the right fifth, so it runs across the
  // letters. Its control point may lie above or below the picture, which gives some curves a
  // strong bend.
  const noise = Array.from({ length: 4 }, () => {
    const c = COLOURS[randomInt(COLOURS.length)]
    return `<path d="M${randomInt(0, 20)} ${randomInt(4, 32)} Q${randomInt(30, 70)} ${randomInt(-10, 46)} ${randomInt(80, 100)} ${randomInt(4, 32)}" stroke="${c}" stroke-width="1.2" fill="none" opacity="0.55"/>`
  }).join('')
  // Small specks over the whole area. They are joined in after the letters, so they are painted on
  // top of them.
  const dots = Array.from(
    { length: 24 },
    () => `<circle cx="${randomInt(0, W)}" cy="${randomInt(0, H)}" r="0.9" fill="${COLOURS[randomInt(COLOURS.length)]}" opacity="0.6"/>`,
  ).join('')
  const letters = [...text]
    .map((ch, i) => {
      // A character without outlines draws nothing but still takes up its place, since i counts
      // it. Lower-case letters and I, O, Z, 0, 1 and 2 have no entry, so the caller must pick its
      // text from the keys of GLYPHS.
      const strokes = GLYPHS[ch]
      if (!strokes) return ''
      // Size, tilt and position are drawn anew for each letter. The scale stays within 1.33 to
      // 1.57, so a letter 14 units high ends at about 9.5 + 14 * 1.57 * 0.95 = 30.4 at the lowest,
      // before the tilt, inside the height of 36.
      const scale = 1.45 + jitter(0.12)
      const angle = jitter(18)
      const x = 10 + i * 22 + jitter(2)
      const y = 7 + jitter(2.5)
      // All strokes of a letter go into one path: M lifts the pen to a stroke's first point, L
      // draws to the next ones. Without the wobble, A would read M0 14L5 0L10 14M2 9L8 9. The
      // wobble is in grid units, before scaling, and differs for each point.
      const d = strokes
        .map((stroke) =>
          stroke.map(([px, py], k) => `${k ? 'L' : 'M'}${(px + jitter(0.5)).toFixed(2)} ${(py + jitter(0.5)).toFixed(2)}`).join(''),
        )
        .join('')
      const c = COLOURS[randomInt(COLOURS.length)]
      // SVG applies the transforms from right to left: scale, then rotate about (5, 7), then move
      // into place. The scale also widens the stroke, so the width is divided by it first: 2.1 /
      // 1.45 is about 1.45, which is drawn at about 2.1 again.
      return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)} 5 7) scale(${scale.toFixed(2)} ${(scale * 0.95).toFixed(2)})" d="${d}" stroke="${c}" stroke-width="${(2.1 / scale).toFixed(2)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    })
    .join('')
  // Later elements cover earlier ones, so the order is background, curves, letters, dots.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="#f3f3f3"/>${noise}${letters}${dots}</svg>`
}

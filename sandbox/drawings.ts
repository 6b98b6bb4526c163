// The service's own pictures (guide slides, banners, seeded heads, photo walls, posts): flat
// illustrations with Chinese captions, drawn as SVG so they stay sharp at any size and cost
// nothing at start. The viewer's browser sets the captions in its own Chinese font.
import type { World } from './state'
import { keepDrawing } from './pictures'

/**
 * The switch in `motif` has a case for each of these names and no default, so a new name needs its
 * own case there, or the function would run off its end without returning any markup.
 */
export type Motif =
  | 'friends'
  | 'calendar'
  | 'coins'
  | 'shield'
  | 'coffee'
  | 'city'
  | 'mountain'
  | 'music'
  | 'art'
  | 'chat'
  | 'portrait'
  | 'food'
  | 'ball'
  | 'gift'
  | 'pin'
  | 'camera'

/**
 * `top` and `bottom` are the two stops of the background gradient; the other four colour the
 * motifs, with `deep` and `accent` also used by the backdrop. The strings go into SVG attributes
 * as they stand, so each has to be a valid SVG colour.
 */
interface Palette {
  top: string
  bottom: string
  main: string
  deep: string
  light: string
  accent: string
}

/**
 * `satisfies` checks that each entry has all six colours and still keeps the literal keys, from
 * which `PaletteName` is derived. With a plain `Record<string, Palette>` annotation that type
 * would widen to any string and a mistyped palette name would compile.
 */
const PALETTES = {
  coral: { top: '#ff8a7a', bottom: '#fc6367', main: '#ff7b72', deep: '#c9434a', light: '#ffe3de', accent: '#ffd36e' },
  violet: { top: '#9d8cff', bottom: '#6f6bf2', main: '#8b7dff', deep: '#4b45b8', light: '#ebe8ff', accent: '#ffc76e' },
  teal: { top: '#5fd8c0', bottom: '#2fb3a0', main: '#3cc4ad', deep: '#1f7f72', light: '#dcf7f1', accent: '#ffe07a' },
  amber: { top: '#ffc069', bottom: '#ff9640', main: '#ffab4f', deep: '#c26a1d', light: '#fff1dc', accent: '#ff6f61' },
  sky: { top: '#72c3ff', bottom: '#4a90ff', main: '#5aa8ff', deep: '#2b5fbf', light: '#e2f0ff', accent: '#ffd36e' },
  rose: { top: '#ff9ac1', bottom: '#f0649a', main: '#f77fab', deep: '#b83d6c', light: '#ffe4ef', accent: '#ffe07a' },
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof PALETTES

export interface DrawingOptions {
  /**
   * Width and height are in SVG user units, and their ratio picks the layout in `drawing`.
   */
  width: number
  height: number
  /** The main caption ('' for none, e.g. a head picture). */
  caption?: string
  /**
   * Drawn in the wide and tall layouts, but in the squarish one only together with a caption.
   */
  subtitle?: string
  motif?: Motif
  /**
   * Either the name of a built-in palette or a complete set of colours; `coral` when unset.
   */
  palette?: PaletteName | Palette
  /** Varies the details (hair, skin, shapes) so that seeded pictures differ. */
  seed?: string
  /** The small "Vorlano" mark in a corner. */
  brand?: boolean
  /** A portrait's hair, long or short, so that a head agrees with the person's stated sex; by the seed when unset. */
  longHair?: boolean
}

export interface Drawing {
  mimetype: 'image/svg+xml'
  data: Buffer
}

/**
 * The family names stand in single quotes because the whole list is placed inside a double-quoted
 * `font-family` attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif"

/**
 * Captions and subtitles pass through here before they enter the markup. All five characters are
 * replaced in one pass, so the `&` of a new entity is not escaped again: `A&B<` becomes
 * `A&amp;B&lt;`. The `!` holds because the pattern matches exactly the keys of the table.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Folds the text into a repeatable number from 0 to 2^32 - 1, one code point at a time.
 * `Math.imul` keeps the product to 32 bits; an ordinary multiplication would exceed the exact
 * integer range and lose low bits, which the picks depend on.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

/** Each motif is drawn in a 200 x 200 box. */
function motif(name: Motif, p: Palette, seed: number, longHair?: boolean): string {
  // `salt` shifts the seed so that choices read different bits: skin uses bits 3 and 4, hair bits
  // 7 and 8, as both lists have four entries. With seed 40, skin is 40 >>> 3 = 5, 5 % 4 = 1, the
  // second tone, and hair is 40 >>> 7 = 0, the first. Changing a list's length or salt changes the
  // look of existing seeds.
  const pick = <T>(list: readonly T[], salt = 0) => list[(seed >>> salt) % list.length]!
  const skin = pick(['#ffd9c2', '#f6c7a6', '#eab58f', '#ffe2cf'], 3)
  const hair = pick(['#3b2b2b', '#5a3a2a', '#262233', '#7a4b2f'], 7)
  // The figure is drawn around x = 0, so `x` is its centre line. Scaling starts from the top edge,
  // so a smaller `s` also lifts the lower end: 200 becomes 180 at 0.9. Long hair is painted before
  // the face and the fringe after it, which puts one behind the head and the other on the
  // forehead.
  const person = (x: number, shirt: string, long: boolean, s = 1) => `
    <g transform="translate(${x} 0) scale(${s})">
      <path d="M-38 200 C-38 150 -22 132 0 132 C22 132 38 150 38 200 Z" fill="${shirt}"/>
      <rect x="-9" y="112" width="18" height="24" rx="8" fill="${skin}"/>
      ${long ? `<path d="M-30 92 C-34 48 34 48 30 92 L32 138 C20 130 -20 130 -32 138 Z" fill="${hair}"/>` : ''}
      <circle cx="0" cy="92" r="26" fill="${skin}"/>
      <path d="M-27 88 C-28 60 28 58 27 88 C18 76 2 72 -27 88 Z" fill="${hair}"/>
      <circle cx="-9" cy="95" r="2.6" fill="#3b2b2b"/><circle cx="9" cy="95" r="2.6" fill="#3b2b2b"/>
      <path d="M-7 106 Q0 112 7 106" stroke="#c9434a" stroke-width="2.4" fill="none" stroke-linecap="round"/>
      <circle cx="-16" cy="104" r="4" fill="#ff9a9a" opacity=".45"/><circle cx="16" cy="104" r="4" fill="#ff9a9a" opacity=".45"/>
    </g>`
  switch (name) {
    case 'portrait':
      // The replace has to match the exact text `person` writes for x = 100; it moves the enlarged
      // figure up by 58. The face centre lands at 92 * 1.55 - 58 = 84.6 and the shoulders end at
      // 252, beyond the box, where the edge of a captionless square picture cuts them. `??` lets
      // an explicit `false` mean short hair; only an unset value falls back to the seed, even
      // giving long.
      return `<circle cx="100" cy="100" r="98" fill="${p.light}"/>${person(100, p.main, longHair ?? seed % 2 === 0, 1.55).replace('translate(100 0)', 'translate(100 -58)')}`
    case 'friends':
      return `${person(64, p.main, true, 0.9)}${person(136, p.deep, false, 0.95)}
        <path d="M100 58 C92 44 70 48 72 66 C74 80 100 94 100 94 C100 94 126 80 128 66 C130 48 108 44 100 58 Z" fill="${p.accent}" stroke="#fff" stroke-width="4"/>`
    case 'calendar':
      // The plain strip from y = 62 to 78 squares off the lower corners of the rounded header. The
      // days form three rows of four, with the accent on the third day of the second row.
      return `<rect x="34" y="44" width="132" height="128" rx="16" fill="#fff"/>
        <rect x="34" y="44" width="132" height="34" rx="16" fill="${p.main}"/><rect x="34" y="62" width="132" height="16" fill="${p.main}"/>
        <rect x="62" y="32" width="10" height="26" rx="5" fill="${p.deep}"/><rect x="128" y="32" width="10" height="26" rx="5" fill="${p.deep}"/>
        ${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${50 + c * 27}" y="${90 + r * 25}" width="18" height="15" rx="4" fill="${r === 1 && c === 2 ? p.accent : p.light}"/>`).join('')).join('')}
        <circle cx="156" cy="158" r="28" fill="${p.deep}" stroke="#fff" stroke-width="5"/>
        <path d="M156 142 V158 H168" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`
    case 'coins': {
      // The darker ellipse and rectangle come first, so that the lighter top face leaves them
      // visible as an edge 8 units high.
      const coin = (x: number, y: number) =>
        `<ellipse cx="${x}" cy="${y + 8}" rx="34" ry="12" fill="#d99a1e"/><rect x="${x - 34}" y="${y}" width="68" height="8" fill="#d99a1e"/><ellipse cx="${x}" cy="${y}" rx="34" ry="12" fill="#ffd36e"/><ellipse cx="${x}" cy="${y}" rx="22" ry="7" fill="none" stroke="#f0b43a" stroke-width="3"/>`
      // Coins are stacked from the bottom up, 14 units apart (168, 154, 140 and so on), because
      // later shapes cover earlier ones; in reverse order the lower coins would hide the upper
      // faces.
      return `${[0, 1, 2, 3, 4].map((i) => coin(78, 168 - i * 14)).join('')}${[0, 1, 2].map((i) => coin(132, 172 - i * 14)).join('')}
        <circle cx="150" cy="70" r="30" fill="#ffd36e" stroke="#d99a1e" stroke-width="5"/>
        <path d="M138 60 L150 74 L162 60 M150 74 V90 M140 78 H160" stroke="#c26a1d" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
        <path d="M52 60 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 Z" fill="#fff"/>`
    }
    case 'shield':
      return `<path d="M100 28 L160 50 V100 C160 140 132 164 100 176 C68 164 40 140 40 100 V50 Z" fill="#fff"/>
        <path d="M100 42 L148 60 V100 C148 132 126 152 100 162 C74 152 52 132 52 100 V60 Z" fill="${p.main}"/>
        <path d="M76 100 L94 118 L128 82" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
        <circle cx="160" cy="152" r="20" fill="${p.accent}" stroke="#fff" stroke-width="4"/><rect x="152" y="148" width="16" height="12" rx="2" fill="#fff"/>
        <path d="M155 148 V143 A5 5 0 0 1 165 143 V148" stroke="#fff" stroke-width="3" fill="none"/>`
    case 'coffee':
      return `<ellipse cx="100" cy="172" rx="70" ry="12" fill="${p.deep}" opacity=".35"/>
        <path d="M48 92 H148 L140 150 C137 166 124 174 110 174 H86 C72 174 59 166 56 150 Z" fill="#fff"/>
        <path d="M148 104 C176 104 176 140 144 140" stroke="#fff" stroke-width="9" fill="none"/>
        <ellipse cx="98" cy="92" rx="50" ry="9" fill="#8a5a3b"/>
        <path d="M80 124 C80 114 96 112 98 124 C100 112 116 114 116 124 C116 134 98 144 98 144 C98 144 80 134 80 124 Z" fill="${p.main}"/>
        ${[76, 98, 120].map((x) => `<path d="M${x} 76 C${x - 8} 64 ${x + 8} 54 ${x} 40" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity=".8"/>`).join('')}`
    case 'city':
      // Each triple is a building's x, top y and width. The height of 180 - y makes them all end
      // at 180, two units inside the ground bar painted last, so no gap shows. Windows come every
      // 16 units: a top at 90 gives floor(80 / 16) = 5 rows, the last ending at 170.
      return `<circle cx="150" cy="58" r="22" fill="${p.accent}"/>
        ${[
          [20, 90, 34],
          [56, 60, 30],
          [88, 100, 28],
          [118, 74, 34],
          [154, 108, 28],
        ]
          .map(
            ([x, y, w]) =>
              `<rect x="${x}" y="${y}" width="${w}" height="${180 - y!}" rx="3" fill="${(x! / 2) % 2 ? '#fff' : p.light}"/>${Array.from({ length: Math.floor((170 - y!) / 16) }, (_, i) => `<rect x="${x! + 7}" y="${y! + 10 + i * 16}" width="${w! - 14}" height="6" rx="2" fill="${p.main}" opacity=".55"/>`).join('')}`,
          )
          .join('')}
        <rect x="10" y="178" width="180" height="8" rx="4" fill="${p.deep}"/>`
    case 'mountain':
      return `<circle cx="146" cy="56" r="20" fill="${p.accent}"/>
        <path d="M10 176 L72 78 L104 124 L128 96 L190 176 Z" fill="#fff"/>
        <path d="M72 78 L88 104 L78 100 L68 110 L58 100 Z M128 96 L142 116 L132 112 L124 120 L116 112 Z" fill="${p.light}"/>
        <path d="M10 176 L72 78 L84 98 L50 176 Z" fill="${p.light}" opacity=".7"/>
        <path d="M84 176 C96 160 116 156 108 140 C102 128 118 124 122 116" stroke="${p.deep}" stroke-width="4" stroke-dasharray="6 7" fill="none" stroke-linecap="round"/>`
    case 'music':
      // The ear pads follow the band and cover its open ends.
      return `<path d="M52 120 C52 62 148 62 148 120" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>
        <rect x="38" y="112" width="30" height="50" rx="13" fill="${p.deep}"/><rect x="132" y="112" width="30" height="50" rx="13" fill="${p.deep}"/>
        <path d="M92 60 V36 L126 28 V52" stroke="${p.accent}" stroke-width="6" fill="none" stroke-linejoin="round"/>
        <circle cx="86" cy="62" r="9" fill="${p.accent}"/><circle cx="120" cy="54" r="9" fill="${p.accent}"/>`
    case 'art':
      // The easel's legs come first, so the canvas hides the part where they meet.
      return `<path d="M62 184 L92 64 M138 184 L108 64 M100 184 V150" stroke="${p.deep}" stroke-width="7" stroke-linecap="round"/>
        <rect x="40" y="36" width="120" height="96" rx="6" fill="#fff"/><rect x="50" y="46" width="100" height="76" rx="3" fill="${p.light}"/>
        <path d="M50 122 L82 84 L104 108 L120 92 L150 122 Z" fill="${p.main}"/><circle cx="126" cy="66" r="10" fill="${p.accent}"/>`
    case 'chat':
      return `<path d="M24 46 H126 A14 14 0 0 1 140 60 V112 A14 14 0 0 1 126 126 H66 L40 146 V126 H24 A14 14 0 0 1 10 112 V60 A14 14 0 0 1 24 46 Z" fill="#fff"/>
        ${[46, 75, 104].map((x) => `<circle cx="${x}" cy="86" r="8" fill="${p.main}"/>`).join('')}
        <path d="M92 102 H176 A14 14 0 0 1 190 116 V156 A14 14 0 0 1 176 170 H170 V188 L148 170 H92 A14 14 0 0 1 78 156 V116 A14 14 0 0 1 92 102 Z" fill="${p.accent}"/>
        <path d="M104 128 H164 M104 146 H146" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`
    case 'food':
      return `<path d="M30 104 H170 C170 146 140 172 100 172 C60 172 30 146 30 104 Z" fill="#fff"/>
        <path d="M30 104 H170" stroke="${p.main}" stroke-width="6"/><path d="M50 122 C80 134 120 134 150 122" stroke="${p.light}" stroke-width="6" fill="none"/>
        <circle cx="72" cy="96" r="14" fill="${p.accent}"/><circle cx="100" cy="92" r="16" fill="#7ccf6b"/><circle cx="130" cy="96" r="13" fill="${p.deep}"/>
        <path d="M118 22 L84 92 M138 26 L100 92" stroke="${p.deep}" stroke-width="6" stroke-linecap="round"/>`
    case 'ball':
      return `<ellipse cx="100" cy="178" rx="56" ry="9" fill="${p.deep}" opacity=".35"/><circle cx="100" cy="104" r="66" fill="${p.accent}"/>
        <path d="M34 104 H166 M100 38 V170 M54 56 C80 80 80 128 54 152 M146 56 C120 80 120 128 146 152" stroke="${p.deep}" stroke-width="5" fill="none"/>`
    case 'gift':
      return `<rect x="40" y="86" width="120" height="90" rx="8" fill="#fff"/><rect x="32" y="66" width="136" height="30" rx="8" fill="${p.main}"/>
        <rect x="90" y="66" width="20" height="110" fill="${p.accent}"/>
        <path d="M100 66 C80 30 48 44 64 62 C72 70 100 66 100 66 C100 66 128 70 136 62 C152 44 120 30 100 66 Z" fill="${p.accent}"/>`
    case 'pin':
      return `<path d="M20 160 L70 136 L130 160 L180 136 V184 L130 200 L70 184 L20 200 Z" fill="#fff" opacity=".9"/>
        <path d="M100 24 C68 24 48 48 48 76 C48 112 100 164 100 164 C100 164 152 112 152 76 C152 48 132 24 100 24 Z" fill="${p.deep}"/>
        <circle cx="100" cy="76" r="22" fill="#fff"/><circle cx="100" cy="76" r="10" fill="${p.accent}"/>`
    case 'camera':
      return `<rect x="28" y="64" width="144" height="104" rx="18" fill="#fff"/><path d="M70 64 L82 44 H118 L130 64 Z" fill="#fff"/>
        <circle cx="100" cy="116" r="36" fill="${p.deep}"/><circle cx="100" cy="116" r="24" fill="${p.main}"/><circle cx="92" cy="108" r="7" fill="#fff" opacity=".7"/>
        <circle cx="150" cy="84" r="6" fill="${p.accent}"/>`
  }
}

/** Soft background shapes: blurred light circles and a dotted patch, placed by the seed. */
function backdrop(w: number, h: number, p: Palette, seed: number): string {
  // Reads the eight bits from position `k` as a fraction from 0 to 1, both ends included.
  const r = (k: number) => ((seed >>> k) & 0xff) / 255
  // Radii follow the shorter side, so the circles stay in proportion on a long banner.
  const m = Math.min(w, h)
  // The seed moves the three circles within fixed bands: the first centre lies between 10% and 35%
  // of the width. Circles may reach past the edge. The 4 x 4 dots depend on the size alone.
  return `<circle cx="${(0.1 + r(0) * 0.25) * w}" cy="${(0.05 + r(8) * 0.2) * h}" r="${m * 0.38}" fill="#fff" opacity=".12"/>
    <circle cx="${(0.75 + r(16) * 0.2) * w}" cy="${(0.55 + r(24) * 0.3) * h}" r="${m * 0.46}" fill="${p.deep}" opacity=".12"/>
    <circle cx="${(0.85 - r(4) * 0.2) * w}" cy="${(0.12 + r(12) * 0.1) * h}" r="${m * 0.06}" fill="${p.accent}" opacity=".8"/>
    <g fill="#fff" opacity=".35">${Array.from({ length: 16 }, (_, i) => `<circle cx="${w * 0.06 + (i % 4) * m * 0.035}" cy="${h * 0.62 + Math.floor(i / 4) * m * 0.035}" r="${m * 0.006}"/>`).join('')}</g>`
}

/** A captioned illustration of any size: portrait (guide slides), landscape (banners) or square (heads, posts). */
export function drawing(options: DrawingOptions): Drawing {
  // `motif` is renamed to `name` here because the function `motif` is called further down and
  // would otherwise be shadowed.
  const { width: w, height: h, caption = '', subtitle = '', motif: name = 'friends', brand = false } = options
  const p = typeof options.palette === 'object' ? options.palette : PALETTES[options.palette ?? 'coral']
  // Caption and motif count towards the seed, so pictures sharing a `seed` still differ when
  // either does. Size and palette are left out: the same subject keeps its details at another size
  // or in other colours.
  const seed = hash(`${options.seed ?? ''}|${caption}|${name}`)
  const m = Math.min(w, h)
  // The two tests can't both hold, and whatever meets neither gets the squarish layout: 750 x 300
  // is wide (750 > 420), 375 x 750 is tall (750 > 450), 300 x 300 is neither.
  const wide = w > h * 1.4
  const tall = h > w * 1.2
  // Top left corner and side length, in picture units, of the square that the motif's 200-unit box
  // is scaled into.
  let art: { x: number; y: number; size: number }
  let text = ''
  if (wide) {
    // Art on the right, text on the left. At 750 x 300 the art is 258 wide from x = 462, and the
    // caption starts at 52.5 in size 51, so about eight full-width characters fit before it
    // reaches the art; nothing wraps.
    art = { size: h * 0.86, x: w - h * 0.96, y: h * 0.07 }
    const fs = h * 0.17
    text = `<text x="${w * 0.07}" y="${h * 0.46}" font-size="${fs}" font-weight="700" fill="#fff" font-family="${FONT}">${esc(caption)}</text>
      ${subtitle ? `<text x="${w * 0.07}" y="${h * 0.46 + fs * 1.1}" font-size="${fs * 0.5}" fill="#fff" opacity=".9" font-family="${FONT}">${esc(subtitle)}</text>` : ''}`
  } else if (tall) {
    // The side margins of 0.13 on either side of 0.74 centre the art. At 375 x 750 it spans y =
    // 120 to 397.5, with the caption's baseline at 525.
    art = { size: w * 0.74, x: w * 0.13, y: h * 0.16 }
    const fs = w * 0.085
    text = `<text x="${w / 2}" y="${h * 0.7}" text-anchor="middle" font-size="${fs}" font-weight="700" fill="#fff" font-family="${FONT}" letter-spacing="${fs * 0.08}">${esc(caption)}</text>
      ${subtitle ? `<text x="${w / 2}" y="${h * 0.7 + fs * 1.25}" text-anchor="middle" font-size="${fs * 0.48}" fill="#fff" opacity=".9" font-family="${FONT}">${esc(subtitle)}</text>` : ''}`
  } else if (caption) {
    // At 300 x 300 the art ends at y = 210 and the dark fade behind the text starts at 222. The
    // caption's baseline is at 270, or at 258 when a subtitle needs room below it.
    art = { size: m * 0.62, x: (w - m * 0.62) / 2, y: h * 0.08 }
    const fs = m * 0.085
    text = `<rect x="0" y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="url(#shade)"/>
      <text x="${w * 0.06}" y="${h * (subtitle ? 0.86 : 0.9)}" font-size="${fs}" font-weight="700" fill="#fff" font-family="${FONT}">${esc(caption)}</text>
      ${subtitle ? `<text x="${w * 0.06}" y="${h * 0.86 + fs * 1.1}" font-size="${fs * 0.6}" fill="#fff" opacity=".9" font-family="${FONT}">${esc(subtitle)}</text>` : ''}`
  } else {
    // Without a caption the art fills 90% of the shorter side, centred, and a subtitle is not
    // drawn.
    art = { size: m * 0.9, x: (w - m * 0.9) / 2, y: (h - m * 0.9) / 2 }
  }
  const mark = brand
    ? `<text x="${w * 0.06}" y="${m * 0.1}" font-size="${m * 0.05}" font-weight="700" fill="#fff" opacity=".9" font-family="${FONT}" letter-spacing="${m * 0.004}">Vorlano</text>`
    : ''
  // Later elements paint over earlier ones, so the order is background, backdrop, art, text, mark.
  // Translating before scaling keeps `art.x` and `art.y` in picture units. The gradient and filter
  // ids are the same in every drawing, so several of them inlined into one HTML page would clash;
  // as separate images they don't.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/></linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".35"/></linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="${m * 0.012}" stdDeviation="${m * 0.018}" flood-color="#000" flood-opacity=".18"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${backdrop(w, h, p, seed)}
  <g filter="url(#soft)" transform="translate(${art.x} ${art.y}) scale(${art.size / 200})">${motif(name, p, seed, options.longHair)}</g>
  ${text}${mark}
</svg>`
  // Each line break with its indentation shrinks to one space, which also turns a line break
  // inside a caption into a space. `Buffer.from` encodes as UTF-8, the default for XML without a
  // declaration. Nothing here depends on time or chance, so equal options give equal bytes.
  return { mimetype: 'image/svg+xml', data: Buffer.from(svg.replace(/\n\s*/g, ' ')) }
}

/** Draws a picture into the picture store and returns its key; `owner` makes it that user's own picture. */
export function seedDrawing(world: World, folder: string, options: DrawingOptions, owner = ''): string {
  // The picture is drawn once, at the call, and the store receives the finished result; the shop's
  // goods route instead calls `drawing` on each request and stores nothing.
  return keepDrawing(world, folder, drawing(options), owner)
}

/** The application's own pictures, drawn from simple shapes on a 128-unit grid. */
import { Canvas, hex, type Rgba } from './canvas'

/**
 * The spinner encoder in makePictures.ts divides by 255 minus this colour's red channel (here 255
 * - 47 = 208), so a brand colour with full red would break its palette lookup.
 */
export const BRAND = hex('#2f6f4f')
export const ACCENT = hex('#e8912d')
const WHITE = hex('#ffffff')

/**
 * `fg` paints the shape and `bg` is the colour of the tile behind it, so details are cut out by
 * painting over them in `bg`. Order therefore matters: a cut-out has to come after the shape it
 * cuts.
 */
type Symbol = (c: Canvas, fg: Rgba, bg: Rgba) => void

/** One symbol per category, drawn in the top part of a 128 × 128 tile. */
const symbols: Record<string, Symbol> = {
  clima: (c, fg) => {
    // Three strokes through (64, 50), 60 degrees apart and 60 units long, give six arms; the inner
    // loop adds a pair of barbs to both ends of a stroke.
    for (const angle of [0, Math.PI / 3, (2 * Math.PI) / 3]) {
      const dx = Math.cos(angle) * 30
      const dy = Math.sin(angle) * 30
      c.line(64 - dx, 50 - dy, 64 + dx, 50 + dy, 7, fg)
      for (const end of [1, -1]) {
        const ex = 64 + end * dx * 0.7
        const ey = 50 + end * dy * 0.7
        // The direction pointing outwards at this end, turned half a circle for the far one. The
        // barbs start 21 units from the centre (0.7 × 30) and open 0.7 radians to either side of
        // it.
        const side = angle + (end > 0 ? 0 : Math.PI)
        c.line(ex, ey, ex + Math.cos(side + 0.7) * 9, ey + Math.sin(side + 0.7) * 9, 5, fg)
        c.line(ex, ey, ex + Math.cos(side - 0.7) * 9, ey + Math.sin(side - 0.7) * 9, 5, fg)
      }
    }
  },
  sicurezza: (c, fg, bg) => {
    c.polygon(
      [
        [64, 14],
        [96, 25],
        [93, 58],
        [64, 86],
        [35, 58],
        [32, 25],
      ],
      fg,
    )
    c.line(50, 50, 60, 62, 7, bg).line(60, 62, 79, 38, 7, bg)
  },
  vyn_vernici: (c, fg, bg) => {
    // Since y grows downwards, the angles from -π to 0 cover the upper half of the ring, which
    // leaves an arch.
    c.ring(64, 36, 17, 22, fg, -Math.PI, 0)
    c.roundRect(38, 34, 52, 50, 6, fg).rect(34, 30, 60, 8, fg)
    c.rect(38, 44, 52, 4, bg)
    c.circle(56, 64, 6, bg).polygon(
      [
        [56, 52],
        [51, 62],
        [61, 62],
      ],
      bg,
    )
  },
  la_velteria: (c, fg) => {
    c.roundRect(28, 18, 60, 22, 8, fg)
    c.line(88, 29, 98, 29, 5, fg).line(98, 29, 98, 50, 5, fg).line(98, 50, 64, 55, 5, fg).line(64, 55, 64, 64, 5, fg)
    c.roundRect(57, 62, 14, 26, 5, fg)
  },
  idraulica: (c, fg, bg) => {
    c.circle(64, 60, 22, fg).polygon(
      [
        [64, 12],
        [44.5, 50],
        [83.5, 50],
      ],
      fg,
    )
    // From π/2 to π is the lower left quarter, because angles run clockwise from east.
    c.ring(64, 60, 11, 15, bg, Math.PI / 2, Math.PI)
  },
  casalinghi: (c, fg, bg) => {
    c.roundRect(36, 40, 56, 40, 9, fg).rect(30, 35, 68, 7, fg)
    c.line(22, 48, 36, 48, 6, fg).line(92, 48, 106, 48, 6, fg)
    c.ring(64, 35, 10, 15, fg, -Math.PI, 0).circle(64, 22, 4, fg)
    c.rect(36, 50, 56, 3, bg)
  },
  elettricita: (c, fg) => {
    c.polygon(
      [
        [72, 12],
        [38, 56],
        [60, 56],
        [50, 88],
        [88, 40],
        [66, 40],
        [80, 12],
      ],
      fg,
    )
  },
  giardinaggio: (c, fg, bg) => {
    // The overlap of two discs of radius 36 whose centres lie 40 apart: a pointed lens. It spans x
    // 44 to 84 and y 24 to 72, so the box, which only limits the pixels tested, does not clip it.
    c.fill((x, y) => Math.hypot(x - 48, y - 60) <= 36 && Math.hypot(x - 80, y - 36) <= 36, fg, [30, 18, 98, 80])
    c.line(44, 84, 80, 38, 4, bg)
    c.line(30, 90, 50, 76, 6, fg)
  },
  ferramenta: (c, fg) => {
    c.roundRect(30, 18, 56, 20, 5, fg).polygon(
      [
        [86, 20],
        [100, 14],
        [100, 42],
        [86, 36],
      ],
      fg,
    )
    c.roundRect(52, 36, 14, 52, 6, fg)
  },
  carrozzeria: (c, fg, bg) => {
    c.polygon(
      [
        [40, 46],
        [50, 28],
        [80, 28],
        [94, 46],
      ],
      fg,
    ).roundRect(20, 44, 88, 26, 9, fg)
    c.polygon(
      [
        [48, 44],
        [55, 33],
        [63, 33],
        [63, 44],
      ],
      bg,
    ).polygon(
      [
        [69, 44],
        [69, 33],
        [77, 33],
        [86, 44],
      ],
      bg,
    )
    // Painted from the outside in: a gap of radius 12 cut from the body, the wheel of radius 9,
    // then the hub of radius 3. Any other order would hide the smaller circles.
    for (const x of [42, 86]) c.circle(x, 72, 12, bg).circle(x, 72, 9, fg).circle(x, 72, 3, bg)
  },
  quendello: (c, fg) => {
    c.ring(64, 48, 20, 28, fg, -Math.PI, Math.PI)
    c.line(70, 56, 88, 76, 8, fg)
  },
  linea_corvalo: (c, fg) => {
    c.line(30, 32, 98, 32, 8, fg).line(30, 50, 84, 50, 8, fg).line(30, 68, 70, 68, 8, fg)
  },
  categoria: (c, fg, bg) => {
    c.polygon(
      [
        [34, 22],
        [70, 22],
        [98, 50],
        [70, 78],
        [34, 78],
      ],
      fg,
    ).circle(48, 50, 7, bg)
  },
  senza_categoria: (c, fg, bg) => {
    c.polygon(
      [
        [64, 14],
        [98, 30],
        [64, 46],
        [30, 30],
      ],
      fg,
    )
    c.polygon(
      [
        [28, 34],
        [62, 50],
        [62, 88],
        [28, 72],
      ],
      fg,
    ).polygon(
      [
        [66, 50],
        [100, 34],
        [100, 72],
        [66, 88],
      ],
      fg,
    )
    c.polygon(
      [
        [46, 22],
        [80, 38],
        [80, 46],
        [46, 30],
      ],
      bg,
    )
  },
}

/** `symbol` names the drawing when the line shares another's (default: the file's). */
export const categoryArt: { file: string; code: string; color: string; symbol?: string }[] = [
  { file: 'clima', code: 'CLI', color: '#3b82c4' },
  { file: 'sicurezza', code: 'ANT', color: '#d9822b' },
  { file: 'vyn_vernici', code: 'VYN', color: '#2f6f4f' },
  { file: 'la_velteria', code: 'LVT', color: '#8e44ad' },
  { file: 'idraulica', code: 'IDR', color: '#1f8fb0' },
  { file: 'casalinghi', code: 'CAS', color: '#c0506e' },
  { file: 'elettricita', code: 'ELE', color: '#c99a10' },
  { file: 'giardinaggio', code: 'GIA', color: '#4c9a2a' },
  { file: 'ferramenta', code: 'FER', color: '#5f6b7a' },
  { file: 'carrozzeria', code: 'CAR', color: '#b03a2e' },
  { file: 'senza_categoria', code: 'SNZ', color: '#7a6a58' },
  // Production lines the category table has no row for, and any other category of the shop.
  { file: 'vyn_carrozzeria', code: 'VCA', color: '#2f6f4f', symbol: 'carrozzeria' },
  { file: 'quendello', code: 'QND', color: '#a0522d' },
  { file: 'linea_corvalo', code: 'LCO', color: '#34495e' },
  { file: 'categoria', code: 'CAT', color: '#6b7280' },
]

/**
 * A 128 × 128 tile: the plain picture is a coloured tile with a white symbol; the negative one a
 * white tile with a coloured border and symbol, for headers where the plain tile would clash.
 */
function tile(color: Rgba, negative: boolean, draw: (c: Canvas, fg: Rgba, bg: Rgba) => void): Canvas {
  const c = new Canvas(128, 128)
  // Swapping the two colours here lets one drawing function serve both variants without knowing
  // which it draws.
  const fg = negative ? color : WHITE
  const bg = negative ? WHITE : color
  // The margin of 2 and the rounded corners stay transparent, as nothing else fills the canvas
  // first.
  c.roundRect(2, 2, 124, 124, 24, color)
  // The white area starts 6 units inside the coloured one (8 - 2), which leaves the border; its
  // smaller radius keeps that border nearly even round the corners.
  if (negative) c.roundRect(8, 8, 112, 112, 19, WHITE)
  draw(c, fg, bg)
  return c
}

/**
 * An undefined `symbol` falls back to `file`, which is how most rows of categoryArt find their
 * drawing. A name that is no key of `symbols` throws when the tile is drawn, so a new row needs
 * either its own entry or a `symbol` naming an existing one.
 */
export function categoryPicture(file: string, code: string, color: string, negative: boolean, symbol = file): Canvas {
  return tile(hex(color), negative, (c, fg, bg) => {
    symbols[symbol](c, fg, bg)
    // The symbols end above y 96, so the code below them does not overlap; a taller symbol would
    // run into it.
    c.text(code, 64, 96, 3, fg)
  })
}

function starburst(cx: number, cy: number, outer: number, inner: number, spikes: number): [number, number][] {
  // Points alternate between the outer and inner radius, starting straight up. With 14 spikes that
  // makes 28 points, about 12.9 degrees apart.
  return Array.from({ length: spikes * 2 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = (i * Math.PI) / spikes - Math.PI / 2
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r]
  })
}

export function promoPicture(negative: boolean): Canvas {
  const red = hex('#d63a2f')
  return tile(red, negative, (c, fg, bg) => {
    c.polygon(starburst(64, 52, 40, 31, 14), fg)
    c.text('%', 64, 35, 5, bg)
    c.text('PROMO', 64, 100, 2, fg)
  })
}

/** The brand mark: a white V on a green rounded square, `size` pixels, at (x, y). */
function brandMark(c: Canvas, x: number, y: number, size: number): void {
  const s = size / 128
  // Maps the 128-unit grid onto the mark's place and size. For the icon (x and y 16, size 480) the
  // scale is 3.75, so p(64, 80) becomes (256, 316).
  const p = (px: number, py: number): [number, number] => [x + px * s, y + py * s]
  c.roundRect(x, y, size, size, 26 * s, BRAND)
  c.polygon([p(26, 28), p(48, 28), p(64, 80), p(80, 28), p(102, 28), p(74, 104), p(54, 104)], WHITE)
  c.circle(x + 100 * s, y + 100 * s, 12 * s, ACCENT)
}

export function logoPicture(): Canvas {
  const c = new Canvas(300, 100)
  brandMark(c, 8, 10, 80)
  // The second copy, 3 pixels to the right, thickens the upright strokes, giving a bolder look
  // than one pass of the bitmap font.
  c.text('VYN', 180, 12, 8, BRAND).text('VYN', 183, 12, 8, BRAND)
  c.text('ITALY', 180, 74, 3, hex('#4b5563'), 2)
  return c
}

export function iconPicture(): Canvas {
  const c = new Canvas(512, 512)
  brandMark(c, 16, 16, 480)
  return c
}

export function connectionPicture(): Canvas {
  const c = new Canvas(128, 128)
  const grey = hex('#6b7280')
  // Three arcs, 7 units thick, over the quarter facing up (-135 to -45 degrees), with outer radii
  // 22, 40 and 58 around the dot at (60, 90).
  for (const r of [22, 40, 58]) c.ring(60, 90, r - 7, r, grey, (-3 * Math.PI) / 4, -Math.PI / 4)
  c.circle(60, 90, 7, grey)
  // Drawn after the arcs and the dot so that the badge lies on top, and its white cross on top of
  // that.
  c.circle(98, 98, 22, hex('#d63a2f'))
  c.line(89, 89, 107, 107, 6, WHITE).line(107, 89, 89, 107, 6, WHITE)
  return c
}

export function placeholderPicture(): Canvas {
  const c = new Canvas(300, 300)
  const grey = hex('#b0b7bf')
  c.rect(0, 0, 300, 300, hex('#eef0f2'))
  // The inner rectangle repeats the background colour 10 pixels inside the grey one, which turns
  // the grey block into a frame.
  c.roundRect(70, 85, 160, 130, 12, grey).roundRect(80, 95, 140, 110, 6, hex('#eef0f2'))
  c.polygon(
    [
      [86, 196],
      [130, 140],
      [160, 176],
      [178, 156],
      [214, 196],
    ],
    grey,
  )
  c.circle(188, 122, 13, grey)
  return c
}

/** The frames of the loading spinner: twelve dots, the bright one turning clockwise. */
export function loaderFrames(size: number, steps: number): Canvas[] {
  return Array.from({ length: steps }, (_, frame) => {
    const c = new Canvas(size, size)
    // The opaque white ground is needed by spinnerGif, which reads the red channel and ignores
    // opacity: an untouched pixel has red 0 and would come out as full brand colour.
    c.rect(0, 0, size, size, WHITE)
    for (let dot = 0; dot < steps; dot++) {
      // How many frames ago this dot was the bright one; adding `steps` keeps the remainder from
      // going negative. With 12 steps, frame 0 gives dot 0 age 0 and dot 11 age (0 - 11 + 12) % 12
      // = 1.
      const age = (frame - dot + steps) % steps
      const a = (dot * 2 * Math.PI) / steps - Math.PI / 2
      // Opacity falls evenly with age and stops at 15 %: of 12 steps, age 0 gives 255, age 1 gives
      // 234 and age 11 gives 38 instead of 21.
      const alpha = Math.round(255 * Math.max(0.15, 1 - age / steps))
      // At 12 steps neighbouring centres are about 0.186 × size apart and a dot is 0.15 × size
      // wide, so they stay separate; at 16 steps they would overlap and blend.
      c.circle(size / 2 + Math.cos(a) * size * 0.36, size / 2 + Math.sin(a) * size * 0.36, size * 0.075, [
        BRAND[0],
        BRAND[1],
        BRAND[2],
        alpha,
      ])
    }
    return c
  })
}

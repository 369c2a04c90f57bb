/**
 * A tiny RGBA canvas: shapes are inside-tests, filled with 4 × 4 supersampling so that edges
 * come out smooth, and blended "over" what is already drawn.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphCell } from './font'

/**
 * Channels run from 0 to 255; a missing fourth value counts as opaque when blended.
 */
export type Rgba = readonly [number, number, number, number?]
export type Inside = (x: number, y: number) => boolean
type Box = readonly [number, number, number, number]

/**
 * Samples per pixel side, so coverage comes in sixteenths.
 */
const SAMPLES = 4

export function hex(code: string, alpha = 255): Rgba {
  // Expects six digits: '#2f6f4f' becomes 47, 111, 79. The short form is not expanded, so '#fff'
  // would read as 0, 15, 255.
  const n = parseInt(code.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so a new canvas is fully transparent.
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** Fills the pixels covered by `inside`, looking only inside `box` (x0, y0, x1, y1). */
  fill(inside: Inside, color: Rgba, box: Box = [0, 0, this.width, this.height]): this {
    // Odd positions of the box are y values and clamp to the height, even ones to the width. The
    // loops run one pixel past the rounded far edge, so an edge at 60.4, rounded to 60, still has
    // pixel 60 tested.
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))))
    for (let y = y0; y < y1 + 1 && y < this.height; y++) {
      for (let x = x0; x < x1 + 1 && x < this.width; x++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        if (hits) this.blend(x, y, color, hits / (SAMPLES * SAMPLES))
      }
    }
    return this
  }

  private blend(x: number, y: number, [r, g, b, a = 255]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4
    // Partial coverage acts as extra transparency. An opaque colour covering half of an empty
    // pixel gives src 0.5, dst 0 and out 0.5: the colour is stored unchanged with opacity 128.
    const src = (a / 255) * coverage
    const dst = this.pixels[i + 3] / 255
    const out = src + dst * (1 - src)
    // Happens when a fully transparent colour meets an empty pixel; going on would divide zero by
    // zero.
    if (out === 0) return
    // Colours are stored without their opacity multiplied in, hence the division by `out`.
    const mix = (s: number, d: number) => Math.round((s * src + d * dst * (1 - src)) / out)
    this.pixels[i] = mix(r, this.pixels[i])
    this.pixels[i + 1] = mix(g, this.pixels[i + 1])
    this.pixels[i + 2] = mix(b, this.pixels[i + 2])
    this.pixels[i + 3] = Math.round(out * 255)
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): this {
    // The far edges are excluded, so two rectangles that share an edge do not both claim a sample
    // lying on it.
    return this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, color, [x, y, x + w, y + h])
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgba): this {
    return this.fill(roundRectInside(x, y, w, h, r), color, [x, y, x + w, y + h])
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    return this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, color, [cx - r, cy - r, cx + r, cy + r])
  }

  /** A ring between radii, optionally only between two angles (radians, clockwise from east). */
  ring(cx: number, cy: number, inner: number, outer: number, color: Rgba, from = -Math.PI, to = Math.PI): this {
    const inside: Inside = (px, py) => {
      const d = Math.hypot(px - cx, py - cy)
      const angle = Math.atan2(py - cy, px - cx)
      // atan2 yields angles from -π to π, so `from` must not exceed `to` and an arc crossing west
      // needs two calls.
      return d >= inner && d <= outer && angle >= from && angle <= to
    }
    return this.fill(inside, color, [cx - outer, cy - outer, cx + outer, cy + outer])
  }

  /** A thick line with round ends. */
  line(ax: number, ay: number, bx: number, by: number, thickness: number, color: Rgba): this {
    const r = thickness / 2
    const inside: Inside = (px, py) => {
      const dx = bx - ax
      const dy = by - ay
      // The position along the segment nearest to the sample, clamped to its ends, which is what
      // rounds them. For a line of zero length the divisor becomes 1 and t is 0, leaving a dot.
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
      return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) <= r
    }
    const box: Box = [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r]
    return this.fill(inside, color, box)
  }

  polygon(points: readonly (readonly [number, number])[], color: Rgba): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    return this.fill(polygonInside(points), color, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)])
  }

  /** Draws `text` with the bitmap font, each cell `scale` pixels, centred on cx, top at y. */
  text(text: string, cx: number, y: number, scale: number, color: Rgba, spacing = 1): this {
    const advance = (GLYPH_WIDTH + spacing) * scale
    // The gap after the last character is taken off, otherwise the text would sit left of centre.
    const width = text.length * advance - spacing * scale
    const x0 = cx - width / 2
    const inside: Inside = (px, py) => {
      const index = Math.floor((px - x0) / advance)
      const column = Math.floor((px - x0 - index * advance) / scale)
      const row = Math.floor((py - y) / scale)
      // Columns past the glyph width are the gap between characters. The index is tested first so
      // that glyphCell is not called with a character outside the text.
      return index >= 0 && index < text.length && column < GLYPH_WIDTH && glyphCell(text[index], column, row)
    }
    return this.fill(inside, color, [x0, y, x0 + width, y + GLYPH_HEIGHT * scale])
  }

  /** Replaces every pixel's colour with `color`, keeping its opacity (for one-colour silhouettes). */
  tint(color: Rgba): this {
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set([color[0], color[1], color[2]], i)
    return this
  }
}

export function roundRectInside(x: number, y: number, w: number, h: number, r: number): Inside {
  return (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false
    // Moves the sample to the nearest point of the rectangle shrunk by r, whose corners are the
    // arc centres; beyond r from there it lies outside a rounded corner. This needs r to be at
    // most half of either side.
    const cx = Math.max(x + r, Math.min(px, x + w - r))
    const cy = Math.max(y + r, Math.min(py, y + h - r))
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r
  }
}

export function polygonInside(points: readonly (readonly [number, number])[]): Inside {
  return (px, py) => {
    let inside = false
    // Even-odd rule: a ray to the right flips the result at each edge it crosses. `j` trails `i`
    // and starts at the last point, so the outline closes by itself.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // The first test passes only for edges with ends on different sides of the ray, so yj - yi
      // cannot be zero in the division; level edges are skipped.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

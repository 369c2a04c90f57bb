/** The product and cover pictures the demo shop serves, drawn with the project's PNG encoder. */
import { encodePng as encodeRgba } from '../scripts/pictures/png'

export type Rgb = readonly [number, number, number]

/** Encodes an RGB image given as a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      const [r, g, b] = pixel(x, y)
      rgba[o] = r
      rgba[o + 1] = g
      rgba[o + 2] = b
      rgba[o + 3] = 255
    }
  }
  return encodeRgba(width, height, rgba)
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A recognisable picture for a name: a coloured tile with a diagonal band, colours derived from the name. */
export function pictureFor(name: string, size = 64): Buffer {
  const h = hash(name)
  const base: Rgb = [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)]
  const band: Rgb = [255 - base[0], 255 - base[1], 255 - base[2]]
  return encodePng(size, size, (x, y) => (Math.abs(x - y) < size / 8 ? band : base))
}

/** The grey picture shown for products without a picture of their own. */
export function placeholderPicture(size = 64): Buffer {
  return encodePng(size, size, (x, y) => (((x >> 3) + (y >> 3)) % 2 ? [200, 200, 200] : [230, 230, 230]))
}

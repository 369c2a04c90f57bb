/*
 * Checks the PNG and GIF encoders by decoding what they write and comparing it with the input. The
 * PNG side walks the chunks, verifies their checksums and inflates the rows; the GIF side has its
 * own LZW reader, used on raw code streams and again on the frames of a finished animation. Both
 * readers cover what these encoders produce rather than the whole formats, so a change such as
 * another PNG row filter needs a change here too.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas } from './canvas'
import { encodeGif, lzwEncode } from './gif'
import { crc32, encodePng } from './png'

/** Reads a PNG written by encodePng back into its size and RGBA pixels, checking every CRC. */
function decodePng(file: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    // The checksum covers the chunk's type and data but not its length field, hence the start at
    // `at + 4`.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    // Besides its data a chunk takes 12 bytes: length, type and checksum, 4 each.
    at += length + 12
  }
  // The data chunks form one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const rows = Array.from({ length: height }, (_, y) => {
    // A row starts with a filter byte, making 29 bytes for 7 pixels; 0 means unfiltered, the one
    // kind this reader accepts.
    expect(raw[y * (width * 4 + 1)]).toBe(0)
    return raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1))
  })
  return { width, height, rgba: Buffer.concat(rows) }
}

/** GIF LZW decoding, the reader's side, to check the encoder against. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  let width = minCodeSize + 1
  let dict: number[][] = []
  const reset = () => {
    // The two extra entries fill the places of the clear and end codes, so the first learned
    // sequence gets the number clear + 2.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    width = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let previous: number[] | null = null
  let bit = 0
  for (;;) {
    let code = 0
    // Codes are packed from the lowest bit up and may straddle bytes.
    for (let i = 0; i < width; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i
    if (code === clear) {
      reset()
      previous = null
      continue
    }
    if (code === end) return out
    // A code can name the entry that is just being built; it is then the previous sequence plus
    // that sequence's own first value.
    const entry: number[] = code < dict.length ? dict[code] : [...previous!, previous![0]]
    out.push(...entry)
    // The reader learns an entry one code later than the writer, so the first code after a clear
    // adds nothing.
    if (previous) dict.push([...previous, entry[0]])
    // Codes widen once the table fills the current width, for example at 8 entries from 3 to 4
    // bits, and stop at 12 bits.
    if (dict.length === 1 << width && width < 12) width++
    previous = entry
  }
}

describe('PNG encoder', () => {
  it('writes pixels a reader gets back unchanged', () => {
    const c = new Canvas(7, 5).rect(1, 1, 3, 2, [10, 200, 30, 255]).circle(5, 3, 1.5, [250, 0, 0, 128])
    const back = decodePng(encodePng(c.width, c.height, c.pixels))
    expect([back.width, back.height]).toEqual([7, 5])
    expect(Buffer.from(c.pixels).equals(back.rgba)).toBe(true)
    // Pixel (1, 1) lies in the rectangle and out of the circle's reach, so its colour must be
    // exact; pixel (0, 0) is untouched and stays transparent.
    expect([...back.rgba.subarray((1 * 7 + 1) * 4, (1 * 7 + 1) * 4 + 4)]).toEqual([10, 200, 30, 255])
    expect(back.rgba[3]).toBe(0)
  })

  it('refuses a buffer of the wrong size', () => {
    // A 2 × 2 picture needs 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow()
  })
})

describe('GIF encoder', () => {
  it.each([
    ['a flat frame', 2, () => 1],
    ['stripes', 4, (i: number) => (i >> 3) % 4],
    ['noise that fills the code table several times', 8, (i: number) => (i * 2654435761) >>> 27],
  ])('LZW of %s decodes back', (_name, bits, pixel) => {
    const indices = Uint8Array.from({ length: 40_000 }, (_, i) => pixel(i) % (1 << bits))
    const min = Math.max(2, bits)
    expect(lzwDecode(lzwEncode(indices, min), min)).toEqual([...indices])
  })

  it('writes a looping animation with every frame and its delay', () => {
    const frame = (v: number) => ({ indices: new Uint8Array(16).fill(v), delay: 8 })
    const gif = encodeGif(
      4,
      4,
      [
        [255, 255, 255],
        [0, 0, 0],
        [255, 0, 0],
      ],
      [frame(0), frame(1), frame(2)],
    )
    expect(gif.toString('ascii', 0, 6)).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([4, 4])
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true)
    expect(gif[gif.length - 1]).toBe(0x3b)
    // Walk the blocks after the 4-colour table: three control + image pairs.
    let at = 13 + 12 + 19
    // The walk starts at 44: 13 bytes of header and screen description, 12 for three colours
    // padded to four, and 19 for the looping extension.
    const seen: number[] = []
    while (gif[at] === 0x21) {
      expect(gif.readUInt16LE(at + 4)).toBe(8)
      // The control block holding the delay is 8 bytes long, and the image block must follow
      // directly.
      at += 8
      expect(gif[at]).toBe(0x2c)
      const min = gif[at + 10]
      at += 11
      const data: number[] = []
      // Image data comes in sub-blocks led by their length; a length of zero ends it.
      while (gif[at] !== 0) {
        data.push(...gif.subarray(at + 1, at + 1 + gif[at]))
        at += gif[at] + 1
      }
      at++
      // The set reduces a flat frame to its single index, so the final list proves both uniform
      // frames and their order.
      seen.push(...new Set(lzwDecode(Uint8Array.from(data), min)))
    }
    expect(seen).toEqual([0, 1, 2])
  })
})

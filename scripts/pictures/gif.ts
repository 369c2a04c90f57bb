/** A small animated GIF encoder: one global palette, LZW-compressed frames, looping forever. */

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array
  /** Display time in hundredths of a second. */
  delay: number
}

/** LZW as GIF wants it: variable code width from minCodeSize + 1 up to 12 bits, LSB first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let width = minCodeSize + 1
  const emit = (code: number) => {
    bitBuffer |= code << bitCount
    bitCount += width
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]
    const key = prefix * 256 + symbol
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = end + 1
      width = minCodeSize + 1
    } else {
      table.set(key, next++)
      // The decoder widens one code later than the encoder adds, so widen when `next` passes the limit.
      if (next > 1 << width && width < 12) width++
    }
    prefix = symbol
  }
  emit(prefix)
  emit(end)
  if (bitCount > 0) out.push(bitBuffer & 0xff)
  return Uint8Array.from(out)
}

function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255)
    parts.push(Buffer.from([piece.length]), Buffer.from(piece))
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/** Encodes frames over `palette` (up to 256 RGB triples). */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly (readonly number[])[],
  frames: GifFrame[],
): Buffer {
  if (palette.length < 2 || palette.length > 256) throw new Error('palette must hold 2 to 256 colours')
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const table = Buffer.alloc(3 * (1 << bits))
  palette.forEach((rgb, i) => table.set(rgb.slice(0, 3), i * 3))
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1) // global table present, its size
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00])
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), screen, table, loop]
  const minCodeSize = Math.max(2, bits)
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame does not match the size')
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x00, 0, 0, 0x00, 0x00])
    control.writeUInt16LE(frame.delay, 4)
    const descriptor = Buffer.alloc(10)
    descriptor[0] = 0x2c
    descriptor.writeUInt16LE(width, 5)
    descriptor.writeUInt16LE(height, 7)
    parts.push(control, descriptor, Buffer.from([minCodeSize]), subBlocks(lzwEncode(frame.indices, minCodeSize)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

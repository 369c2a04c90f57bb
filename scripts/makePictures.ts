/**
 * Draws the application's pictures (category tiles and their negatives, logo, promotions,
 * connection, loading spinner, product placeholder and the window icon) and writes them under
 * src/public/ and build/. Run with `npx tsx scripts/makePictures.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  BRAND,
  categoryArt,
  categoryPicture,
  connectionPicture,
  iconPicture,
  loaderFrames,
  logoPicture,
  placeholderPicture,
  promoPicture,
} from './pictures/artwork'
import type { Canvas } from './pictures/canvas'
import { encodeGif } from './pictures/gif'
import { encodePng } from './pictures/png'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function write(path: string, data: Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, data)
  console.log(`${path} (${data.length} bytes)`)
}

const png = (c: Canvas) => encodePng(c.width, c.height, c.pixels)

/** Shades from white to the brand colour: the spinner is drawn only in blends of those two. */
function spinnerGif(size: number, steps: number): Buffer {
  const shades = 32
  const [r, g, b] = BRAND
  const palette = Array.from({ length: shades }, (_, i) =>
    [r, g, b].map((channel) => Math.round(255 + ((channel - 255) * i) / (shades - 1))),
  )
  const frames = loaderFrames(size, steps).map((c) => {
    const indices = new Uint8Array(size * size)
    for (let p = 0; p < indices.length; p++) {
      const amount = (255 - c.pixels[p * 4]) / (255 - r)
      indices[p] = Math.max(0, Math.min(shades - 1, Math.round(amount * (shades - 1))))
    }
    return { indices, delay: 8 }
  })
  return encodeGif(size, size, palette, frames)
}

export function makePictures(): void {
  for (const { file, code, color, symbol } of categoryArt) {
    write(`src/public/img/${file}.png`, png(categoryPicture(file, code, color, false, symbol)))
    write(`src/public/img/${file}.png.negative`, png(categoryPicture(file, code, color, true, symbol)))
  }
  write('src/public/img/promo.png', png(promoPicture(false)))
  write('src/public/img/promo.png.negative', png(promoPicture(true)))
  write('src/public/img/logo-transparent.png', png(logoPicture()))
  write('src/public/img/connection.png', png(connectionPicture()))
  write('src/public/img/download_loader.gif', spinnerGif(64, 12))
  write('src/public/product_img/placeholder.png', png(placeholderPicture()))
  write('build/icon.png', png(iconPicture()))
  // The page's own icon, so the window and the browser fallback never ask for a missing one.
  write('src/public/img/icon.png', png(iconPicture()))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) makePictures()

/**
 * Saving an order copy from the page: the user picks where in a save dialog opened on the
 * Documents folder, the file is written, and the system's viewer opens it. The page sends only
 * a file name and the bytes; both are checked here, since a page is never trusted with paths.
 */
import { join } from 'node:path'

export interface CopySaveDeps {
  documentsFolder(): string
  /** The system's save dialog over the program's window. */
  showSaveDialog(options: {
    defaultPath: string
    filters: Array<{ name: string; extensions: string[] }>
  }): Promise<{ canceled: boolean; filePath?: string }>
  writeFile(path: string, bytes: Uint8Array): Promise<void>
  /** Opens a file with the system's own program: an empty text, or why it could not. */
  openPath(path: string): Promise<string>
  warn(message: string): void
}

export type CopySaved = 'saved' | 'cancelled'

/** The names the page makes: `ordine-…pdf` in lower-case letters, digits and dashes. */
const COPY_NAME = /^ordine-[a-z0-9-]{1,60}\.pdf$/
const MAX_BYTES = 20 * 1024 * 1024
const PDF_START = [0x25, 0x50, 0x44, 0x46, 0x2d] // "%PDF-"

function isPdf(bytes: unknown): bytes is Uint8Array {
  return (
    bytes instanceof Uint8Array &&
    bytes.length > PDF_START.length &&
    bytes.length <= MAX_BYTES &&
    PDF_START.every((byte, index) => bytes[index] === byte)
  )
}

/** The chosen path, with the ".pdf" the user may have left out. */
export function withPdfExtension(path: string): string {
  return /\.pdf$/i.test(path) ? path : `${path}.pdf`
}

export function orderCopySaver(deps: CopySaveDeps): (name: unknown, bytes: unknown) => Promise<CopySaved> {
  return async (name, bytes) => {
    if (typeof name !== 'string' || !COPY_NAME.test(name)) throw new Error('refused: not an order copy name')
    if (!isPdf(bytes)) throw new Error('refused: not a PDF document')
    const choice = await deps.showSaveDialog({
      defaultPath: join(deps.documentsFolder(), name),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    })
    if (choice.canceled || !choice.filePath) return 'cancelled'
    const path = withPdfExtension(choice.filePath)
    await deps.writeFile(path, bytes)
    const refusal = await deps.openPath(path)
    if (refusal) deps.warn(`order copy: saved, but the system viewer did not open it (${refusal})`)
    return 'saved'
  }
}

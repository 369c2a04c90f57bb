/**
 * The PDF engine behind the order copies, the same library in the page and in Node: its fonts
 * (embedded, from the program's own files) and a policy that lets it fetch nothing, so a copy
 * is made offline and an address in the data is never followed.
 */
import { FONT, type PdfDefinition } from './copyDocument'

/** The few calls of the engine the copies use. */
export interface PdfEngine {
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: 'base64'): void }
  setFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>): void
  setUrlAccessPolicy(allow: (address: string) => boolean): void
  setLocalAccessPolicy?(allow: (path: string) => boolean): void
  createPdf(definition: PdfDefinition): { getBuffer(): Promise<Uint8Array> }
}

/** The embedded faces, as base64 text: the regular and the bold one. */
export interface FontFaces {
  regular: string
  bold: string
}

const REGULAR = 'copy-regular.ttf'
const BOLD = 'copy-bold.ttf'

export function configureEngine(engine: PdfEngine, faces: FontFaces): PdfEngine {
  engine.sharedVirtualfs.writeFileSync(REGULAR, faces.regular, 'base64')
  engine.sharedVirtualfs.writeFileSync(BOLD, faces.bold, 'base64')
  engine.setFonts({ [FONT]: { normal: REGULAR, bold: BOLD, italics: REGULAR, bolditalics: BOLD } })
  engine.setUrlAccessPolicy(() => false)
  engine.setLocalAccessPolicy?.(() => false)
  return engine
}

/** The bytes of the PDF file. */
export async function renderPdf(engine: PdfEngine, definition: PdfDefinition): Promise<Uint8Array> {
  return new Uint8Array(await engine.createPdf(definition).getBuffer())
}

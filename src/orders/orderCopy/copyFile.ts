/**
 * Making a copy's file and handing it on: in the desktop program through the bridge (a save
 * dialog, then the system's viewer), in the browser as a download.
 */
import { copyDocument, type Company } from './copyDocument'
import type { OrderCopy } from './copyModel'
import { copyFileName } from './fileName'
import { renderPdf, type PdfEngine } from './pdfEngine'

export const COPY_FAILED = "Impossibile creare la copia dell'ordine"
export const COPY_SAVED = 'Copia ordine salvata'

export interface CopyFile {
  name: string
  bytes: Uint8Array
}

export async function orderCopyFile(copy: OrderCopy, company: Company, engine: PdfEngine): Promise<CopyFile> {
  return {
    name: copyFileName(copy.fileClient, copy.fileDate),
    bytes: await renderPdf(engine, copyDocument(copy, company)),
  }
}

export interface CopyOutlets {
  /** The desktop bridge's save: a save dialog, the file written, the viewer opened. */
  save?: (name: string, bytes: Uint8Array) => Promise<'saved' | 'cancelled'>
  /** The browser's download of a file. */
  download(name: string, bytes: Uint8Array): void
}

export type Delivery = 'saved' | 'cancelled' | 'downloaded'

export async function deliverCopy(file: CopyFile, outlets: CopyOutlets): Promise<Delivery> {
  if (outlets.save) return outlets.save(file.name, file.bytes)
  outlets.download(file.name, file.bytes)
  return 'downloaded'
}

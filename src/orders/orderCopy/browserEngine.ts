/**
 * The engine as the page loads it: its own chunk with the fonts inside, fetched from the
 * program's files the first time a dialog that offers a copy opens, then kept.
 */
import { log } from '../../platform/log'
import { configureEngine, type PdfEngine } from './pdfEngine'

let loading: Promise<PdfEngine> | undefined

const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1)

async function load(): Promise<PdfEngine> {
  const [engine, regular, bold] = await Promise.all([
    import('pdfmake'),
    import('pdfmake/fonts/Roboto/Roboto-Regular.ttf?inline'),
    import('pdfmake/fonts/Roboto/Roboto-Medium.ttf?inline'),
  ])
  return configureEngine((engine.default ?? engine) as unknown as PdfEngine, {
    regular: base64Of(regular.default),
    bold: base64Of(bold.default),
  })
}

/** The configured engine; a failed load is tried again next time. */
export function pdfEngine(): Promise<PdfEngine> {
  loading ??= load().catch((reason: unknown) => {
    loading = undefined
    throw reason
  })
  return loading
}

/** Starts loading the engine ahead of need: a dialog that may offer a copy calls it on opening. */
export function preparePdfEngine(): void {
  pdfEngine().catch((reason: unknown) => log.warn('order copy: the PDF engine did not load', reason))
}

/** The engine in Node, for the tests of the copies: the same library and fonts as in the page. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { configureEngine, type PdfEngine } from './pdfEngine'

const require = createRequire(import.meta.url)

export function nodeEngine(): PdfEngine {
  const engine = require('pdfmake') as PdfEngine
  const fonts = join(dirname(require.resolve('pdfmake/package.json')), 'fonts', 'Roboto')
  return configureEngine(engine, {
    regular: readFileSync(join(fonts, 'Roboto-Regular.ttf')).toString('base64'),
    bold: readFileSync(join(fonts, 'Roboto-Medium.ttf')).toString('base64'),
  })
}

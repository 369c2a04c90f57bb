/**
 * The order copy as a document description for the PDF engine: A4, a header with the company's
 * logo and name, the title, date and reference on every page, "Pagina N di M" at the foot, the
 * client and terms, the table of lines (its heading repeated on every page) and the totals.
 * Every value goes in as a text node, so nothing the shop sends or the user types is read as
 * anything but text.
 */
import { euro, type CopyLine, type CopyRow, type OrderCopy } from './copyModel'

export const COPY_TITLE = 'Copia ordine'
export const HISTORY_MARK = 'Copia da storico'
export const COLUMNS = ['Codice', 'EAN', 'Descrizione', 'Q.tà', 'Prezzo unit. €', 'Sconto', 'Importo €'] as const

/** A node of the engine's document description: plain records, lists and texts. */
export type PdfNode = string | PdfNode[] | { [key: string]: unknown }

export interface PdfDefinition {
  pageSize: 'A4'
  pageMargins: [number, number, number, number]
  info: { title: string; author: string; subject: string }
  defaultStyle: { font: string; fontSize: number }
  header(currentPage: number, pageCount: number): PdfNode
  footer(currentPage: number, pageCount: number): PdfNode
  content: PdfNode[]
}

export interface Company {
  name: string
  /** The logo as a data address; none prints the name alone. */
  logo?: string
}

export const FONT = 'Roboto'
const MARGIN = 36
const GREY = '#555555'
const RULE = '#999999'

const filled = (rows: readonly CopyRow[]): CopyRow[] => rows.filter(([, value]) => value !== '')

/** A heading and its filled rows; nothing at all when no row is filled, unless `always`. */
function rowsBlock(title: string, rows: readonly CopyRow[], always = false): PdfNode[] {
  const shown = filled(rows)
  if (shown.length === 0 && !always) return []
  const heading: PdfNode = { text: title, bold: true, fontSize: 10, margin: [0, 0, 0, 3] }
  if (shown.length === 0) return [heading]
  return [
    heading,
    {
      table: {
        widths: [88, '*'],
        body: shown.map(([label, value]) => [{ text: label, color: GREY }, { text: value }]),
      },
      layout: 'noBorders',
      margin: [0, 0, 0, 8],
    },
  ]
}

function lineRow(line: CopyLine): PdfNode[] {
  const description: PdfNode = line.remark
    ? { stack: [line.description, { text: line.remark, fontSize: 7, color: GREY }] }
    : { text: line.description }
  return [
    { text: line.code },
    { text: line.ean },
    description,
    { text: line.quantity, alignment: 'right' },
    { text: line.unitPrice, alignment: 'right' },
    { text: line.discount, alignment: 'right' },
    { text: line.amount, alignment: 'right' },
  ]
}

function linesTable(lines: readonly CopyLine[]): PdfNode {
  const heading = COLUMNS.map((column, index) => ({
    text: column,
    bold: true,
    fillColor: '#eeeeee',
    alignment: index >= 3 ? 'right' : 'left',
  }))
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: [58, 66, '*', 30, 52, 38, 56],
      body: [heading, ...lines.map(lineRow)],
    },
    layout: {
      hLineWidth: (row: number) => (row <= 1 ? 0.8 : 0.3),
      vLineWidth: () => 0,
      hLineColor: () => RULE,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
    fontSize: 8,
    margin: [0, 4, 0, 10],
  }
}

function totalsTable(copy: OrderCopy): PdfNode[] {
  const last = copy.totals.length - 1
  const totals: PdfNode = {
    columns: [
      { width: '*', text: '' },
      {
        width: 250,
        table: {
          widths: ['*', 80],
          body: copy.totals.map(([label, value], index) => [
            { text: label, bold: index === last },
            { text: euro(value), alignment: 'right', bold: index === last },
          ]),
        },
        layout: {
          hLineWidth: (row: number) => (row === last ? 0.8 : 0),
          vLineWidth: () => 0,
          hLineColor: () => RULE,
        },
      },
    ],
    unbreakable: true,
  }
  const note: PdfNode[] = copy.totalsNote
    ? [{ text: copy.totalsNote, fontSize: 8, color: GREY, alignment: 'right', margin: [0, 4, 0, 0] }]
    : []
  return [totals, ...note]
}

function reference(copy: OrderCopy): string {
  return filled(copy.references)
    .map(([label, value]) => `${label}: ${value}`)
    .join('   ')
}

function header(copy: OrderCopy, company: Company): PdfNode {
  const title = copy.origin === 'history' ? `${COPY_TITLE} · ${HISTORY_MARK}` : COPY_TITLE
  const logo: PdfNode[] = company.logo ? [{ image: company.logo, fit: [96, 32], width: 100 }] : []
  return {
    margin: [MARGIN, 24, MARGIN, 0],
    stack: [
      {
        columns: [
          ...logo,
          { text: company.name, bold: true, fontSize: 13, margin: [0, 8, 0, 0], width: '*' },
          {
            width: 'auto',
            stack: [
              { text: title, bold: true, fontSize: 13, alignment: 'right' },
              { text: copy.dateTime, alignment: 'right', fontSize: 9 },
            ],
          },
        ],
      },
      { text: reference(copy), fontSize: 8, color: GREY, margin: [0, 4, 0, 2] },
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 595.28 - 2 * MARGIN, y2: 0, lineWidth: 0.8, lineColor: RULE }] },
    ],
  }
}

export function copyDocument(copy: OrderCopy, company: Company): PdfDefinition {
  const details = [...rowsBlock('Condizioni', copy.terms), ...rowsBlock('Agente', copy.agent)]
  return {
    pageSize: 'A4',
    pageMargins: [MARGIN, 100, MARGIN, 44],
    info: { title: COPY_TITLE, author: company.name, subject: `${COPY_TITLE} ${copy.dateTime}` },
    defaultStyle: { font: FONT, fontSize: 9 },
    header: () => header(copy, company),
    footer: (currentPage, pageCount) => ({
      margin: [MARGIN, 14, MARGIN, 0],
      columns: [
        { text: `${company.name} · ${COPY_TITLE}`, fontSize: 8, color: GREY },
        { text: `Pagina ${currentPage} di ${pageCount}`, fontSize: 8, alignment: 'right' },
      ],
    }),
    content: [
      {
        columns: [
          { width: '*', stack: rowsBlock(copy.clientHeading, copy.client, true) },
          { width: '*', stack: details },
        ],
        columnGap: 18,
      },
      linesTable(copy.lines),
      ...totalsTable(copy),
    ],
  }
}

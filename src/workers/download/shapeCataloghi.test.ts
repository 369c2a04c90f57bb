/*
 * Checks the names and addresses built from a folder listing, and that unusable entries are passed
 * over.
 */
import { describe, expect, it } from 'vitest'
import { shapeCataloghi } from './shapeCataloghi'

const site = 'https://www.example.it'

describe('shapeCataloghi', () => {
  // Only the first ".pdf" is replaced, so 'vernici.pdf.pdf' keeps one in its name and its picture
  // becomes 'vernici.png.pdf'.
  it('names each PDF and builds its document and picture addresses', () => {
    expect(shapeCataloghi(['listino_primavera-estate.pdf', 'vernici.pdf.pdf'], site)).toEqual([
      {
        name: 'LISTINO PRIMAVERA ESTATE',
        path: `${site}/cat/listino_primavera-estate.pdf`,
        img: `${site}/cat/listino_primavera-estate.png`,
      },
      { name: 'VERNICI.PDF', path: `${site}/cat/vernici.pdf.pdf`, img: `${site}/cat/vernici.png.pdf` },
    ])
  })

  it.each([['copertina.png'], [''], [null], [42]])('skips the entry %j', (entry) => {
    expect(shapeCataloghi([entry, 'a.pdf'], site).map((c) => c.name)).toEqual(['A'])
  })
})

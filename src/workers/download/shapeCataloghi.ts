/** The company site's catalogue folder listing, turned into catalogue records. */
import type { Catalogue } from '../../server/records'
import { cataloghiFileUrl } from '../../server/endpoints'

export function shapeCataloghi(files: readonly unknown[], siteUrl: string): Catalogue[] {
  const catalogues: Catalogue[] = []
  for (const file of files) {
    // The test is case-sensitive and accepts ".pdf" anywhere in the name, so "A.PDF" is skipped.
    // Non-strings must be dropped first, since the string methods below would throw on them.
    if (typeof file !== 'string' || file === '' || !file.includes('.pdf')) continue
    catalogues.push({
      name: file.replace(/[-_]/g, ' ').replace('.pdf', '').toUpperCase(),
      path: cataloghiFileUrl(siteUrl, file),
      img: cataloghiFileUrl(siteUrl, file.replace('.pdf', '.png')),
    })
  }
  return catalogues
}

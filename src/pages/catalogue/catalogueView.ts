import { reactive } from 'vue'
import { useService } from '../../app/services'
import { viewtility } from '../../catalogue/viewtility'
import type { CatalogueRecord } from '../../app/ngWC'

/** The run's one set of view settings, reactive for every screen that shows it. */
export const view = reactive(viewtility)

/** The product and picture dialogs of a catalogue screen; called in the screen's setup. */
export function useProductDialogs(): {
  openProduct: (product: CatalogueRecord) => void
  openImage: (product: CatalogueRecord) => void
} {
  const modals = useService('modals')
  return {
    openProduct: (product) => void modals.open('showProduct', { item: product }),
    openImage: (product) => void modals.open('showImage', { item: product }),
  }
}

/** The first picture of a product, or nothing. */
export function pictureOf(product: { images?: Array<{ src?: string }> }): string {
  return product.images?.[0]?.src ?? ''
}

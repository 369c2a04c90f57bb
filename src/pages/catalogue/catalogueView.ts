import { reactive } from 'vue'
import { modalService } from '../../app/modalService'
import { viewtility } from '../../catalogue/viewtility'
import type { CatalogueRecord } from '../../app/ngWC'

/** The run's one set of view settings, reactive for every screen that shows it. */
export const view = reactive(viewtility)

export function openProduct(product: CatalogueRecord): void {
  modalService.open('showProduct', { item: product })
}

export function openImage(product: CatalogueRecord): void {
  modalService.open('showImage', { item: product })
}

/** The first picture of a product, or nothing. */
export function pictureOf(product: { images?: Array<{ src?: string }> }): string {
  return product.images?.[0]?.src ?? ''
}

/** The catalogue's two dialogs, both large: a product with its quantities, and its picture. */
import type { ModalService } from '../../app/modalService'
import ImageDialog from './ImageDialog.vue'
import ProductDialog from './ProductDialog.vue'

export function registerProductDialogs(service: ModalService): void {
  service.addModal('showProduct', { component: ProductDialog, size: 'lg' })
  service.addModal('showImage', { component: ImageDialog, size: 'lg' })
}

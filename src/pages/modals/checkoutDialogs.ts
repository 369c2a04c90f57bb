/** The checkout dialog, large: for whom the order is, its totals and "Invia Ordine". */
import type { ModalService } from '../../app/modalService'
import CheckoutDialog from './CheckoutDialog.vue'

export function registerCheckoutDialog(service: ModalService): void {
  service.addModal('showPayment', { component: CheckoutDialog, size: 'lg' })
}

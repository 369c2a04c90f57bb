/**
 * The dialogs of the application, registered at start before any screen opens. A dialog whose
 * content is still in the making shows its title and a close button; the area that builds it
 * registers its own content under the same name, which replaces this one.
 */
import { defineComponent, h, type Component } from 'vue'
import CheckoutDialog from '../pages/modals/CheckoutDialog.vue'
import ConfirmDialog from '../pages/modals/ConfirmDialog.vue'
import ImageDialog from '../pages/modals/ImageDialog.vue'
import NewUserDialog from '../pages/modals/NewUserDialog.vue'
import OrderDialog from '../pages/modals/OrderDialog.vue'
import PlaceholderDialog from '../pages/modals/PlaceholderDialog.vue'
import ProductDialog from '../pages/modals/ProductDialog.vue'
import type { ModalDefinition, ModalService, ModalSize } from './modalService'

interface DialogRow {
  name: string
  size: ModalSize
  title: string
  /** Only the dialog itself closes it: no Escape, no click outside. */
  locked?: boolean
}

export const dialogTable: readonly DialogRow[] = [
  { name: 'downloadModal', size: 'md', title: 'Attendere la fine del caricamento', locked: true },
  { name: 'networkModal', size: 'sm', title: 'Impossibile scaricare le informazioni', locked: true },
  { name: 'updater', size: 'lg', title: 'Aggiornamento necessario!', locked: true },
]

function placeholder(title: string) {
  return defineComponent({
    name: 'PlaceholderContent',
    inheritAttrs: false,
    setup:
      (_props, { attrs }) =>
      () =>
        h(PlaceholderDialog as Component, { ...attrs, title }),
  })
}

export function placeholderDefinition(row: DialogRow): ModalDefinition {
  return {
    component: placeholder(row.title),
    size: row.size,
    ...(row.locked ? { keyboard: false, backdrop: 'static' as const } : {}),
  }
}

/** Registers the finished dialogs, then every dialog of the table that no area has registered yet. */
export function registerDialogs(service: ModalService): void {
  service.addModal('showProduct', { component: ProductDialog, size: 'lg' })
  service.addModal('showImage', { component: ImageDialog, size: 'lg' })
  service.addModal('showOrder', { component: OrderDialog, size: 'lg' })
  service.addModal('showPayment', { component: CheckoutDialog, size: 'lg' })
  service.addModal('new_user', { component: NewUserDialog, size: 'lg' })
  service.addModal('confirm', { component: ConfirmDialog, size: 'sm' })
  for (const row of dialogTable) if (!service.has(row.name)) service.addModal(row.name, placeholderDefinition(row))
}

/** The desktop extension's part of the start: the "updater" dialog and the update check. */
import type { ModalService } from '../app/modalService'
import UpdaterDialog from '../pages/modals/UpdaterDialog.vue'

export { startUpdateCheck } from './updateCheck'

export function registerUpdater(service: ModalService): void {
  service.addModal('updater', { component: UpdaterDialog, size: 'lg', keyboard: false, backdrop: 'static' })
}

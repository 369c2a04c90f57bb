import { toast as sonner } from 'vue-sonner'
import type { ToastWithWarning } from '../platform/toast'

/** The toast seam over vue-sonner; the <Toaster> that shows them sits in the frame. */
export const toast: ToastWithWarning = {
  error: (text) => {
    sonner.error(text)
  },
  success: (text) => {
    sonner.success(text)
  },
  warning: (text) => {
    sonner.warning(text)
  },
}

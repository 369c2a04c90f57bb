/** Toast notifications: the only way the user is told things outside dialogs and forms. */
export interface Toast {
  error(text: string): void
  success(text: string): void
  /** Something the user should know that does not stop the work. */
  warning?(text: string): void
}

/** The toasts with the warning kind: something was done, but not all of it. */
export interface ToastWithWarning extends Toast {
  warning(text: string): void
}

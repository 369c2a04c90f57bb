/** Toast notifications: the only way the user is told things outside dialogs and forms. */
export interface Toast {
  error(text: string): void
  success(text: string): void
}

/**
 * The toasts with the warning kind, for the callers that tell something the user should know
 * that does not stop the work (something was done, but not all of it; an old copy in use).
 */
export interface ToastWithWarning extends Toast {
  warning(text: string): void
}

/** Toast notifications: the only way the user is told things outside dialogs and forms. */
export interface Toast {
  error(text: string): void
  success(text: string): void
  /** Something was done, but not all of it. */
  warning(text: string): void
}

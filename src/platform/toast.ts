/** Toast notifications: the only way the user is told things outside dialogs and forms. */
export interface Toast {
  error(text: string): void
  success(text: string): void
  /** Something the user should know that does not stop the work. */
  warning?(text: string): void
}

/** Toast notifications: the only way the user is told things outside dialogs and forms. */
export interface Toast {
  error(text: string): void
  success(text: string): void
}

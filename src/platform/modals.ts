/**
 * The dialog opener the logic is given: open a registered dialog by name with its parameters;
 * the app passes its dialog registry (src/app/modalService.ts).
 */
export interface Modals {
  open(name: string, params?: Record<string, unknown>): { close(value?: unknown): void; result: Promise<unknown> }
}

/**
 * The dialog registry's types, apart from the registry itself so that the dialogs it draws can
 * name them without importing the registry (src/app/modalService.ts).
 */
import type { Component } from 'vue'

export type ModalSize = 'sm' | 'md' | 'lg'

/** What a caller registers. The content page and its controller are one component. */
export interface ModalDefinition {
  component?: Component
  size?: ModalSize
  /** Whether Escape closes it (default true). */
  keyboard?: boolean
  /** true: a click outside closes it; 'static': it does not (default true). */
  backdrop?: boolean | 'static'
}

export interface ResolvedModalDefinition {
  component: Component
  size: ModalSize
  keyboard: boolean
  backdrop: boolean | 'static'
}

/** How an open dialog ended: closed by its own controls, or dismissed (Escape, outside, "Back"). */
export interface ModalOutcome {
  kind: 'close' | 'dismiss'
  value?: unknown
}

export interface OpenModal {
  readonly id: number
  readonly name: string
  readonly definition: ResolvedModalDefinition
  /** Exactly the parameters of this opening; each member is handed to the content as a prop. */
  readonly params: Readonly<Record<string, unknown>>
  /** Settles once, when the dialog goes away; never rejects. */
  readonly result: Promise<ModalOutcome>
  close(value?: unknown): void
  dismiss(reason?: unknown): void
  readonly isOpen: boolean
}

export interface ModalService {
  addModal(name: string, definition?: ModalDefinition): void
  /** Opens the named dialog ("default" when no name); throws for a name never registered. */
  open(name?: string, params?: Record<string, unknown>): OpenModal
  has(name: string): boolean
  /** The dialogs now open, oldest first (the host draws them in this order). */
  readonly stack: readonly OpenModal[]
}

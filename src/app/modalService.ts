/**
 * The dialog registry: every dialog of the application is registered once under a name and
 * opened by that name. The registry holds only state (definitions and the stack of open
 * dialogs); the host component in the frame draws the stack with native <dialog> elements.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import DefaultDialog from '../pages/modals/DefaultDialog.vue'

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

export const DEFAULT_MODAL = 'default'

export function resolveDefinition(definition: ModalDefinition): ResolvedModalDefinition {
  return {
    component: markRaw(definition.component ?? DefaultDialog),
    size: definition.size ?? 'md',
    keyboard: definition.keyboard !== false,
    backdrop: definition.backdrop === undefined ? true : definition.backdrop,
  }
}

export interface ModalService {
  addModal(name: string, definition?: ModalDefinition): void
  /** Opens the named dialog ("default" when no name); throws for a name never registered. */
  open(name?: string, params?: Record<string, unknown>): OpenModal
  has(name: string): boolean
  /** The dialogs now open, oldest first (the host draws them in this order). */
  readonly stack: readonly OpenModal[]
}

export function createModalService(): ModalService {
  const registry = new Map<string, ResolvedModalDefinition>()
  const stack = shallowReactive<OpenModal[]>([])
  let nextId = 1

  function addModal(name: string, definition: ModalDefinition = {}): void {
    registry.set(name, resolveDefinition(definition))
  }

  function open(name: string = DEFAULT_MODAL, params: Record<string, unknown> = {}): OpenModal {
    const definition = registry.get(name)
    if (!definition) throw new Error(`No dialog registered under the name "${name}"`)
    let settle: (outcome: ModalOutcome) => void = () => undefined
    const result = new Promise<ModalOutcome>((resolve) => (settle = resolve))
    let isOpen = true
    const finish = (outcome: ModalOutcome) => {
      if (!isOpen) return
      isOpen = false
      const index = stack.indexOf(modal)
      if (index >= 0) stack.splice(index, 1)
      settle(outcome)
    }
    const modal: OpenModal = markRaw({
      id: nextId++,
      name,
      definition,
      params: Object.freeze({ ...params }),
      result,
      close: (value?: unknown) => finish({ kind: 'close', value }),
      dismiss: (value?: unknown) => finish({ kind: 'dismiss', value }),
      get isOpen() {
        return isOpen
      },
    })
    stack.push(modal)
    return modal
  }

  addModal(DEFAULT_MODAL)
  return { addModal, open, has: (name) => registry.has(name), stack }
}

/** The application's one registry. */
export const modalService = createModalService()

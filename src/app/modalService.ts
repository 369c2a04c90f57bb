/**
 * The dialog registry: every dialog of the application is registered once under a name and
 * opened by that name. The registry holds only state (definitions and the stack of open
 * dialogs); the host component in the frame draws the stack with native <dialog> elements.
 */
import { markRaw, shallowReactive } from 'vue'
import DefaultDialog from '../pages/modals/DefaultDialog.vue'
import type { ModalDefinition, ModalOutcome, ModalService, OpenModal, ResolvedModalDefinition } from './modalTypes'

export type {
  ModalDefinition,
  ModalOutcome,
  ModalService,
  ModalSize,
  OpenModal,
  ResolvedModalDefinition,
} from './modalTypes'

export const DEFAULT_MODAL = 'default'

export function resolveDefinition(definition: ModalDefinition): ResolvedModalDefinition {
  return {
    component: markRaw(definition.component ?? DefaultDialog),
    size: definition.size ?? 'md',
    keyboard: definition.keyboard !== false,
    backdrop: definition.backdrop === undefined ? true : definition.backdrop,
  }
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

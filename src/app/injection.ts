/**
 * The services pages reach by injection: `src/renderer.ts` provides them on the application,
 * a page takes one with `inject(key)`.
 */
import type { InjectionKey } from 'vue'
import type { ServerCommunication } from '../clients/serverCommunication'

export const serverCommunicationKey: InjectionKey<ServerCommunication> = Symbol('serverCommunication')

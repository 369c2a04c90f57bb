/**
 * The page's script: it starts the store tasks and the start's first reads, then loads the
 * interface (src/renderer.ts). A new task runs its first line only once this thread has a free
 * moment, so the interface, whose modules and set-up keep the thread busy for about 70 ms, is
 * loaded as a module of its own after the tasks are started: while its file is fetched the
 * tasks get going, and their database opening and the read of their stored copies (the longest
 * way to the first screen of a warm start) run beside the building of the interface. So do the
 * reads of the local store's entries (the remembered login first: the database serves reads in
 * the order they are made) and of the product snapshot when a first screen is stored for it.
 * This module imports nothing of the interface.
 */
import { startLocalEntriesRead } from './store/localEntriesRead'
import { startStoresEarly } from './workers'
import { productSnapshot } from './workers/stores/snapshotRead'

startStoresEarly()
startLocalEntriesRead()
productSnapshot.start()
void import('./renderer')

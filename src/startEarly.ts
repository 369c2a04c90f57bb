/**
 * The page's script: it starts the store tasks, then loads the interface (src/renderer.ts).
 * A new task runs its first line only once this thread has a free moment, so the interface,
 * whose modules and set-up keep the thread busy for about 70 ms, is loaded as a module of its
 * own after the tasks are started: while its file is fetched the tasks get going, and their
 * database opening and the read of their stored copies (the longest way to the first screen
 * of a warm start) run beside the building of the interface. This module imports nothing of
 * the interface.
 */
import { startStoresEarly } from './workers'

startStoresEarly()
void import('./renderer')

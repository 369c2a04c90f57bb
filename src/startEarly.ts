/**
 * The page's first module: the bundler joins the page's scripts into one entry in their order,
 * so this runs before any module of the interface (Vue, the screens, the central store) is
 * evaluated. It starts the store tasks, whose own start (script, database opening, the read
 * of the stored copies) is the longest way to the first screen of a warm start. It imports
 * nothing of the interface.
 */
import { startStoresEarly } from './workers'

startStoresEarly()

/**
 * The demo shop of one integration test file, with the program's log silenced: started before
 * the file's first test, its faults and request log reset after each test (after the file's own
 * after-each hooks, which run first), closed after the last test.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { setLogSinks } from '../../src/platform/log'
import { startTestShop, type DemoShop } from './demoShop'

/** Call at the top of the file; the shop given is filled in once it has started. */
export function shopPerFile(options: Parameters<typeof startTestShop>[0]): DemoShop {
  const shop = {} as DemoShop
  let restoreLog = () => {}
  beforeAll(async () => {
    Object.assign(shop, await startTestShop(options))
    restoreLog = setLogSinks([])
  })
  afterEach(() => shop.control.reset())
  afterAll(async () => {
    restoreLog()
    await shop.close()
  })
  return shop
}

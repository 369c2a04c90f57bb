/*
 * Checks how file paths map to folders and how file imports become folder circles, including the
 * order they are reported in.
 */
import { describe, expect, it } from 'vitest'
import { folderCircles, folderOf } from './folderCircles'

describe('folder circles', () => {
  it.each([
    ['src/server/rest.ts', 'server'],
    ['src/workers/organiser/organise.ts', 'workers'],
    ['src/app/ngWC.ts', 'app+pages'],
    ['src/pages/Login.vue', 'app+pages'],
    ['src/renderer.ts', 'app+pages'],
    ['tests/support/fakeClock.ts', undefined],
    ['node_modules/vue/index.js', undefined],
  ])('%s belongs to %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder)
  })

  it('finds a circle through three folders, and none where imports run one way', () => {
    // The app and pages files import each other, but both count as app+pages, so those edges drop
    // out, as does the one from tests/.
    const oneWay = [
      ['src/store/a.ts', 'src/workers/b.ts'],
      ['src/workers/b.ts', 'src/server/c.ts'],
      ['src/store/a.ts', 'src/platform/p.ts'],
      ['src/app/x.ts', 'src/pages/y.vue'],
      ['src/pages/y.vue', 'src/app/x.ts'],
      ['tests/t.ts', 'src/store/a.ts'],
    ] as const
    expect(folderCircles(oneWay)).toEqual([])
    // Folders are walked in sorted order, so the circle starts and ends at server.
    expect(folderCircles([...oneWay, ['src/server/c.ts', 'src/store/d.ts']])).toEqual([
      ['server', 'store', 'workers', 'server'],
    ])
    // The edges of store keep insertion order, workers before server, so the longer circle comes
    // first.
    expect(
      folderCircles([...oneWay, ['src/server/c.ts', 'src/store/d.ts'], ['src/store/d.ts', 'src/server/e.ts']]),
    ).toEqual([
      ['server', 'store', 'workers', 'server'],
      ['server', 'store', 'server'],
    ])
  })
})

/**
 * What the start-up benchmark runs inside the application's page, as plain script text
 * (the page is the built application, so nothing of the bench is bundled into it).
 *
 * The probe is installed before the application's own scripts. It notes, in
 * `performance.now()` time of the document:
 * - `loginReady`: the download dialog has been shown and is gone, the login form is there and
 *   no busy overlay covers it;
 * - `promo`: the "Promozioni" screen shows promotions (the demo shop always has some) and no
 *   download dialog is open. The heading alone is not enough: a restart reopens the last
 *   screen at once, empty, before the session is resumed (a warm start may show the promotions
 *   stored for the remembered session while that session is built);
 * - `ready`: after `promo`, the session is in: the frame shows its menu, the screens open;
 * - `accedi`: the "Accedi" button was clicked;
 * and collects every long task (50 ms or more) of the main thread as [start, duration].
 */
export const PROBE_SCRIPT = `(() => {
  const probe = { marks: {}, tasks: [] }
  window.__startup = probe
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch (error) {
    probe.noLongTasks = String(error)
  }
  let dialogSeen = false
  const heading = (text) => Array.from(document.querySelectorAll('h1')).some((h) => h.textContent.trim() === text)
  const observer = new MutationObserver(() => {
    const time = performance.now()
    const downloading = document.querySelector('dialog[data-modal="downloadModal"]') !== null
    if (downloading) dialogSeen = true
    else if (dialogSeen && probe.marks.loginReady === undefined) {
      const field = document.querySelector('input[placeholder="Username"]')
      const busy = document.querySelector('dialog.busy-overlay[open]') !== null
      if (field && !field.disabled && !busy && heading('Accedi')) probe.marks.loginReady = time
    }
    if (probe.marks.promo === undefined && !downloading && document.querySelector('.promo-card') && heading('Promozioni')) {
      probe.marks.promo = time
    }
    if (probe.marks.promo !== undefined && document.querySelector('.app-frame.with-menu')) {
      probe.marks.ready = time
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['open', 'disabled'] })
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null
    if (button && button.textContent.trim() === 'Accedi') probe.marks.accedi = performance.now()
  }, true)
})()`

export interface ProbeReading {
  marks: { loginReady?: number; promo?: number; ready?: number; accedi?: number }
  tasks: [start: number, duration: number][]
  noLongTasks?: string
}

/** The longest of the long tasks that overlap [from, to]; 0 when none reached 50 ms. */
export function longestTask(reading: ProbeReading, from: number, to: number): number {
  let longest = 0
  for (const [start, duration] of reading.tasks)
    if (start < to && start + duration > from) longest = Math.max(longest, duration)
  return longest
}

/**
 * True once both store tasks have written their validity record and the login record is
 * kept: the next start can then only come from the stored copy.
 */
export const STORES_SETTLED_SCRIPT = `(async () => {
  // Opening a database that does not exist would create it empty, under the application's feet.
  const present = new Set((await indexedDB.databases()).map((d) => d.name))
  const read = (database, store, key) => !present.has(database) ? undefined : new Promise((done) => {
    const opening = indexedDB.open(database)
    opening.onerror = () => done(undefined)
    opening.onsuccess = () => {
      const db = opening.result
      if (!db.objectStoreNames.contains(store)) { db.close(); return done(undefined) }
      const request = db.transaction(store, 'readonly').objectStore(store).get(key)
      request.onsuccess = () => { db.close(); done(request.result) }
      request.onerror = () => { db.close(); done(undefined) }
    }
  })
  const products = await read('products', 'products', 'initialized')
  const users = await read('users', 'users', 'initialized')
  const login = await read('DataBase', 'keyvaluepairs', 'login')
  return !!(products && products.init && users && users.init && login)
})()`

/**
 * Whether the organiser has kept its catalogue beside the product snapshot, which it does just
 * after the first screen of a warm start that found none.
 */
export const CATALOGUE_STORED_SCRIPT = `(async () => {
  if (!(await indexedDB.databases()).some((d) => d.name === 'products')) return false
  return new Promise((done) => {
    const opening = indexedDB.open('products')
    opening.onerror = () => done(false)
    opening.onsuccess = () => {
      const db = opening.result
      if (!db.objectStoreNames.contains('snapshot')) { db.close(); return done(false) }
      const request = db.transaction('snapshot', 'readonly').objectStore('snapshot').getKey('catalogue')
      request.onsuccess = () => { db.close(); done(request.result !== undefined) }
      request.onerror = () => { db.close(); done(false) }
    }
  })
})()`

/**
 * Median time of `JSON.parse` of the stored product list text, read from the product store's
 * database in the page (a clean one: no application loaded): its snapshot, or its entries
 * joined when it has none, which give the same text.
 */
export function storedParseScript(runs: number): string {
  return `(async () => {
    const db = await new Promise((done, fail) => {
      const opening = indexedDB.open('products')
      opening.onsuccess = () => done(opening.result)
      opening.onerror = () => fail(opening.error)
    })
    const read = (store, ask) => new Promise((done, fail) => {
      const request = ask(db.transaction(store, 'readonly').objectStore(store))
      request.onsuccess = () => done(request.result)
      request.onerror = () => fail(request.error)
    })
    let text = db.objectStoreNames.contains('snapshot') ? await read('snapshot', (s) => s.get('list')) : undefined
    const from = typeof text === 'string' ? 'snapshot' : 'entries'
    if (typeof text !== 'string') {
      const values = await read('products', (s) => s.getAll())
      text = '[' + values.filter((v) => typeof v === 'string').join(',') + ']'
    }
    db.close()
    const times = []
    let count = 0
    for (let i = 0; i < ${runs}; i++) {
      const start = performance.now()
      count = JSON.parse(text).length
      times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    return { ms: times[Math.floor(times.length / 2)], count, from }
  })()`
}

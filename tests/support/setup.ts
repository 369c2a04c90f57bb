// IndexedDB for Node, loaded before localforage and idb so their stores open in tests.
import 'fake-indexeddb/auto'

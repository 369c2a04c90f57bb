/** A persistent key-value table with structured values (localforage/IndexedDB in the app). */
export interface KeyValueStore {
  getItem<T>(key: string): Promise<T | null>
  setItem<T>(key: string, value: T): Promise<T>
  removeItem(key: string): Promise<void>
  iterate<T, U>(callback: (value: T, key: string, index: number) => U | void): Promise<U | void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

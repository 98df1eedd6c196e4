import type { StorageApi } from './types'

/** The minimal key-value text store both localStorage and a Map can play. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/**
 * JSON values over a text store. Values are stored as JSON text; a value that is not JSON
 * (written by something else) is returned as the raw text rather than lost.
 */
export function createJsonStorage(store: TextStore): StorageApi {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        store.removeItem(key)
        return
      }
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    keys() {
      return store.keys()
    },
  }
}

export function mapTextStore(initial: Record<string, unknown> = {}): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) map.set(key, JSON.stringify(value))
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

import type { StorageApi } from '@/platform'

export const HISTORY_KEY = 'HISTORY'
/** The whole history is stored; this many of the newest are shown. */
export const HISTORY_SHOWN = 15

export function readHistory(storage: StorageApi): string[] {
  try {
    const stored = storage.get<unknown>(HISTORY_KEY)
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
  } catch (error) {
    console.warn('[search] history unreadable', error)
    return []
  }
}

export function writeHistory(storage: StorageApi, list: string[]): void {
  try {
    storage.set(HISTORY_KEY, list)
  } catch (error) {
    console.warn('[search] history not stored', error)
  }
}

/** Newest first, no duplicates (exact text): a keyword already listed keeps its place. */
export function withKeyword(list: string[], keyword: string): string[] {
  return keyword === '' || list.includes(keyword) ? list : [keyword, ...list]
}

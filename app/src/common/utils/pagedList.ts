import { ref, shallowRef, type Ref } from 'vue'

import { PAGE_SIZE } from './page-size'

export { PAGE_SIZE }
/** The list control is told how a page ended this long after its records are shown. */
export const SETTLE_MS = 20

export interface PagedListOptions<T> {
  /** One page of records; a rejection leaves the list as it was. */
  fetchPage(pageIndex: number, pageSize: number): Promise<T[] | null | undefined>
  pageSize?: number
  /** Nothing loads until the first `reload()` (no automatic load when the list shows up). */
  idle?: boolean
  /**
   * The identity of a record. With it, a record already shown is not added twice, and the next
   * page is worked out from what is shown (records removed meanwhile shift the service's pages).
   */
  key?: (item: T) => unknown
}

/**
 * State of a pull-to-refresh paged list (Vant `PullRefresh` + `List`, drawn by `PagedList`): page 1
 * replaces the records, later pages are appended, a page shorter than the page size is the last.
 * A failed page stops the indicator and sets `error`, so the list offers its retry text instead of
 * spinning; a tap on it asks for the same page again. An answer to a request that a newer load has
 * overtaken is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const key = options.key
  const list = shallowRef([]) as Ref<T[]>
  let nextPage = 1
  /** Placeholders instead of the list: from the start and on `reload()`, until a page answers. */
  const placeholder = ref(true)
  /** The list control: a page is on its way. */
  const loading = ref(false)
  const finished = ref(options.idle ?? false)
  const error = ref(false)
  /** The pull-down indicator. */
  const refreshing = ref(false)
  /** Between a page's arrival and the list control being told: the records are in, the loading line not yet gone. */
  const settling = ref(false)
  let generation = 0
  let settle: ReturnType<typeof setTimeout> | undefined

  function append(records: T[]): T[] {
    if (!key) return [...list.value, ...records]
    const shown = new Set(list.value.map(key))
    return [...list.value, ...records.filter((item) => !shown.has(key(item)))]
  }

  function loadPage(pageIndex: number): Promise<void> {
    const mine = ++generation
    clearTimeout(settle)
    loading.value = true
    error.value = false
    return options.fetchPage(pageIndex, pageSize).then(
      (answer) => {
        if (mine !== generation) return
        const records = Array.isArray(answer) ? answer : []
        list.value = pageIndex === 1 ? [...records] : append(records)
        nextPage = pageIndex + 1
        placeholder.value = false
        refreshing.value = false
        settling.value = true
        settle = setTimeout(() => {
          if (mine !== generation) return
          settling.value = false
          loading.value = false
          finished.value = records.length < pageSize
        }, SETTLE_MS)
      },
      (failure: unknown) => {
        if (mine !== generation) return
        console.warn('[list] page not loaded', pageIndex, failure)
        placeholder.value = false
        loading.value = false
        refreshing.value = false
        error.value = true
      },
    )
  }

  function fromFirstPage(): Promise<void> {
    finished.value = false
    return loadPage(1)
  }

  return {
    list,
    placeholder,
    loading,
    finished,
    error,
    refreshing,
    settling,
    /** From page 1 behind the placeholders (a new search, another tab or filter). */
    reload(): Promise<void> {
      placeholder.value = true
      return fromFirstPage()
    },
    /** From page 1 under the pull-down indicator, the records staying in view meanwhile. */
    refresh: fromFirstPage,
    /** The list control reached its end, or its retry text was tapped. */
    loadMore(): Promise<void> {
      return loadPage(key ? Math.floor(list.value.length / pageSize) + 1 : nextPage)
    },
    /** Takes one record out of the shown list (deleted on the service). */
    remove(index: number): void {
      list.value = list.value.filter((_, i) => i !== index)
    },
    /** Empties the list at once; an answer still on its way is dropped. */
    clear(): void {
      generation++
      clearTimeout(settle)
      settling.value = false
      list.value = []
      nextPage = 1
      loading.value = false
      error.value = false
      refreshing.value = false
    },
    dispose(): void {
      generation++
      clearTimeout(settle)
    },
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/** Labels arrive as a list or as one text separated by commas (either width); blanks are dropped. */
export function labelList(labels: readonly string[] | string | null | undefined): string[] {
  const parts = Array.isArray(labels) ? labels : typeof labels === 'string' ? labels.split(/[,，]/) : []
  return parts.map((l) => (typeof l === 'string' ? l.trim() : '')).filter(Boolean)
}

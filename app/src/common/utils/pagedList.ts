import { ref, type Ref } from 'vue'

export const PAGE_SIZE = 10
/** The list control is told how a page ended this long after its records are shown. */
export const SETTLE_MS = 20

export interface PagedListOptions<T> {
  /** One page of records; a rejection leaves the list as it was. */
  fetchPage(pageIndex: number, pageSize: number): Promise<T[]>
  pageSize?: number
  /** Nothing loads until the first `reload()` (no automatic load when the list shows up). */
  idle?: boolean
}

/**
 * State of a pull-to-refresh paged list (Vant `PullRefresh` + `List`): page 1 replaces the records,
 * later pages are appended, a page shorter than the page size is the last. A failed page stops the
 * indicator and sets `error`, so the list offers its retry text instead of spinning; a tap on it
 * asks for the same page again. An answer to a request that a newer load has overtaken is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const list = ref([]) as Ref<T[]>
  const nextPage = ref(1)
  const loading = ref(false)
  const finished = ref(options.idle ?? false)
  const error = ref(false)
  const refreshing = ref(false)
  let generation = 0
  let settle: ReturnType<typeof setTimeout> | undefined

  function loadPage(pageIndex: number): Promise<void> {
    const mine = ++generation
    clearTimeout(settle)
    loading.value = true
    error.value = false
    return options.fetchPage(pageIndex, pageSize).then(
      (records) => {
        if (mine !== generation) return
        list.value = pageIndex === 1 ? [...records] : [...list.value, ...records]
        nextPage.value = pageIndex + 1
        refreshing.value = false
        settle = setTimeout(() => {
          if (mine !== generation) return
          loading.value = false
          finished.value = records.length < pageSize
        }, SETTLE_MS)
      },
      (failure: unknown) => {
        if (mine !== generation) return
        console.warn('[list] page not loaded', pageIndex, failure)
        loading.value = false
        refreshing.value = false
        error.value = true
      },
    )
  }

  return {
    list,
    loading,
    finished,
    error,
    refreshing,
    /** From page 1 (a new search, a pull-down, another tab). */
    reload(): Promise<void> {
      finished.value = false
      return loadPage(1)
    },
    /** The list control reached its end, or its retry text was tapped. */
    loadMore(): Promise<void> {
      return loadPage(nextPage.value)
    },
    /** Empties the list at once; an answer still on its way is dropped. */
    clear(): void {
      generation++
      clearTimeout(settle)
      list.value = []
      nextPage.value = 1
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

/** Labels arrive as a list or as one comma-separated text; blanks are dropped. */
export function labelList(labels: string[] | string | null | undefined): string[] {
  const parts = Array.isArray(labels) ? labels : typeof labels === 'string' ? labels.split(',') : []
  return parts.map((l) => (typeof l === 'string' ? l.trim() : '')).filter(Boolean)
}

import { ref, shallowRef } from 'vue'
import { PAGE_ROWS } from './question'

/** After a page arrives, the list is told its size this much later. */
export const SETTLE_MS = 20

/**
 * A paged list for Vant's List and PullRefresh. Every request carries a ticket: only the answer
 * to the newest one may change the list, so a slow answer for an older selection can never
 * replace a newer one. Items removed from the shown list shift the service's pages, so the next
 * page is worked out from what is shown, and items already shown are not added twice.
 */
export function usePagedList<T>(options: {
  fetchPage: (pageIndex: number, pageRows: number) => Promise<T[]>
  /** Identity of an item in the list. */
  key: (item: T) => unknown
}) {
  const list = shallowRef<T[]>([])
  /** Placeholders instead of the list. */
  const loading = ref(true)
  /** Vant List: a page is on its way. */
  const listLoading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** PullRefresh: a pull is being answered. */
  const refreshing = ref(false)
  let ticket = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  async function request(first: boolean) {
    const mine = ++ticket
    clearTimeout(settleTimer)
    listLoading.value = true
    error.value = false
    if (first) finished.value = false
    const pageIndex = first ? 1 : Math.floor(list.value.length / PAGE_ROWS) + 1
    let page: T[]
    try {
      const got = await options.fetchPage(pageIndex, PAGE_ROWS)
      page = Array.isArray(got) ? got : []
    } catch (failure) {
      if (mine !== ticket) return
      console.warn('[practice] page not loaded', pageIndex, failure)
      loading.value = false
      refreshing.value = false
      listLoading.value = false
      error.value = true
      return
    }
    if (mine !== ticket) return
    if (first) list.value = page
    else {
      const shown = new Set(list.value.map(options.key))
      list.value = [...list.value, ...page.filter((item) => !shown.has(options.key(item)))]
    }
    loading.value = false
    refreshing.value = false
    settleTimer = setTimeout(() => {
      if (mine !== ticket) return
      finished.value = page.length < PAGE_ROWS
      listLoading.value = false
    }, SETTLE_MS)
  }

  return {
    key: options.key,
    list,
    loading,
    listLoading,
    finished,
    error,
    refreshing,
    /** Page 1 again, with placeholders. */
    reload: () => {
      loading.value = true
      return request(true)
    },
    /** Page 1 again under the pull-down indicator. */
    refresh: () => request(true),
    loadMore: () => request(false),
    remove(index: number) {
      list.value = list.value.filter((_, i) => i !== index)
    },
    dispose: () => clearTimeout(settleTimer),
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

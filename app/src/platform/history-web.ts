import type { BackOutcome, HistorySync, Navigator } from './navigator'

interface HistoryState {
  orvela: true
  seq: number
}

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && (state as HistoryState).orvela === true
}

/**
 * Keeps the browser's address and history in step with the stack. `depth` counts the history
 * entries we pushed that still stand for screens on the stack; older entries (before a relaunch
 * or a reload) are strays, and landing on one is treated as one more back action.
 */
export function createBrowserHistory() {
  let depth = 0
  let ignorePops = 0
  // Entries left by an earlier run of the page carry smaller numbers than any of this run.
  let seq = Math.max(isOurs(history.state) ? history.state.seq : 0, Date.now())
  let currentSeq = seq
  let currentUrl = location.pathname + location.search

  const state = (): HistoryState => ({ orvela: true, seq: (currentSeq = ++seq) })

  const sync: HistorySync = {
    push(url) {
      history.pushState(state(), '', url)
      currentUrl = url
      depth++
    },
    replace(url) {
      history.replaceState(state(), '', url)
      currentUrl = url
    },
    back(count, url) {
      const steps = Math.min(count, depth)
      depth -= steps
      currentUrl = url
      if (steps > 0) {
        ignorePops++
        history.go(-steps)
      } else sync.replace(url)
    },
  }

  function after(outcome: BackOutcome, url: string) {
    if (outcome === 'held' || outcome === 'exit') {
      // The browser has already stepped back; step forward again so the screen and its address stay.
      history.pushState(state(), '', currentUrl)
      return
    }
    if (outcome === 'home') depth = 0
    else depth = Math.max(0, depth - 1)
    sync.replace(url)
  }

  /** Returns the function that stops listening. */
  function listen(navigator: Navigator): () => void {
    const onPop = (event: PopStateEvent) => {
      if (ignorePops > 0) {
        ignorePops--
        sync.replace(currentUrl)
        return
      }
      const target = event.state
      if (isOurs(target) && target.seq > currentSeq) {
        const url = location.pathname + location.search
        navigator.forward(url).then(
          () => {
            depth++
            sync.replace(navigator.top()?.url ?? url)
          },
          () => sync.replace(currentUrl),
        )
        return
      }
      navigator.systemBack({ history: false }).then(
        (outcome) => after(outcome, navigator.top()?.url ?? currentUrl),
        (error) => {
          console.error('[navigator] back failed', error)
          after('held', currentUrl)
        },
      )
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }

  return { sync, listen }
}

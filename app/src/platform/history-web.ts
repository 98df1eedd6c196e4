import type { BackOutcome, HistorySync, Navigator } from './navigator'

interface HistoryState {
  orvela: true
  /** The entry's place in the tab's history; it survives a reload, so back and forward are told apart. */
  pos: number
}

function isOurs(state: unknown): state is HistoryState {
  // Entries written by an older build carry no place and count as strays.
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as HistoryState).orvela === true &&
    typeof (state as HistoryState).pos === 'number'
  )
}

/**
 * Keeps the browser's address and history in step with the stack. `depth` counts the history
 * entries we pushed that still stand for screens on the stack; older entries (before a relaunch
 * or a reload) are strays, and landing on one is treated as one more back action. Landing on an
 * entry further on (the forward button) opens its screen again.
 */
export function createBrowserHistory() {
  let depth = 0
  /** Our own steps back, each settled when the browser gets there. */
  const ownPops: Array<() => void> = []
  let pos = isOurs(history.state) ? history.state.pos : 0
  let currentUrl = location.pathname + location.search

  const entry = (): HistoryState => ({ orvela: true, pos })

  const sync: HistorySync = {
    push(url) {
      pos++
      history.pushState(entry(), '', url)
      currentUrl = url
      depth++
    },
    replace(url) {
      history.replaceState(entry(), '', url)
      currentUrl = url
    },
    back(count, url) {
      const steps = Math.min(count, depth)
      depth -= steps
      currentUrl = url
      if (steps === 0) return sync.replace(url)
      return new Promise<void>((done) => {
        ownPops.push(done)
        history.go(-steps)
      })
    },
  }

  function after(outcome: BackOutcome, url: string) {
    if (outcome === 'held' || outcome === 'exit') {
      // The browser has already stepped back; step forward again so the screen and its address stay.
      sync.push(currentUrl)
      depth--
      return
    }
    if (outcome === 'home') depth = 0
    else depth = Math.max(0, depth - 1)
    sync.replace(url)
  }

  /**
   * Returns the function that stops listening. `dismiss` gets the back button first: an overlay of
   * the container (the image viewer, a modal) closes and the screen stays.
   */
  function listen(navigator: Navigator, dismiss: () => boolean = () => false): () => void {
    const onPop = (event: PopStateEvent) => {
      const from = pos
      // An entry that is not ours lies before the app's first one.
      pos = isOurs(event.state) ? event.state.pos : from - 1
      const own = ownPops.shift()
      if (own) {
        sync.replace(currentUrl)
        own()
        return
      }
      if (pos > from) {
        const url = location.pathname + location.search
        navigator.forward(url).then(
          () => {
            const top = navigator.top()
            depth = top?.def.tab ? 0 : depth + 1
            sync.replace(top?.url ?? url)
          },
          () => {
            // The screen could not open again: back to the entry we came from.
            ownPops.push(() => {})
            history.go(from - pos)
          },
        )
        return
      }
      if (dismiss()) {
        after('held', currentUrl)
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

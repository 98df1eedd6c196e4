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
  /** The address of each entry we wrote, by place, so a jump forward over several can open each one. */
  const urls = new Map<number, string>()

  const entry = (): HistoryState => ({ orvela: true, pos })
  const remember = (url: string) => {
    urls.set(pos, url)
    // A push cuts off whatever lay ahead.
    for (const at of urls.keys()) if (at > pos) urls.delete(at)
  }

  const sync: HistorySync = {
    push(url) {
      pos++
      history.pushState(entry(), '', url)
      remember(url)
      currentUrl = url
      depth++
    },
    replace(url) {
      history.replaceState(entry(), '', url)
      urls.set(pos, url)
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
      sync.push(url)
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
    /** A jump forward over several entries (the long-press list) opens each screen in turn. */
    async function forward(from: number, to: number) {
      const landed = location.pathname + location.search
      for (let at = from + 1; at <= to; at++) {
        const url = at === to ? landed : urls.get(at)
        // Entries of an earlier run of the page are not known; only the one landed on opens.
        if (url === undefined) continue
        await navigator.forward(url)
        const top = navigator.top()
        depth = top?.def.tab ? 0 : depth + 1
      }
      sync.replace(navigator.top()?.url ?? landed)
    }

    /** A jump back over several entries is as many back actions; one that is held stops the rest. */
    async function back(steps: number) {
      for (let i = 0; i < steps; i++) {
        const outcome = await navigator.systemBack({ history: false })
        if (outcome !== 'back' || i === steps - 1) return after(outcome, navigator.top()?.url ?? currentUrl)
        depth = Math.max(0, depth - 1)
      }
    }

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
        forward(from, pos).catch(() => {
          // The screen could not open again: back to the entry we came from.
          ownPops.push(() => {})
          history.go(from - pos)
        })
        return
      }
      if (dismiss()) {
        after('held', currentUrl)
        return
      }
      back(Math.max(1, from - pos)).catch((error: unknown) => {
        console.error('[navigator] back failed', error)
        after('held', currentUrl)
      })
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }

  return { sync, listen }
}

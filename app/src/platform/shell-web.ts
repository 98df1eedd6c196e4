// A tab screen's first page carries a drawn shell of its frame (its background picture), painted
// from the page alone. The app starts once that shell is on screen, so its long start-up never holds
// the first paint back; a picture slower than SHELL_WAIT_MS does not hold the app back either. The
// shell lies under the app and goes once the app's first screen has painted over it.

export const SHELL_ATTRIBUTE = 'data-shell-picture'
export const SHELL_WAIT_MS = 200

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Settles once the browser reports the page's first contentful paint, which on a shell page is the shell. */
function contentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}

export interface FirstPageShell {
  /** Settles once the shell has painted (at once when the page has none). */
  painted(): Promise<void>
  /** Takes the shell away after the next paint, when the app's own screen is on top of it. */
  remove(): Promise<void>
}

export function firstPageShell(doc: Document = document, waitMs = SHELL_WAIT_MS): FirstPageShell {
  const shell = doc.querySelector(`[${SHELL_ATTRIBUTE}]`)
  const picture = shell?.getAttribute(SHELL_ATTRIBUTE)
  return {
    painted() {
      if (!picture) return Promise.resolve()
      const bounded = new Promise<void>((resolve) => setTimeout(resolve, waitMs))
      return Promise.race([contentfulPaint(), bounded])
    },
    async remove() {
      if (!shell) return
      await nextPaint()
      shell.remove()
    },
  }
}

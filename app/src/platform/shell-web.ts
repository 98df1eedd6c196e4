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

/**
 * The page's preloaded style sheets (the app's and its first screen's) put in place at once, in the
 * page's order: each is read as soon as it arrives, beside the app's module, and none holds the
 * page's first paint as a sheet named in the page would. Settles once each has loaded or failed, so
 * the app never draws before its styles.
 */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  return Promise.all(
    preloads.map((preload) => {
      const sheet = doc.createElement('link')
      sheet.rel = 'stylesheet'
      // The same request as the preload's, so the sheet is the preloaded file rather than a second fetch.
      const mode = preload.getAttribute('crossorigin')
      if (mode !== null) sheet.setAttribute('crossorigin', mode)
      sheet.href = preload.href
      const settled = new Promise<void>((resolve) => {
        sheet.addEventListener('load', () => resolve())
        // A sheet that failed is asked for again when the module that needs it loads.
        sheet.addEventListener('error', () => resolve())
      })
      doc.head.append(sheet)
      return settled
    }),
  ).then(() => undefined)
}

/**
 * The app's own module did not load (no network, the service gone): the page says so over whatever it
 * shows, with a button that loads the page again. Built from the page alone, as nothing of the app ran.
 */
export function showStartFailure(
  text: string,
  retryLabel: string,
  doc: Document = document,
  reload: () => void = () => location.reload(),
): HTMLElement {
  const box = doc.createElement('div')
  box.setAttribute('role', 'alert')
  box.dataset.part = 'start-failed'
  box.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:24px;background:#f8f8f8;color:#333;font-size:15px;text-align:center'
  const message = doc.createElement('p')
  message.style.margin = '0'
  message.textContent = text
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.textContent = retryLabel
  retry.style.cssText =
    'padding:8px 28px;border:1px solid #0570fb;border-radius:18px;background:#fff;color:#0570fb;font-size:15px'
  retry.addEventListener('click', () => reload())
  box.append(message, retry)
  doc.body.append(box)
  return box
}

/** Where a screen's page names the app's manifest until the screen has loaded (see linkManifest). */
export const LATE_MANIFEST = 'orvela-manifest'

/**
 * A screen's page names the manifest in a meta tag rather than a link: the browser reads a linked
 * manifest and fetches its icons at once, in the time the screen's own files and data are on their
 * way. Linked here once the page has loaded, the app is just as installable from the screen.
 */
export function linkManifest(doc: Document = document, win: Window = window): Promise<void> {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${LATE_MANIFEST}"]`)
  if (!meta) return Promise.resolve()
  const loaded =
    doc.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
  return loaded.then(() => {
    if (doc.querySelector('link[rel="manifest"]')) return
    const link = doc.createElement('link')
    link.rel = 'manifest'
    link.href = meta.content
    doc.head.append(link)
  })
}

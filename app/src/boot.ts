import { NETWORK_ERROR_TEXT, REQUEST_TIMEOUT, TIMEOUT_ERROR_TEXT } from './common/request/failures'
import { loadAppConfig } from './config'
import { firstReads } from './first-reads'
import { pageAddress, startEarlyReads } from './platform/early-reads-web'
import { localTextStore } from './platform/local-store-web'
import { applyPreloadedStyles, firstPageShell, linkManifest, showStartFailure } from './platform/shell-web'
import { createJsonStorage } from './platform/storage'

// The app's entry: everything else is one module loaded beside this one (the page preloads it) and
// run once the first page's shell has painted.
const RETRY = '重新加载'
try {
  const { route, query } = pageAddress()
  startEarlyReads(firstReads(route, query, createJsonStorage(localTextStore()), loadAppConfig().apiBaseUrl))
} catch (error) {
  // The screen asks for its data itself once the app has started.
  console.warn('[start] early reads not sent', error)
}
const shell = firstPageShell()
const styled = applyPreloadedStyles()
// A module that neither arrives nor fails (a stalled connection) gets the time any call gets; should
// it arrive after all, the app starts as usual.
let stalled: ReturnType<typeof showStartFailure> | undefined
const watch = setTimeout(() => (stalled = showStartFailure(TIMEOUT_ERROR_TEXT, RETRY)), REQUEST_TIMEOUT)
const settle = () => {
  clearTimeout(watch)
  stalled?.remove()
}

Promise.all([shell.painted(), styled])
  .then(() =>
    import('./main').then(
      (module) => {
        settle()
        return module
      },
      (error: unknown) => {
        settle()
        showStartFailure(NETWORK_ERROR_TEXT, RETRY)
        throw error
      },
    ),
  )
  .then(({ startApp }) => startApp())
  .then(() => shell.remove())
  .then(() => linkManifest())
  .catch((error: unknown) => console.error('[start]', error))

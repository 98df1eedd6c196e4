import { NETWORK_ERROR_TEXT, REQUEST_TIMEOUT, TIMEOUT_ERROR_TEXT } from './common/request/failures'
import { applyPreloadedStyles, firstPageShell, showStartFailure } from './platform/shell-web'

// The app's entry: everything else is one module loaded beside this one (the page preloads it) and
// run once the first page's shell has painted.
const RETRY = '重新加载'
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
  .catch((error: unknown) => console.error('[start]', error))

import { NETWORK_ERROR_TEXT } from './common/request/texts'
import { firstPageShell, showStartFailure } from './platform/shell-web'

// The app's entry: everything else is one module loaded beside this one (the page preloads it) and
// run once the first page's shell has painted.
const shell = firstPageShell()
shell
  .painted()
  .then(() =>
    import('./main').catch((error: unknown) => {
      showStartFailure(NETWORK_ERROR_TEXT, '重新加载')
      throw error
    }),
  )
  .then(({ startApp }) => startApp())
  .then(() => shell.remove())
  .catch((error: unknown) => console.error('[start]', error))

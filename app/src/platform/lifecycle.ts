import type { AppLifecycleApi, QueryRecord } from './types'

type LaunchOptions = { query: QueryRecord; path: string }

/**
 * The app's life cycle with its triggers. Launch and links that arrive before anyone listens
 * are kept and delivered on subscription, since the application object subscribes after start.
 */
export function createLifecycle() {
  let launched: LaunchOptions | undefined
  const launch: Array<(options: LaunchOptions) => void> = []
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  const link: Array<(url: string) => void> = []
  const pendingLinks: string[] = []

  const api: AppLifecycleApi = {
    onLaunch(listener) {
      launch.push(listener)
      if (launched) listener(launched)
    },
    onShow: (listener) => void show.push(listener),
    onHide: (listener) => void hide.push(listener),
    onLink(listener) {
      link.push(listener)
      for (const url of pendingLinks.splice(0)) listener(url)
    },
  }

  return {
    api,
    launch(options: LaunchOptions) {
      launched = options
      for (const listener of [...launch]) listener(options)
    },
    show: () => [...show].forEach((listener) => listener()),
    hide: () => [...hide].forEach((listener) => listener()),
    link(url: string) {
      if (!link.length) pendingLinks.push(url)
      for (const listener of [...link]) listener(url)
    },
  }
}

/*
 * Wraps the native video view's calls so that callers need not check whether the view is mounted.
 * The ref is read at each call, so a view that appears later is picked up by itself.
 */
import type { ShallowRef } from 'vue'
import type { VideoViewHandle } from '@/platform'

type Calls = Omit<VideoViewHandle, 'setPlayerCallBack' | 'setPlayerCallback'>

/** The native view's calls; each does nothing until the view exists. */
export function usePlayer(view: ShallowRef<VideoViewHandle | undefined>): Calls {
  return {
    setDataSource: (source) => view.value?.setDataSource(source),
    start: () => view.value?.start(),
    pause: () => view.value?.pause(),
    seekTo: (position) => view.value?.seekTo(position),
    setSpeed: (rate) => view.value?.setSpeed(rate),
    fullScreen: () => view.value?.fullScreen(),
    quitFullScreen: () => view.value?.quitFullScreen(),
  }
}

import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue'
import type { PlayerEvent, VideoViewApi, VideoViewHandle } from './types'

export interface FakeVideoCall {
  name: Exclude<keyof VideoViewHandle, 'setPlayerCallBack' | 'setPlayerCallback'>
  arg?: unknown
}

/** One native video view the app created: its calls, and the events a test plays back. */
export interface FakeVideoView {
  calls: FakeVideoCall[]
  mounted: boolean
  fullscreen: boolean
  /** Delivers a player event through the registered callback, as the native view would. */
  emit(type: string, data?: unknown): void
  /** The calls of one kind, their arguments in order. */
  args(name: FakeVideoCall['name']): unknown[]
}

export function createFakeVideoView(): VideoViewApi & { views: FakeVideoView[] } {
  const views: FakeVideoView[] = []
  const component = defineComponent({
    name: 'VavirAliplayerView',
    emits: { viewCreated: (_handle: VideoViewHandle) => true },
    setup(_, { emit }) {
      let callback: ((event: PlayerEvent) => void) | undefined
      const view: FakeVideoView = {
        calls: [],
        mounted: true,
        fullscreen: false,
        // Dropped silently before a callback is registered and again after unmount, which clears
        // it.
        emit: (type, data) => callback?.({ type, data }),
        // A call without an argument yields `undefined`, so two `start` calls give `[undefined,
        // undefined]`.
        args: (name) => view.calls.filter((c) => c.name === name).map((c) => c.arg),
      }
      const record = (name: FakeVideoCall['name'], arg?: unknown) => view.calls.push({ name, arg })
      const handle: VideoViewHandle = {
        setPlayerCallBack: (fn) => void (callback = fn),
        setPlayerCallback: (fn) => void (callback = fn),
        // The JSON copy keeps the source as it was at the call, whatever the caller changes later.
        setDataSource: (source) => record('setDataSource', JSON.parse(JSON.stringify(source))),
        start: () => record('start'),
        pause: () => record('pause'),
        seekTo: (position) => record('seekTo', position),
        setSpeed: (rate) => record('setSpeed', rate),
        fullScreen: () => {
          view.fullscreen = true
          record('fullScreen')
        },
        quitFullScreen: () => {
          view.fullscreen = false
          record('quitFullScreen')
        },
      }
      // Records are not removed on unmount, so a remounted view appears as a further entry.
      views.push(view)
      onMounted(() => emit('viewCreated', handle))
      onBeforeUnmount(() => {
        view.mounted = false
        callback = undefined
      })
      return () => h('div', { class: 'vavir-aliplayer-view', 'data-native': 'vavir_aliplayer_view' })
    },
  })
  return { component, views }
}

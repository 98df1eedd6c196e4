import type { PlayInfo as SandboxPlayInfo } from '@orvela/contract/sandbox'
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { onHide } from './hooks'
import type { HttpApi, PlayerEvent, VideoViewApi, VideoViewHandle, VidAuth } from './types'

// Stand-in for the native player view over an HTML5 video element. The video cloud is played by
// the reference service's sandbox: a play authorisation resolves to the address to play, which
// is used exactly as answered (it may be signed and expiring).
//
// Events, as the native view delivers them: "onStateChanged" 3 playing / 4 paused / 5 finished,
// "onInfo" with the position in ms, "duration" (ms) and "onTrackReady" before the first position,
// "onLoadingBegin" / "onLoadingEnd" while it waits for data, "onError" {code, message}.

export const PLAY_INFO_PATH = '/sandbox/play-info'

export interface WebVideoViewOptions {
  http: HttpApi
  apiBaseUrl: string
  /** The platform the build plays: "ios" seeks in seconds, every other in milliseconds. */
  platformName: string
}

/** The sandbox's play info as the view reads it: either address may be left out. */
type PlayInfo = Partial<Pick<SandboxPlayInfo, 'url' | 'playURL'>>

function playInfoOf(status: number, body: unknown): { address?: string; errors?: string } {
  if (status >= 500) return { errors: '视频服务暂时不可用，请稍后重试' }
  if (!body || typeof body !== 'object') return {}
  const envelope = body as { statusCode?: unknown; data?: PlayInfo | null; errors?: unknown }
  const address = envelope.data?.playURL || envelope.data?.url
  const errors = typeof envelope.errors === 'string' ? envelope.errors : undefined
  return envelope.statusCode === 200 && typeof address === 'string' && address ? { address } : { errors }
}

export function createWebVideoView(options: WebVideoViewOptions): VideoViewApi {
  const seekUnit = options.platformName === 'ios' ? 1 : 1000

  const component = defineComponent({
    name: 'VavirAliplayerView',
    emits: { viewCreated: (_handle: VideoViewHandle) => true },
    setup(_, { emit }) {
      const video = ref<HTMLVideoElement>()
      const fullscreen = ref(false)
      let callback: ((event: PlayerEvent) => void) | undefined
      let generation = 0
      let waiting = false
      let disposed = false
      // A seek asked for before the video has its length waits for it (the element would drop it).
      let pendingSeek: number | undefined

      const send = (type: string, data?: unknown) => {
        if (!disposed) callback?.({ type, data })
      }
      const loading = (on: boolean) => {
        if (waiting === on) return
        waiting = on
        send(on ? 'onLoadingBegin' : 'onLoadingEnd')
      }
      const fail = (code: string, message: string) => {
        loading(false)
        send('onError', { code, message })
      }

      function play(el: HTMLVideoElement) {
        el.play().catch((reason: unknown) => {
          // A browser may refuse to start without a tap: the view shows as paused, ready to play.
          if (reason instanceof DOMException && reason.name === 'NotAllowedError') {
            loading(false)
            send('onStateChanged', 4)
          } else if (!(reason instanceof DOMException && reason.name === 'AbortError')) {
            console.warn('[video view] play refused', reason)
          }
        })
      }

      async function load(vidAuth: VidAuth) {
        const mine = ++generation
        const el = video.value
        if (!el) return
        pendingSeek = undefined
        el.pause()
        el.removeAttribute('src')
        el.load()
        loading(true)
        const query = `vid=${encodeURIComponent(vidAuth.vid)}&playAuth=${encodeURIComponent(vidAuth.playAuth)}`
        let address: string | undefined
        let errors: string | undefined
        try {
          const res = await options.http.request({
            method: 'GET',
            url: `${options.apiBaseUrl}${PLAY_INFO_PATH}?${query}`,
            timeout: 15000,
          })
          ;({ address, errors } = playInfoOf(res.statusCode, res.data))
        } catch (failure) {
          if (mine !== generation) return
          console.warn('[video view] play info not reached', failure)
          return fail('NETWORK', '网络连接失败，请检查网络后重试')
        }
        if (mine !== generation) return
        if (!address) return fail('AUTH', errors || '播放凭证无效，请重试')
        el.src = address
        el.load()
        play(el)
      }

      const handle: VideoViewHandle = {
        setPlayerCallBack: (fn) => void (callback = fn),
        setPlayerCallback: (fn) => void (callback = fn),
        setDataSource: ({ vidAuth }) => void load(vidAuth),
        start: () => {
          const el = video.value
          if (!el?.currentSrc) return
          if (el.ended) el.currentTime = 0
          play(el)
        },
        pause: () => video.value?.pause(),
        seekTo: (position) => {
          const el = video.value
          if (!el || !Number.isFinite(position)) return
          const seconds = Math.max(0, position / seekUnit)
          if (el.readyState < HTMLMediaElement.HAVE_METADATA) pendingSeek = seconds
          else el.currentTime = seconds
        },
        setSpeed: (rate) => {
          if (video.value && rate > 0) video.value.playbackRate = rate
        },
        fullScreen: () => void (fullscreen.value = true),
        quitFullScreen: () => void (fullscreen.value = false),
      }

      const listeners: Record<string, (event: Event) => void> = {
        loadedmetadata: () => {
          const ms = Math.round((video.value?.duration ?? 0) * 1000)
          if (!Number.isFinite(ms)) return
          if (pendingSeek !== undefined && video.value) video.value.currentTime = pendingSeek
          pendingSeek = undefined
          send('duration', ms)
          send('onTrackReady', { duration: ms })
        },
        timeupdate: () => send('onInfo', Math.round((video.value?.currentTime ?? 0) * 1000)),
        playing: () => {
          loading(false)
          send('onStateChanged', 3)
        },
        pause: () => {
          if (!video.value?.ended) send('onStateChanged', 4)
        },
        ended: () => send('onStateChanged', 5),
        waiting: () => loading(true),
        seeking: () => loading(true),
        canplay: () => loading(false),
        seeked: () => loading(false),
        error: () => {
          // An element emptied for the next source reports an error too; only a real one counts.
          const el = video.value
          if (!el?.getAttribute('src') || !el.error) return
          fail(`MEDIA_${el.error.code}`, '视频加载失败，请稍后重试')
        },
      }

      // A covered screen's view stops, as a native view does when its screen goes away.
      onHide(() => video.value?.pause())

      onMounted(() => {
        const el = video.value!
        for (const [name, fn] of Object.entries(listeners)) el.addEventListener(name, fn)
        emit('viewCreated', handle)
      })
      onBeforeUnmount(() => {
        disposed = true
        generation++
        const el = video.value
        if (!el) return
        for (const [name, fn] of Object.entries(listeners)) el.removeEventListener(name, fn)
        el.pause()
        el.removeAttribute('src')
        el.load()
      })

      return () =>
        h(
          'div',
          {
            class: 'vavir-aliplayer-view',
            'data-native': 'vavir_aliplayer_view',
            'data-fullscreen': fullscreen.value ? 'true' : 'false',
            style: fullscreen.value
              ? 'position:fixed;inset:0;z-index:2000;background:#000'
              : 'position:absolute;inset:0;background:#000',
          },
          [
            h('video', {
              ref: video,
              playsinline: true,
              'webkit-playsinline': 'true',
              preload: 'auto',
              disablepictureinpicture: true,
              // Chrome on Android would lay its cast button over the picture.
              disableremoteplayback: true,
              style: 'display:block;width:100%;height:100%;object-fit:contain;background:#000',
            }),
          ],
        )
    },
  })

  return { component }
}

/*
 * Exercises the web video view from both sides: calls on its handle go in, and DOM media events
 * are fired on its `<video>` element. `setUp` mounts the component with an HTTP stub that records
 * requests and gives a chosen answer, and collects the player events sent to the callback. jsdom
 * plays no media, so the playback methods are stubbed and the tests set fields such as the
 * duration by hand before firing the matching event.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { HttpApi, HttpRequest, PlayerEvent, VideoViewHandle } from '../../src/platform'
import { createWebVideoView } from '../../src/platform/video-view-web'

/**
 * The signature holds an escaped `+`. Decoding the address or encoding it again would change this
 * string, so the exact comparison of `src` would catch either.
 */
const SIGNED = 'http://media.test/static/media/lesson-1.mp4?expires=99&sig=a%2Bb'

function setUp(platformName: string, answer: (req: HttpRequest) => Promise<unknown>) {
  const requests: HttpRequest[] = []
  const http = {
    request: (req: HttpRequest) => {
      requests.push(req)
      return answer(req)
    },
  } as unknown as HttpApi
  const { component } = createWebVideoView({ http, apiBaseUrl: 'http://svc.test/api', platformName })
  let handle: VideoViewHandle | undefined
  // The component has to hand over its handle while `mount` runs, because the callback is
  // registered on it straight afterwards.
  const wrapper = mount(component, { props: { onViewCreated: (h: VideoViewHandle) => (handle = h) } })
  const events: PlayerEvent[] = []
  handle!.setPlayerCallback((e) => events.push(e))
  const el = wrapper.find('video').element as HTMLVideoElement
  return { requests, handle: handle!, events, el, wrapper }
}

/**
 * The status appears twice, as the HTTP status and inside the envelope, so a refusal is visible in
 * both.
 */
const answered = (data: unknown, statusCode = 200) =>
  Promise.resolve({ statusCode, headers: {}, data: { statusCode, data, errors: null } })

function media(el: HTMLVideoElement, fields: Partial<Record<'readyState' | 'duration' | 'currentTime', number>>) {
  // An own property on the element hides the prototype's accessor, which is read-only for
  // `duration` and `readyState`. It is writable so that the component can still assign
  // `currentTime`, and configurable so that a test can define it again.
  for (const [key, value] of Object.entries(fields))
    Object.defineProperty(el, key, { value, writable: true, configurable: true })
}

const settle = async () => {
  // The request, its answer and the resulting update follow each other through several promise
  // steps, so one tick would not be a dependable wait.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('web stand-in of the native video view', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  })

  it('resolves the authorisation through the sandbox and plays the answered address exactly as given', async () => {
    const v = setUp('android', () => answered({ url: SIGNED, playURL: SIGNED }))
    v.handle.setDataSource({ vidAuth: { vid: 'vo 1', playAuth: 'a+b/c', region: 'cn-shanghai' } })
    await settle()
    // The space, `+` and `/` must be escaped, or the query would be read differently. The region
    // is not sent.
    expect(v.requests.map((r) => r.url)).toEqual([
      'http://svc.test/api/sandbox/play-info?vid=vo%201&playAuth=a%2Bb%2Fc',
    ])
    expect(v.el.getAttribute('src')).toBe(SIGNED)
    expect(v.events[0]).toEqual({ type: 'onLoadingBegin', data: undefined })
  })

  it.each([
    {
      name: 'refused',
      // Here the envelope carries its own error text, which is passed on as the message. The 503
      // case has null there and gets a general message instead.
      answer: () => answered(null, 403).then((r) => ({ ...r, data: { ...r.data, errors: '播放凭证无效或已过期' } })),
      message: '播放凭证无效或已过期',
    },
    { name: 'down', answer: () => answered(null, 503), message: '视频服务暂时不可用，请稍后重试' },
    {
      name: 'unreachable',
      answer: () => Promise.reject({ errMsg: 'request:fail' }),
      message: '网络连接失败，请检查网络后重试',
    },
  ])('a sandbox that is $name ends in onError with a message', async ({ answer, message }) => {
    const v = setUp('android', answer)
    v.handle.setDataSource({ vidAuth: { vid: 'v', playAuth: 'p', region: 'cn-shanghai' } })
    await settle()
    expect(v.events.at(-1)).toEqual({ type: 'onError', data: { code: expect.any(String), message } })
    expect(v.el.getAttribute('src')).toBeNull()
  })

  it('delivers the length before positions, positions in ms, and the playing, paused and finished states', async () => {
    const v = setUp('android', () => answered({ url: SIGNED }))
    media(v.el, { duration: 23.4, currentTime: 0 })
    await v.wrapper.find('video').trigger('loadedmetadata')
    media(v.el, { currentTime: 1.25 })
    await v.wrapper.find('video').trigger('timeupdate')
    await v.wrapper.find('video').trigger('playing')
    await v.wrapper.find('video').trigger('pause')
    // With `ended` set, the second pause event must add no state 4; only the `ended` event that
    // follows reports state 5. Browsers fire a pause at the natural end too, which would otherwise
    // look like a user's pause.
    Object.defineProperty(v.el, 'ended', { value: true, configurable: true })
    await v.wrapper.find('video').trigger('pause')
    await v.wrapper.find('video').trigger('ended')
    expect(v.events.map((e) => [e.type, e.data])).toEqual([
      ['duration', 23400],
      ['onTrackReady', { duration: 23400 }],
      ['onInfo', 1250],
      ['onStateChanged', 3],
      ['onStateChanged', 4],
      ['onStateChanged', 5],
    ])
  })

  it.each([
    { platform: 'android', value: 12_400, seconds: 12.4 },
    { platform: 'ios', value: 12, seconds: 12 },
  ])(
    'on $platform seekTo($value) goes to $seconds s; before the length is known it waits for it',
    async ({ platform, value, seconds }) => {
      const v = setUp(platform, () => answered({ url: SIGNED }))
      // Ready state 4 means the media can be positioned, so the seek takes effect at once: 12400
      // ms becomes 12.4 s on Android, while 12 is already seconds on iOS.
      media(v.el, { readyState: 4, currentTime: 0 })
      v.handle.seekTo(value)
      expect(v.el.currentTime).toBe(seconds)

      // With ready state 0 there is no metadata yet, so the target is kept and applied when
      // `loadedmetadata` fires.
      media(v.el, { readyState: 0, currentTime: 0, duration: 60 })
      v.handle.seekTo(value)
      expect(v.el.currentTime).toBe(0)
      await v.wrapper.find('video').trigger('loadedmetadata')
      expect(v.el.currentTime).toBe(seconds)
    },
  )

  it('full screen covers the window and the speed goes to the element', () => {
    const v = setUp('android', () => answered({ url: SIGNED }))
    v.handle.setSpeed(1.5)
    expect(v.el.playbackRate).toBe(1.5)
    v.handle.fullScreen()
    // The attribute changes on the next render. Returning the promise makes the runner wait for
    // the check inside it.
    return nextTick().then(() => {
      expect(v.wrapper.attributes('data-fullscreen')).toBe('true')
      v.handle.quitFullScreen()
    })
  })
})

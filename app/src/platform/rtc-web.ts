/*
 * Each plugin request is recorded and then dispatched on its type. Longer work runs in the
 * background and reports through the request's callback or the room handler. The room, handler,
 * views and streams live in one closure shared by the plugin calls and the view calls. A join
 * needs createRTCRoom first, and setRTCRoomEventHandler must come before it for its events to be
 * heard. Setting the local view and starting video capture may happen in either order.
 */
import type { JoinRoomAnswer } from '@orvela/contract/voice'
import type { HttpApi, RtcCallback, RtcPluginApi, RtcRequest, RtcViewApi } from './types'

// Web stand-in for the RTC plugin "Vavir-VolcEngineRtc" and its view element. It asks the browser
// for the camera and microphone, shows the local camera in the local view, joins the sandbox call
// that the voice proxy recorded (POST <voice>/sandbox/joinRoom, which checks the join token) and
// raises the room events the plugin would: the AI tutor joins and publishes, and its "stream" is
// its picture with a spoken greeting. Every request is recorded in order (`window.orvelaRtc`).

export interface WebRtcOptions {
  http: HttpApi
  /** The AI voice proxy endpoint; its sandbox plays the RTC room. */
  voiceProxyUrl: string
  /** The picture shown for the AI tutor's video. */
  assistantPicture: string
}

export interface RtcRecord {
  /**
   * Either "plugin" or the name the view was created with.
   */
  target: string
  type: string
  data?: Record<string, unknown> | null
}

const GREETING = '你好，我是你的 AI 学习助手，有什么想聊的吗？'

export function createWebRtc(options: WebRtcOptions): { api: RtcPluginApi; requests: RtcRecord[] } {
  const requests: RtcRecord[] = []
  const views = new Map<string, HTMLElement>()
  let localView: HTMLElement | undefined
  let remoteView: HTMLElement | undefined
  let roomHandler: RtcCallback | undefined
  let room: { roomId: string; uid: string } | undefined
  let video: MediaStream | undefined
  let audio: MediaStream | undefined

  // Without a handler the event is dropped, not queued for a later one.
  const emit = (type: string, data: Record<string, unknown>) => roomHandler?.({ type, data })
  const media = () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined)

  function stop(stream: MediaStream | undefined) {
    stream?.getTracks().forEach((track) => track.stop())
  }

  function showLocal() {
    // Called both when the view is set and when capture succeeds; whichever comes second finds
    // both values and draws.
    if (!localView || !video) return
    const element = document.createElement('video')
    element.autoplay = true
    // Browsers generally let a video start by itself only when it is muted.
    element.muted = true
    element.playsInline = true
    element.srcObject = video
    element.className = 'rtc-web__video'
    localView.replaceChildren(element)
  }

  function showAssistant(element: HTMLElement) {
    const picture = document.createElement('img')
    picture.src = options.assistantPicture
    picture.alt = 'AI 学习助手'
    picture.className = 'rtc-web__assistant'
    element.replaceChildren(picture)
    // Speech is optional: if it throws, the picture already placed stays.
    try {
      const speech = globalThis.speechSynthesis
      if (speech) {
        const greeting = new SpeechSynthesisUtterance(GREETING)
        greeting.lang = 'zh-CN'
        speech.speak(greeting)
      }
    } catch (failure) {
      console.info('[rtc] greeting not spoken', failure)
    }
  }

  async function checkPermissions(callback?: RtcCallback) {
    try {
      const devices = media()
      if (!devices) throw new Error('no media devices in this browser')
      // This stream only triggers the permission prompt, so its tracks are stopped at once to free
      // the devices. Both are asked for together, so refusing either one reports false.
      stop(await devices.getUserMedia({ video: true, audio: true }))
      callback?.({ result: true })
    } catch (failure) {
      console.warn('[rtc] camera or microphone refused', failure)
      callback?.({ result: false })
    }
  }

  async function joinRoom(data: Record<string, unknown>) {
    const userInfo = (data.userInfo ?? {}) as { uid?: string }
    if (!room) return console.warn('[rtc] joinRoom before createRTCRoom')
    // Kept on the room so that the success and the failure event both carry it.
    room.uid = String(userInfo.uid ?? '')
    try {
      const res = await options.http.request<JoinRoomAnswer>({
        method: 'POST',
        url: `${options.voiceProxyUrl}/sandbox/joinRoom`,
        data: { roomId: room.roomId, uid: room.uid, token: data.token },
      })
      // An HTTP error status may resolve rather than reject, so it is thrown here to share the
      // failure path: a 403 ends as onJoinRoomResult with errorCode -1.
      if (res.statusCode !== 200) throw new Error(`sandbox answered ${res.statusCode}`)
      emit('onJoinRoomResult', { roomId: room.roomId, uid: room.uid, errorCode: 0 })
      // With publishers ["a"] the handler gets the join result, then onUserJoined and
      // onUserPublishStream for "a". A missing list raises neither.
      for (const uid of res.data?.Result?.publishers ?? []) {
        emit('onUserJoined', { uid })
        emit('onUserPublishStream', { uid, type: 'audio_and_video' })
      }
    } catch (failure) {
      console.warn('[rtc] room not joined', failure)
      emit('onJoinRoomResult', { roomId: room.roomId, uid: room.uid, errorCode: -1 })
    }
  }

  async function capture(kind: 'video' | 'audio') {
    try {
      // The new stream is obtained before the old one is stopped, so a refusal leaves the running
      // capture untouched. Without media devices this yields undefined, and the old stream is
      // stopped and cleared.
      const stream = await media()?.getUserMedia(kind === 'video' ? { video: true } : { audio: true })
      if (kind === 'video') {
        stop(video)
        video = stream
        showLocal()
      } else {
        stop(audio)
        audio = stream
      }
    } catch (failure) {
      console.warn(`[rtc] ${kind} capture failed`, failure)
    }
  }

  const api: RtcPluginApi = {
    callMethod(request: RtcRequest, callback?: RtcCallback) {
      const data = request.data ?? {}
      // Recorded before dispatch, so requests that are not played appear too, with their data as
      // sent.
      requests.push({ target: 'plugin', type: request.type, data: request.data })
      switch (request.type) {
        case 'checkPermissions':
          return void checkPermissions(callback)
        case 'setRTCRoomEventHandler':
          // A request without a callback clears the handler.
          roomHandler = callback
          return
        case 'createRTCVideo':
          return callback?.({ code: 0, appId: data.appId })
        case 'createRTCRoom':
          room = { roomId: String(data.roomId ?? ''), uid: '' }
          return
        case 'joinRoom':
          return void joinRoom(data)
        case 'startVideoCapture':
          return void capture('video')
        case 'startAudioCapture':
          return void capture('audio')
        case 'leaveRoom':
          // Needs the room and the handler still in place, so this request must precede
          // destroyRTCRoom and destroyRTCVideo for the event to arrive.
          if (room) emit('onLeaveRoom', { roomId: room.roomId })
          globalThis.speechSynthesis?.cancel()
          remoteView?.replaceChildren()
          return
        case 'destroyRTCRoom':
          room = undefined
          return
        case 'stopVideoCapture':
          stop(video)
          video = undefined
          localView?.replaceChildren()
          return
        case 'stopAudioCapture':
          stop(audio)
          audio = undefined
          return
        case 'destroyRTCVideo':
          roomHandler = undefined
          return
        default:
          console.info('[rtc] request not played by the web stand-in', request.type)
      }
    },
    createView(element: HTMLElement, name: string): RtcViewApi {
      views.set(name, element)
      return {
        callMethod(request: RtcRequest) {
          requests.push({ target: name, type: request.type, data: request.data })
          if (request.type === 'setLocalVideoCanvas') {
            localView = element
            showLocal()
          } else if (request.type === 'setRemoteVideoCanvas') {
            remoteView = element
            // The greeting is spoken on every such request, whether or not a room was joined.
            showAssistant(element)
          }
        },
        release() {
          // Compared by element, so releasing an old view does not remove a newer one registered
          // under the same name.
          if (views.get(name) === element) views.delete(name)
          if (localView === element) localView = undefined
          if (remoteView === element) remoteView = undefined
        },
      }
    },
  }
  // The live array, which keeps growing as requests arrive.
  return { api, requests }
}

import type { RtcCallback, RtcPluginApi, RtcRequest } from './types'

export interface RecordedRtcRequest {
  /** "plugin", or the name of the view the request went to. */
  target: string
  type: string
  data?: Record<string, unknown> | null
}

/** The RTC plugin for tests: every request recorded in order; room events raised by the test. */
export function createFakeRtc() {
  const requests: RecordedRtcRequest[] = []
  let roomHandler: RtcCallback | undefined
  const rtc = {
    requests,
    /** What "checkPermissions" answers. */
    permission: true,
    /** The types in order, as "target:type" ("plugin:joinRoom", "local:setLocalVideoCanvas"). */
    order: () => requests.map((r) => `${r.target}:${r.type}`),
    /** The room raises an event, as the plugin would. */
    emit(type: string, data: Record<string, unknown> = {}) {
      if (!roomHandler) throw new Error('no room event handler set')
      roomHandler({ type, data })
    },
    api: {
      callMethod(request: RtcRequest, callback?: RtcCallback) {
        requests.push({ target: 'plugin', type: request.type, data: request.data ?? undefined })
        if (request.type === 'checkPermissions') queueMicrotask(() => callback?.({ result: rtc.permission }))
        else if (request.type === 'setRTCRoomEventHandler') roomHandler = callback
        else if (request.type === 'createRTCVideo') queueMicrotask(() => callback?.({ code: 0 }))
      },
      createView(_element: HTMLElement, name: string) {
        return {
          callMethod: (request: RtcRequest) =>
            void requests.push({ target: name, type: request.type, data: request.data ?? undefined }),
          release: () => {},
        }
      },
    } satisfies RtcPluginApi,
  }
  return rtc
}

export type FakeRtc = ReturnType<typeof createFakeRtc>

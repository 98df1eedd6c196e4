import { buildQuery, type Platform } from '@/platform'
import type { RtcCredentials, ScenesResult, VoiceProxyClient } from '@/common/utils/system'
import { openScreen } from '@/common/navigation'
import { isSignedIn } from '@/common/session'

export const CALL_ROUTE = '/pages/ai/aiDialogue'

function credentialsOf(scenes: unknown): RtcCredentials {
  const rtc = (scenes as ScenesResult | null | undefined)?.Result?.scenes?.[0]?.rtc
  const fields = ['AppId', 'UserId', 'Token', 'RoomId'] as const
  if (!rtc || fields.some((f) => typeof rtc[f] !== 'string' || !rtc[f])) {
    throw new Error('the voice proxy answered no usable scene')
  }
  return rtc as RtcCredentials
}

/** The telephone icon of the chat: permissions, a scene from the proxy, the AI side started, then the call. */
export function useVoiceCall(options: { platform: Platform; system: VoiceProxyClient }) {
  const { platform, system } = options
  let starting = false

  async function startCall() {
    try {
      const rtc = credentialsOf(await system.getScenes())
      // Whatever the start answers, the call screen opens; only a failed request stops here.
      await system.StartVoiceChat(rtc.UserId)
      const query = buildQuery({ appId: rtc.AppId, userId: rtc.UserId, token: rtc.Token, roomId: rtc.RoomId })
      await openScreen(`${CALL_ROUTE}?${query}`)
    } catch (failure) {
      console.warn('[ai] voice call not started', failure)
    }
  }

  function startVoiceCall() {
    if (starting) return
    // A guest has no call to start; the sign-in entry is the way on, as for the question input.
    if (!isSignedIn(platform.storage)) {
      openScreen('/pages/login/guide')
      return
    }
    starting = true
    platform.rtc.callMethod({ type: 'checkPermissions' }, (answer) => {
      if (answer?.result !== true) {
        starting = false
        return
      }
      void startCall().finally(() => (starting = false))
    })
  }

  return { startVoiceCall }
}

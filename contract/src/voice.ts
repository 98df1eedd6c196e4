import { Type, type Static } from 'typebox'
import { Text } from './common.ts'

// The AI voice proxy's sandbox room (under /voice, sandbox only). Its answers follow the RTC
// provider's OpenAPI shape, {ResponseMetadata, Result}, not the API's envelope.

export const VoiceMetadata = Type.Object({
  RequestId: Type.String(),
  Action: Type.String(),
  Error: Type.Optional(Type.Object({ Code: Type.String(), Message: Type.String() })),
})

/** What the app hands the RTC plugin to join the call's room. */
export const RtcCredentials = Type.Object({
  AppId: Type.String(),
  UserId: Type.String(),
  Token: Type.String(),
  RoomId: Type.String(),
})

export const ScenesAnswer = Type.Object({
  ResponseMetadata: VoiceMetadata,
  Result: Type.Object({
    scenes: Type.Array(
      Type.Object({
        scene: Type.Object({
          id: Type.String(),
          name: Type.String(),
          botName: Type.String(),
          isVision: Type.Boolean(),
        }),
        rtc: RtcCredentials,
      }),
    ),
  }),
})

/** StartVoiceChat and StopVoiceChat: the scene and the room user id that names the call. */
export const ProxyBody = Type.Object({
  SceneID: Type.Optional(Type.String({ maxLength: 50 })),
  userId: Type.Optional(Type.String({ maxLength: 200 })),
})

export const ProxyAnswer = Type.Object({ ResponseMetadata: VoiceMetadata, Result: Type.Literal('ok') })

export const JoinRoomResult = Type.Object({
  appId: Type.String(),
  roomId: Type.String(),
  uid: Type.String(),
  state: Type.String(),
  members: Type.Array(Type.String()),
  /** Who publishes a stream: the AI tutor once the call has started. */
  publishers: Type.Array(Type.String()),
})

export const JoinRoomAnswer = Type.Object({
  ResponseMetadata: VoiceMetadata,
  Result: JoinRoomResult,
})

export const voiceOperations = {
  // A room and its join token for the signed-in student ("?Action=getScenes").
  getScenes: {
    method: 'POST',
    url: '/getScenes',
    schema: { response: { 200: ScenesAnswer } },
  },
  // "?Action=StartVoiceChat" or "?Action=StopVoiceChat"; refusals answer ResponseMetadata.Error.
  proxy: {
    method: 'POST',
    url: '/proxy',
    schema: { body: ProxyBody, response: { 200: ProxyAnswer } },
  },
  // The app's RTC stand-in shows its join token; a refusal answers 403 with ResponseMetadata.Error.
  joinRoom: {
    method: 'POST',
    url: '/sandbox/joinRoom',
    schema: {
      body: Type.Object({
        roomId: Type.Optional(Text('房间', 200)),
        uid: Type.Optional(Text('用户', 200)),
        token: Type.Optional(Text('入会凭证', 4000)),
      }),
      response: { 200: JoinRoomAnswer },
    },
  },
} as const

export type JoinRoomResult = Static<typeof JoinRoomResult>
export type JoinRoomAnswer = Static<typeof JoinRoomAnswer>
export type VoiceMetadata = Static<typeof VoiceMetadata>
export type RtcCredentials = Static<typeof RtcCredentials>
export type ScenesAnswer = Static<typeof ScenesAnswer>
export type ProxyBody = Static<typeof ProxyBody>

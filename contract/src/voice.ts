import { Type, type Static } from 'typebox'
import { Text } from './common.ts'

// The AI voice proxy's sandbox room (under /voice, sandbox only). Its answers follow the RTC
// provider's OpenAPI shape, {ResponseMetadata, Result}, not the API's envelope.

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
  ResponseMetadata: Type.Object({ RequestId: Type.String(), Action: Type.String() }),
  Result: JoinRoomResult,
})

export const voiceOperations = {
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

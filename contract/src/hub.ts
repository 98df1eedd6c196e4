import { Type, type Static } from 'typebox'

// Additions to the chat hub's protocol (/chatHub). Every one is optional: a client that sends
// "SendMessage"(key, question) and reads "ReceiveMessage"(key, text) sees exactly what it saw before.

const Id = Type.Integer({ minimum: 1 })

/** What the student is watching when they ask: the section, and the place in its video. */
export const LessonMoment = Type.Object({
  courseId: Id,
  chapterId: Id,
  sectionId: Id,
  /** The video of the section being played, when the section has several. */
  videoId: Type.Optional(Id),
  /** Seconds into the video. */
  position: Type.Number({ minimum: 0, maximum: 86_400 }),
})
export type LessonMoment = Static<typeof LessonMoment>

/** An answer's name, chosen by the client, so it can ask for the rest of it after a reconnection. */
export const AnswerId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

/** Third, optional argument of "SendMessage"(key, question, options). */
export const SendOptions = Type.Object({
  moment: Type.Optional(LessonMoment),
  /** With it, the answer is kept for a few minutes and "ReceiveMessage" carries a `PieceMark`. */
  answerId: Type.Optional(AnswerId),
})
export type SendOptions = Static<typeof SendOptions>

/**
 * Third argument of "ReceiveMessage"(key, text, mark), sent only for answers asked with an
 * `answerId`. `offset` counts UTF-16 code units (a JavaScript string's length) of the answer
 * before this text: 0 for "start", the piece's first character for a piece, the whole answer's
 * length for "end".
 */
export const PieceMark = Type.Object({
  answerId: Type.String(),
  offset: Type.Integer({ minimum: 0 }),
})
export type PieceMark = Static<typeof PieceMark>

/**
 * Result of "ResumeAnswer"(key, answerId, offset), where `offset` is how much of the answer the
 * client holds. "streaming": `text` is what it missed so far, later pieces and "end" follow as
 * "ReceiveMessage" (each with its mark). "ended": `text` is the whole rest and nothing follows.
 * "gone": the hub no longer holds the answer (too late, stopped, a restart, never asked).
 */
export const ResumeResult = Type.Union([
  Type.Object({
    state: Type.Union([Type.Literal('streaming'), Type.Literal('ended')]),
    offset: Type.Integer({ minimum: 0 }),
    text: Type.String(),
  }),
  Type.Object({ state: Type.Literal('gone') }),
])
export type ResumeResult = Static<typeof ResumeResult>

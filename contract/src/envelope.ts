import { Type, type Static, type TSchema } from 'typebox'

/** Every JSON answer of the service: `data` on success, `errors` (shown to the student) on failure. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    statusCode: Type.Number(),
    data: Type.Union([data, Type.Null()]),
    errors: Type.Union([Type.String(), Type.Null()]),
    succeeded: Type.Boolean(),
  })

export type Envelope<T> = { statusCode: number; data: T | null; errors: string | null; succeeded: boolean }
export type { Static, TSchema }

import { Type, type Static, type TSchema } from 'typebox'

/** Every JSON answer of the service: `data` on success, `errors` (shown to the student) on failure. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    statusCode: Type.Integer(),
    data,
    errors: Type.Union([Type.String(), Type.Null()]),
    succeeded: Type.Boolean(),
    message: Type.Optional(Type.String()),
  })

/** An answer whose `data` is there: what the app's request client resolves with. */
export type Answer<T = unknown> = {
  statusCode: number
  data: T
  errors: string | null
  succeeded: boolean
  /** The failure text again, for clients that read `message`. */
  message?: string
}

/** Any answer: a failure carries no data. */
export type Envelope<T = unknown> = Answer<T | null>

/**
 * One operation: its method and route (path values as `:name`), the request's parts and the
 * answer's `data`. The service registers `schema` as it stands.
 */
export interface Operation {
  method: 'GET' | 'POST'
  url: string
  schema: {
    params?: TSchema
    querystring?: TSchema
    body?: TSchema
    response: { 200: TSchema }
  }
}

interface Parts {
  params?: TSchema
  querystring?: TSchema
  body?: TSchema
}

/** An operation answering `data` in the envelope. */
export function operation<M extends 'GET' | 'POST', D extends TSchema, P extends Parts = Record<never, never>>(
  method: M,
  url: string,
  data: D,
  parts: P = {} as P,
) {
  return { method, url, schema: { ...parts, response: { 200: Envelope(data) } } }
}

/** The `data` of an operation's answer. */
export type DataOf<O extends Operation> = Static<O['schema']['response'][200]>['data']
/** The JSON body an operation takes. */
export type BodyOf<O extends Operation> = O['schema']['body'] extends TSchema ? Static<O['schema']['body']> : never

/**
 * A request part as a client may send it: a plain number may also go as its text ("12", as route
 * queries give ids), which the service reads as the number. Literal codes stay exact.
 */
export type Sent<T> = T extends number
  ? number extends T
    ? number | string
    : T
  : T extends readonly (infer U)[]
    ? Sent<U>[]
    : T extends object
      ? { [K in keyof T]: Sent<T[K]> }
      : T

export type { Static, TSchema }

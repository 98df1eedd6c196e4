/** A step of a sign-in flow that failed with a text meant for the user. */
export class FlowError extends Error {}

/**
 * The user-facing text of a failure: a flow step's own message, or the `message` text a refused
 * call carries (the phone binding's refusals do), else the flow's fallback. Program errors get
 * the fallback: their messages are not for the user.
 */
export function failureText(error: unknown, fallback: string): string {
  const message =
    error instanceof FlowError
      ? error.message
      : error && typeof error === 'object' && !(error instanceof Error)
        ? (error as { message?: unknown }).message
        : undefined
  return typeof message === 'string' && message ? message : fallback
}

/** A step of a sign-in flow that failed with a text meant for the user. */
export class FlowError extends Error {}

/** The user-facing text of a failure: its own message, or the flow's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof FlowError && error.message ? error.message : fallback
}

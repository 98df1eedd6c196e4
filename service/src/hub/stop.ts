// Whether a connection or an answer was stopped. The hub's own code only asks `aborted`; an
// AbortSignal costs tens of microseconds to make (in front of an answer's first piece), so it is
// made only for whoever needs a real one, such as a fetch to a model provider.

export class Stop {
  private controller: AbortController | null = null
  private done = false

  get aborted(): boolean {
    return this.done
  }

  /** An AbortSignal that follows this stop, made on first use (aborted already if the stop came first). */
  get signal(): AbortSignal {
    this.controller ??= new AbortController()
    if (this.done) this.controller.abort()
    return this.controller.signal
  }

  abort(): void {
    if (this.done) return
    this.done = true
    this.controller?.abort()
  }
}

// Questions counted for the academic report, written once per turn of the event loop: a burst of
// questions costs one transaction after their first pieces have gone out, not two statements each
// in front of them.

export class QuestionTally {
  private counts = new Map<number, number>()
  private scheduled: NodeJS.Immediate | null = null
  private writing: Promise<void> = Promise.resolve()

  constructor(
    private readonly write: (counts: ReadonlyMap<number, number>) => Promise<void>,
    private readonly onError: (err: unknown) => void,
  ) {}

  add(userId: number): void {
    this.counts.set(userId, (this.counts.get(userId) ?? 0) + 1)
    this.scheduled ??= setImmediate(() => void this.flush())
  }

  /** Writes what has been counted; settles once it and every earlier write are done. */
  flush(): Promise<void> {
    if (this.scheduled) clearImmediate(this.scheduled)
    this.scheduled = null
    const counts = this.counts
    if (counts.size) {
      this.counts = new Map()
      // One write at a time, so a stop's flush settles after the writes before it.
      this.writing = this.writing.then(() => this.write(counts).catch(this.onError))
    }
    return this.writing
  }
}

/**
 * `task` shared by every caller in one turn of the event loop: the questions read from the sockets
 * in one turn look at the database once between them. A later turn runs it again.
 */
export function oncePerTurn(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  return () => {
    if (!running) {
      running = task()
      setImmediate(() => (running = null))
    }
    return running
  }
}

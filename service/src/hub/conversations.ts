// Conversations by student and key. Each keeps its last turns so a follow-up has its context,
// and runs one answer at a time. The store is bounded: the least recently used go first.

export interface Turn {
  role: 'user' | 'assistant'
  content: string
}

export interface Conversation {
  readonly userId: number
  readonly key: string
  turns: Turn[]
  /** What the built-in tutor remembers between turns (the section it talked about, questions shown). */
  memory: { sectionIds: number[]; shownQuestionIds: number[] }
  /** Runs `task` after every earlier task of this conversation has finished. */
  serial<T>(task: () => Promise<T>): Promise<T>
  remember(turn: Turn): void
}

export interface ConversationStoreOptions {
  /** Turns kept per conversation (a question and its answer are two). */
  maxTurns?: number
  maxConversations?: number
}

export class ConversationStore {
  private readonly items = new Map<string, Conversation>()
  private readonly maxTurns: number
  private readonly maxConversations: number

  constructor({ maxTurns = 10, maxConversations = 5000 }: ConversationStoreOptions = {}) {
    this.maxTurns = maxTurns
    this.maxConversations = maxConversations
  }

  get size(): number {
    return this.items.size
  }

  get(userId: number, key: string): Conversation {
    // Keys come from the client; scoping them by student keeps one student out of another's context.
    const id = `${userId}:${key}`
    const found = this.items.get(id)
    if (found) {
      this.items.delete(id)
      this.items.set(id, found)
      return found
    }
    const conversation = this.create(userId, key)
    this.items.set(id, conversation)
    while (this.items.size > this.maxConversations) {
      const oldest = this.items.keys().next().value
      if (oldest === undefined) break
      this.items.delete(oldest)
    }
    return conversation
  }

  private create(userId: number, key: string): Conversation {
    const maxTurns = this.maxTurns
    let tail: Promise<unknown> = Promise.resolve()
    const conversation: Conversation = {
      userId,
      key,
      turns: [],
      memory: { sectionIds: [], shownQuestionIds: [] },
      serial(task) {
        const run = tail.then(task)
        tail = run.catch(() => undefined)
        return run
      },
      remember(turn) {
        conversation.turns.push(turn)
        if (conversation.turns.length > maxTurns) conversation.turns.splice(0, conversation.turns.length - maxTurns)
      },
    }
    return conversation
  }
}

import type { State } from '../state.js'

// Conversations by student and key. Each keeps its last turns so a follow-up has its context,
// and runs one answer at a time. The store is bounded: the least recently used go first. With a
// shared state, each answer starts from the turns kept there and leaves its own there, so a
// student whose socket moved to another node goes on with the same conversation.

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
  /** State shared by the nodes; without it a conversation lives in this process only. */
  shared?: State
  /** How long a shared conversation is kept after its last turn. */
  sharedTtlMs?: number
}

interface Kept {
  turns: Turn[]
  memory: Conversation['memory']
}

export class ConversationStore {
  private readonly items = new Map<string, Conversation>()
  private readonly maxTurns: number
  private readonly maxConversations: number

  private readonly shared: State | undefined
  private readonly sharedTtlMs: number

  constructor({
    maxTurns = 10,
    maxConversations = 5000,
    shared,
    sharedTtlMs = 24 * 3600_000,
  }: ConversationStoreOptions = {}) {
    this.maxTurns = maxTurns
    this.maxConversations = maxConversations
    this.shared = shared
    this.sharedTtlMs = sharedTtlMs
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
    const { maxTurns, shared, sharedTtlMs } = this
    const sharedKey = `conversation:${userId}:${key}`
    const load = async () => {
      const text = await shared!.get(sharedKey)
      const kept = text ? (JSON.parse(text) as Kept) : null
      conversation.turns = kept?.turns ?? []
      conversation.memory = kept?.memory ?? { sectionIds: [], shownQuestionIds: [] }
    }
    const save = () =>
      shared!.put(sharedKey, JSON.stringify({ turns: conversation.turns, memory: conversation.memory }), sharedTtlMs)
    let tail: Promise<unknown> = Promise.resolve()
    const conversation: Conversation = {
      userId,
      key,
      turns: [],
      memory: { sectionIds: [], shownQuestionIds: [] },
      serial(task) {
        const run = shared
          ? tail.then(async () => {
              await load()
              try {
                return await task()
              } finally {
                await save()
              }
            })
          : tail.then(task)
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

/*
 * Tracks each user's keyed requests as rows: `claim` inserts one without an answer, then `keep`
 * fills it in or `release` deletes it. A NULL `answer` is what marks a request as unfinished.
 */
import type { Db } from './db/db.js'

export interface KeptAnswer {
  route: string
  status: number | null
  answer: string | null
  created_at: number
}

/** The queries of the idempotency keys (idempotency.ts), kept apart so they can move with the store. */
export function idempotencyStore(db: Db) {
  const find = db.prepare<[number, string], KeptAnswer>(
    'SELECT route, status, answer, created_at FROM idempotent_answers WHERE user_id = ? AND idem_key = ?',
  )
  // A conflicting row leaves `changes` at 0 instead of raising an error, which sends `claim` on to
  // `retake`.
  const claim = db.prepare<[number, string, string, number]>(
    'INSERT INTO idempotent_answers (user_id, idem_key, route, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // Moving `created_at` forward lets one retry win: with `staleBefore` 1000 and now 61000, a row
  // from 0 matches and becomes 61000, so a second identical update changes nothing.
  const retake = db.prepare<[number, number, string, number]>(
    'UPDATE idempotent_answers SET created_at = ? WHERE user_id = ? AND idem_key = ? AND answer IS NULL AND created_at < ?',
  )
  const keep = db.prepare<[number, string, number, string]>(
    'UPDATE idempotent_answers SET status = ?, answer = ? WHERE user_id = ? AND idem_key = ?',
  )
  // The NULL test keeps a finished answer from being deleted.
  const release = db.prepare<[number, string]>(
    'DELETE FROM idempotent_answers WHERE user_id = ? AND idem_key = ? AND answer IS NULL',
  )
  // Goes by age alone, across all users, answered or not.
  const prune = db.prepare<[number]>('DELETE FROM idempotent_answers WHERE created_at < ?')
  return {
    find: (userId: number, key: string) => find.get(userId, key),
    /** True when this request is the first with the key (or takes over one abandoned before `staleBefore`). */
    async claim(userId: number, key: string, route: string, now: number, staleBefore: number): Promise<boolean> {
      if ((await claim.run(userId, key, route, now)).changes > 0) return true
      return (await retake.run(now, userId, key, staleBefore)).changes > 0
    },
    keep: async (userId: number, key: string, status: number, answer: string) =>
      void (await keep.run(status, answer, userId, key)),
    release: async (userId: number, key: string) => void (await release.run(userId, key)),
    prune: async (before: number) => void (await prune.run(before)),
  }
}

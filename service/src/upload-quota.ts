import type { Ctx } from './context.js'
import { Refusal } from './http.js'

// What one student may upload: answer photos and feedback pictures come a few at a time, so a
// burst or a day's volume far past that is refused before it fills the disk.
export const UPLOADS_PER_MINUTE = 20
export const UPLOADS_PER_DAY = 300
export const UPLOAD_BYTES_PER_DAY = 300 * 1024 * 1024
const MINUTE = 60_000
const DAY = 24 * 3600_000

/** Counts one more picture of the student; refuses it past the rate or the last 24 hours' quota. */
export async function admitUpload(ctx: Ctx, userId: number, bytes: number): Promise<void> {
  const since = ctx.now() - DAY
  const used = (await ctx.db
    .prepare<[number, number], { files: number; bytes: number | null }>(
      'SELECT COUNT(*) AS files, SUM(size) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, since))!
  if (used.files + 1 > UPLOADS_PER_DAY || (used.bytes ?? 0) + bytes > UPLOAD_BYTES_PER_DAY) {
    throw new Refusal('今日上传已达上限，请明天再试', 429)
  }
  if (!(await ctx.limits.hit(`upload:user:${userId}`, UPLOADS_PER_MINUTE, MINUTE))) {
    throw new Refusal('上传过于频繁，请稍后再试', 429)
  }
}

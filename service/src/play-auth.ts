import type { Config } from './config.js'
import { sign, unsign } from './signing.js'

const PLAY_AUTH_TTL_MS = 2 * 3600 * 1000

/** An opaque play authorisation for one video: signed, bound to its voId, expiring. */
export function issuePlayAuth(config: Config, now: number, voId: string, userId: number | null): string {
  return sign(config.authSecret, 'play', { v: voId, u: userId ?? 0, e: now + PLAY_AUTH_TTL_MS })
}

/** Whether the authorisation is ours, unexpired and for this video. */
export function checkPlayAuth(config: Config, now: number, voId: string, playAuth: string): boolean {
  return readPlayAuth(config, now, voId, playAuth) !== null
}

/** The student an authorisation was issued to (0: a guest), or null when it is not valid. */
export function readPlayAuth(config: Config, now: number, voId: string, playAuth: string): number | null {
  const payload = unsign<{ v: string; u: number; e: number }>(config.authSecret, 'play', playAuth)
  if (!payload || payload.v !== voId || !(payload.e > now) || typeof payload.u !== 'number') return null
  return payload.u
}

import type { Config } from './config.js'
import { sign, unsign } from './signing.js'

const PLAY_AUTH_TTL_MS = 2 * 3600 * 1000

/** An opaque play authorisation for one video: signed, bound to its voId, expiring. */
export function issuePlayAuth(config: Config, now: number, voId: string, userId: number | null): string {
  return sign(config.authSecret, 'play', { v: voId, u: userId ?? 0, e: now + PLAY_AUTH_TTL_MS })
}

/** Whether the authorisation is ours, unexpired and for this video. */
export function checkPlayAuth(config: Config, now: number, voId: string, playAuth: string): boolean {
  const payload = unsign<{ v: string; e: number }>(config.authSecret, 'play', playAuth)
  return !!payload && payload.v === voId && payload.e > now
}

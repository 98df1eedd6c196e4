/*
 * Hashes and checks passwords, and issues, looks up and revokes the tokens that signed-in requests
 * carry. A request goes from tokenOf to verify, and optionalUser issues a fresh token when the old
 * one nears expiry; requireUser only turns its null into an error. All token state lives in the
 * tokens table and nothing is cached here, so a revocation counts from the next verify on.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/db.js'
import type { Config } from './config.js'
import { Unauthorized } from './http.js'

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

/**
 * scrypt needs about 128 * N * r bytes: 128 * 131072 * 8 is 128 MiB, above Node's default limit of
 * 32 MiB, so without maxmem every call would fail.
 */
const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }

/**
 * The result carries its own cost numbers and salt, as in scrypt$131072$8$1$salt$key. Base64 has
 * no "$", so splitting on it is unambiguous.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, 32, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/**
 * Recomputes the key with the numbers in the stored text, not those of SCRYPT, so hashes made
 * before a change of N, r or p still verify while they fit maxmem.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  })
  // timingSafeEqual throws on unequal lengths; deriving expected.length bytes above rules that
  // out.
  return crypto.timingSafeEqual(expected, actual)
}

/**
 * Unsalted on purpose: the same token must give the same hash, since rows are found by it.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')

export interface Auth {
  /** A new token for every sign-in; only its hash is stored. */
  issue(userId: number): Promise<string>
  /** The user id of a valid token, or null. */
  verify(token: string | null | undefined): Promise<{ userId: number; expiresAt: number } | null>
  revoke(token: string): Promise<void>
  revokeAll(userId: number): Promise<void>
  /** The bearer token of a request: "Authorization" or "X-Authorization", with or without "Bearer ". */
  tokenOf(req: FastifyRequest): string | null
  /** The signed-in user of a request; throws Unauthorized (HTTP 401) otherwise. */
  requireUser(req: FastifyRequest): Promise<number>
  /** Like requireUser, but a guest is null. */
  optionalUser(req: FastifyRequest): Promise<number | null>
}

export function createAuth(db: Db, config: Config, now: () => number = Date.now): Auth {
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string], { user_id: number; expires_at: number; active: number }>(
    `SELECT t.user_id, t.expires_at, u.active FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND t.revoked = 0`,
  )
  const revokeOne = db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?')
  const revokeUser = db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?')

  const auth: Auth = {
    async issue(userId) {
      const token = crypto.randomBytes(32).toString('base64url')
      await insert.run(sha256(token), userId, now() + config.tokenTtlMs)
      return token
    },
    async verify(token) {
      if (!token) return null
      const row = await find.get(sha256(token))
      // A token is already invalid at the very millisecond of expires_at, and a user who is not
      // active is refused even with an unexpired token.
      if (!row || !row.active || row.expires_at <= now()) return null
      return { userId: row.user_id, expiresAt: row.expires_at }
    },
    async revoke(token) {
      await revokeOne.run(sha256(token))
    },
    async revokeAll(userId) {
      await revokeUser.run(userId)
    },
    tokenOf(req) {
      const raw = req.headers.authorization ?? req.headers['x-authorization']
      const value = Array.isArray(raw) ? raw[0] : raw
      if (!value) return null
      const token = value.replace(/^Bearer\s+/i, '').trim()
      // A client that joins a missing value into the header sends the words "undefined" or "null";
      // these count as no token.
      return token && token !== 'undefined' && token !== 'null' ? token : null
    },
    async requireUser(req) {
      const userId = await auth.optionalUser(req)
      if (userId === null) throw new Unauthorized()
      return userId
    },
    async optionalUser(req) {
      const token = auth.tokenOf(req)
      const found = await auth.verify(token)
      if (!found || !token) return null
      // Renew a token that nears expiry; the request client picks it up from the header.
      if (found.expiresAt - now() < config.tokenRenewWithinMs && req.renewedToken === undefined) {
        // The old token is not revoked, so other requests still carrying it keep working until it
        // expires.
        req.renewedToken = await auth.issue(found.userId)
      }
      return found.userId
    },
  }
  return auth
}

declare module 'fastify' {
  interface FastifyRequest {
    renewedToken?: string
  }
}

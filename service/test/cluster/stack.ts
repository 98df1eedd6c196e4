import crypto from 'node:crypto'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import pg from 'pg'
import { hashPassword } from '../../src/auth.js'
import { missingPackages, startStack, type Stack } from '../../scripts/cluster.js'

export interface Answer<T = unknown> {
  http: number
  statusCode: number
  data: T
  errors: string | null
}

/** The stack of a test file, in a temporary folder; null (and a loud word) without its packages. */
export async function clusterForTests(env: Record<string, string> = {}): Promise<Stack | null> {
  const missing = missingPackages()
  if (missing.length) {
    console.warn(
      `\n*** The cluster tests did NOT run: ${missing.join(', ')} missing (apt-get install ${missing.join(' ')}) ***\n`,
    )
    if (process.env.CI) throw new Error(`CI must install ${missing.join(' ')}`)
    return null
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-cluster-'))
  const stack = await startStack({ dir, env: { ORVELA_AI_PIECE_DELAY_MS: '40', ...env } })
  return {
    ...stack,
    async stop() {
      await stack.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * One request on a connection of its own. A browser that finds its idle kept-alive connection
 * closed under it (nginx's reload closes idle ones) sends the request again unseen; a connection
 * per request stands in for that, so what fails here is what a student would see fail.
 */
export function api<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  token: string | null = null,
  body?: unknown,
): Promise<Answer<T>> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/api${url}`,
      {
        method,
        agent: false,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('error', reject)
        res.on('end', () => {
          const status = res.statusCode ?? 0
          try {
            resolve({ http: status, ...(JSON.parse(text) as Omit<Answer<T>, 'http'>) })
          } catch {
            resolve({ http: status, statusCode: status, data: null as T, errors: text.slice(0, 200) })
          }
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Students with tokens (and a password when given), written straight into the database: signing
 * in is not what these runs are about, and its budgets would count them all against one address.
 */
export async function addStudents(stack: Stack, count: number, phonePrefix: string, password?: string) {
  const client = new pg.Client({ connectionString: stack.databaseUrl })
  await client.connect()
  try {
    const hash = password ? await hashPassword(password) : null
    const out: { userId: number; token: string; phone: string }[] = []
    await client.query('BEGIN')
    for (let i = 0; i < count; i++) {
      const phone = `${phonePrefix}${String(i).padStart(11 - phonePrefix.length, '0')}`
      const { rows } = await client.query<{ id: number }>(
        'INSERT INTO users (phone, nickname, password_hash) VALUES ($1, $2, $3) RETURNING id',
        [phone, `学生${i}`, hash],
      )
      const token = crypto.randomBytes(32).toString('base64url')
      const tokenHash = crypto.createHash('sha256').update(token).digest('hex')
      await client.query('INSERT INTO tokens (hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        rows[0]!.id,
        Date.now() + 7 * 24 * 3600_000,
      ])
      out.push({ userId: rows[0]!.id, token, phone })
    }
    await client.query('COMMIT')
    return out
  } finally {
    await client.end()
  }
}

export async function query<T extends pg.QueryResultRow>(stack: Stack, sql: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: stack.databaseUrl })
  await client.connect()
  try {
    return (await client.query<T>(sql, params)).rows
  } finally {
    await client.end()
  }
}

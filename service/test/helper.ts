import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig, type Config } from '../src/config.js'
import { buildApp } from '../src/app.js'
import type { Answer } from '@orvela/contract/envelope'
import { freshDatabase } from './engine.js'
import { SHARED_CONTENT_STORE } from './content-store.js'

export type TestApp = Awaited<ReturnType<typeof buildTestApp>>

/** A fresh app on a fresh database of the engine under test; uploads go to a fresh temporary folder. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  now?: () => number,
  logger?: Parameters<typeof buildApp>[0]['logger'],
  onRoute?: Parameters<typeof buildApp>[0]['onRoute'],
) {
  const config = loadConfig(
    { ...process.env, ORVELA_DATA_DIR: '/nonexistent' },
    {
      ...(await freshDatabase()),
      sandbox: true,
      appDist: null,
      uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-uploads-')),
      contentDir: SHARED_CONTENT_STORE,
      logLevel: 'silent',
      ...overrides,
    },
  )
  const app = await buildApp({ config, now, logger, onRoute })
  return app
}

/** Secrets of a deployment with the sandbox off, which refuses the development ones. */
export const liveSecrets = {
  voiceSecret: 'test-voice-secret',
  authSecret: 'test-auth-secret',
  payKeySecret: 'test-pay',
}

/** Signs in with a password (the demo student by default); answers the bearer token. */
export async function signIn(app: TestApp, phone = app.ctx.config.demoPhone, password = app.ctx.config.demoPassword) {
  const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, passWord: password } })
  const body = res.json<{ statusCode: number; data: string; errors: string | null }>()
  if (body.statusCode !== 200) throw new Error(`sign-in failed: ${body.errors}`)
  return body.data
}

/** Headers of a signed-in request, as the app sends them. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}`, 'x-authorization': `Bearer ${token}` })

/** A clock tests can move; starts at the real time. */
export function testClock() {
  let t = Date.now()
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

type Json = Record<string, unknown> | unknown[]

/**
 * One API call as the app makes it; answers HTTP status, envelope and headers. `T` is the
 * answer's data as the contract writes it (`call<ChapterRecord[]>(...)`).
 */
export async function call<T = unknown>(
  app: TestApp,
  method: 'GET' | 'POST',
  url: string,
  payload?: Json,
  token?: string,
) {
  const res = await app.inject({ method, url: `/api${url}`, payload, headers: token ? bearer(token) : {} })
  return { http: res.statusCode, headers: res.headers, ...res.json<Answer<T>>() }
}

/** Sends a code through the sandbox and reads it back, as a student reads an SMS. */
export async function smsCode(app: TestApp, phone: string, address = '127.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/system/sendsms',
    payload: { phoneNumber: phone },
    remoteAddress: address,
  })
  const body = res.json<{ statusCode: number; errors: string | null }>()
  if (body.statusCode !== 200) throw new Error(`sendsms failed: ${body.errors}`)
  return (await app.ctx.smsOutbox.get(phone))!
}

/** Registers a fresh student through the sandbox SMS and signs in; answers the bearer token. */
export async function newStudent(app: TestApp, phone: string, password = 'abc123') {
  const code = await smsCode(app, phone)
  const res = await call(app, 'POST', '/user/register', {
    phone,
    passWord: password,
    passWordV: password,
    verificationCode: code,
  })
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.errors}`)
  return signIn(app, phone, password)
}

/** A multipart/form-data body of these parts. */
export function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = 'test-boundary'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
        (p.type ? `Content-Type: ${p.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * The first section of the first course the student has (or has not) bought, walking the catalogue
 * as the app does: subjects and grades, courses, chapters. Tests find demo data this way, not by id.
 */
export async function firstSectionWhere(app: TestApp, token: string, bought: boolean): Promise<number> {
  for (const subjectType of [1, 2, 3]) {
    for (const gradeNo of [1, 2, 3, 4]) {
      const courses = (await call(app, 'POST', '/course/getBaseCourseInfos', { subjectType, gradeNo })).data as {
        id: number
      }[]
      for (const c of courses) {
        const chapters = (await call(app, 'GET', `/course/chapterContents/${c.id}/0`)).data as {
          sections: { id: number }[]
        }[]
        const id = chapters[0]?.sections[0]?.id
        if (id === undefined) continue
        const details = (await call(app, 'GET', `/course/details/${id}/2`, undefined, token)).data as { isBuy: boolean }
        if (details.isBuy === bought) return id
      }
    }
  }
  throw new Error(`no ${bought ? 'bought' : 'unbought'} course`)
}

import crypto from 'node:crypto'
import type { Db } from './db/db.js'
import { lockDatabase } from './db/dialect.js'
import { addressBudget, type Limiter } from './limits.js'
import { Refusal } from './http.js'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5
const HOUR = 3600 * 1000

/** One budget per address for the three routes that send a code. */
export const SMS_BUDGET = addressBudget(30, HOUR, '请求过于频繁，请稍后再试', { groupId: 'sms' })

/** Hands a code to the phone network. The sandbox keeps it readable instead. */
export type SmsDelivery = (phone: string, code: string) => void | Promise<void>

export interface Sms {
  /** Sends a fresh code; answers the handle the app sends back with it. */
  send(phone: string): Promise<string>
  /** Uses up the latest code of a phone; refuses a wrong, stale or exhausted one. */
  verify(phone: string, code: string): Promise<void>
  /** Checks a code by its handle; answers the phone it proved. */
  verifyById(checkId: string, code: string, userId: number | null): Promise<string>
  /** Whether the user proved this phone with a code within the window. */
  provedRecently(phone: string, userId: number, withinMs: number): Promise<boolean>
}

interface CodeRow {
  id: number
  check_id: string
  phone: string
  code_hash: string
  expires_at: number
  tries: number
}

const SMS_LOCK = 7_311_002

const hashOf = (checkId: string, code: string) => crypto.createHash('sha256').update(`${checkId}:${code}`).digest()

export function createSms(
  db: Db,
  limits: Limiter,
  now: () => number,
  deliver: SmsDelivery | null,
  resendAfterMs = 60 * 1000,
): Sms {
  const lastTwo = db.prepare<[string], { created_at: number; used: number; expires_at: number }>(
    'SELECT created_at, used, expires_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 2',
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (check_id, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const latest = db.prepare<[string], CodeRow & { used: number }>(
    'SELECT id, check_id, phone, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  )
  const endEarlier = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
  const byCheckId = db.prepare<[string], CodeRow & { used: number }>(
    'SELECT id, check_id, phone, code_hash, expires_at, tries, used FROM sms_codes WHERE check_id = ?',
  )
  const failTry = db.prepare(
    'UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
  )
  const useUp = db.prepare('UPDATE sms_codes SET used = 1, verified_at = ?, verified_by = ? WHERE id = ? AND used = 0')
  const proved = db.prepare<[string, number, number], { id: number }>(
    'SELECT id FROM sms_codes WHERE phone = ? AND verified_by = ? AND verified_at >= ? LIMIT 1',
  )

  const check = async (row: CodeRow | undefined, code: string) => {
    if (!row || row.expires_at <= now()) throw new Refusal('验证码已失效，请重新获取')
    const actual = hashOf(row.check_id, code.trim())
    if (!crypto.timingSafeEqual(actual, Buffer.from(row.code_hash, 'hex'))) {
      await failTry.run(MAX_TRIES, row.id)
      throw new Refusal(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
  }

  // Two requests with the same code: only the first uses it up.
  const useOnce = async (id: number, at: number | null, userId: number | null) => {
    if (!(await useUp.run(at, userId, id)).changes) throw new Refusal('验证码已失效，请重新获取')
  }

  return {
    async send(phone) {
      if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号码')
      if (!deliver) throw new Refusal('短信服务暂不可用，请稍后再试', 503)
      // A code that died (used up, too many wrong entries, expired) never holds the next one back, and a
      // live one may be replaced once within the wait: its screen may have lost it (a mode switch, a
      // rejected entry). Only a third code within the wait is refused, with the seconds that remain.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      const checkId = crypto.randomBytes(16).toString('hex')
      // One sender at a time reads and writes the phone's codes, so a burst cannot slip past the wait.
      await db.transaction(async () => {
        await lockDatabase(db, SMS_LOCK)
        const [last, before] = await lastTwo.all(phone)
        const alive = last && !last.used && last.expires_at > now()
        if (alive && before && now() - before.created_at < resendAfterMs) {
          const seconds = Math.max(1, Math.ceil((before.created_at + resendAfterMs - now()) / 1000))
          throw new Refusal(`验证码发送太频繁，请${seconds}秒后再试`, 429)
        }
        if (!(await limits.hit(`sms:phone:${phone}`, 10, HOUR)))
          throw new Refusal('该手机号获取验证码次数过多，请稍后再试', 429)
        // A new code ends every earlier one, so an older code never works again once this one is used.
        await endEarlier.run(phone)
        await insert.run(checkId, phone, hashOf(checkId, code).toString('hex'), now(), now() + CODE_TTL_MS)
      })
      await deliver(phone, code)
      return checkId
    },
    async verify(phone, code) {
      const found = await latest.get(phone)
      const row = found && !found.used ? found : undefined
      await check(row, code)
      await useOnce(row!.id, null, null)
    },
    async verifyById(checkId, code, userId) {
      const row = await byCheckId.get(checkId)
      await check(row && !row.used ? row : undefined, code)
      await useOnce(row!.id, now(), userId)
      return row!.phone
    },
    async provedRecently(phone, userId, withinMs) {
      return !!(await proved.get(phone, userId, now() - withinMs))
    },
  }
}
